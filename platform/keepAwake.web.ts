import { useEffect } from 'react';

// The screen wake lock, held while the hook's screen is shown. Taken by hand rather than through
// expo-keep-awake, whose web body reports an error when the screen goes before the lock is granted.
export function useKeepAwake(): void {
  useEffect(() => {
    const wakeLock = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
    if (!wakeLock) return;
    let shown = true;
    let lock: WakeLockSentinel | null = null;
    const take = () => {
      wakeLock.request('screen').then(
        (granted) => {
          const stale = shown ? lock : granted;
          if (shown) lock = granted;
          stale?.release().catch(() => {});
        },
        () => {
          // Refused (hidden page, power saving): the class goes on with the screen's own timeout.
        },
      );
    };
    // The browser drops the lock whenever the page is hidden; take it again on return.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') take();
    };
    take();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      shown = false;
      document.removeEventListener('visibilitychange', onVisibility);
      lock?.release().catch(() => {});
      lock = null;
    };
  }, []);
}
