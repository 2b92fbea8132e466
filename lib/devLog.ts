// Failures the app deliberately carries on after (a badge that cannot be set, a cache that cannot be
// written, a haptic the device refuses) are still worth seeing while developing. Silent in release
// builds and under the tests, where they are expected.
declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true && process.env.NODE_ENV !== 'test';
}

/** Logs a failure that is otherwise ignored, in development builds only. */
export function reportInDev(where: string, error: unknown): void {
  if (enabled()) console.warn(`[${where}] ignored:`, error);
}

/** A `.catch` handler that ignores the failure, after logging it in development builds. */
export const ignoreInDev =
  (where: string) =>
  (error: unknown): void =>
    reportInDev(where, error);
