/** On the phone every screen is in the bundle already: nothing to load ahead. */
export function preloadScreens(): void {}

/** Runs `task` once the phone is idle; a failure is left to the code's own load when opened. */
export function loadAhead(task: () => Promise<unknown>): void {
  const run = () => void task().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}
