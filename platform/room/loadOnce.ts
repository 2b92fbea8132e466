/**
 * `load` run once and its answer kept for every later call; a load that failed (offline, say) is
 * run again at the next call, so the room's "Réessayer" can succeed.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
