/*
 * Runs an async loader from an effect and reports loading, failure or the value; a retry raises
 * the attempt number, which reruns the effect and outdates the earlier result.
 */
import { useEffect, useState } from 'react';

export type Loaded<T> =
  { state: 'loading' } | { state: 'failed'; retry: () => void } | { state: 'ready'; value: T };

/** A chunk or client loaded once per screen; a failed load (offline, say) can be tried again. */
export function useLoaded<T>(load: () => Promise<T>): Loaded<T> {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ attempt: number; value?: T; failed?: boolean } | null>(null);
  // `load` must keep its identity between renders: an inline function would rerun this effect
  // after each result and load without end.
  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current) setResult({ attempt, value });
      },
      () => {
        if (current) setResult({ attempt, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);
  if (!result || result.attempt !== attempt) return { state: 'loading' };
  if (result.failed) return { state: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { state: 'ready', value: result.value as T };
}
