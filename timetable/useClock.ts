import { useEffect, useState } from 'react';

import { seconds } from '@/lib/duration';
import { appStateDevice } from '@/platform/appState';

const CLOCK_INTERVAL_MS = seconds(30);

/**
 * The current date-time, renewed every `intervalMs` while the screen that holds it is shown and the
 * app is in the foreground; back from the background it is renewed at once.
 */
export function useClock(intervalMs: number = CLOCK_INTERVAL_MS): Date {
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer !== null) return;
      timer = setInterval(() => setNow(new Date()), intervalMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (appStateDevice.current() !== 'background') start();
    const unsubscribe = appStateDevice.subscribe((status) => {
      if (status === 'active') {
        if (timer === null) setNow(new Date());
        start();
      } else if (status === 'background') {
        stop();
      }
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [intervalMs]);

  return now;
}
