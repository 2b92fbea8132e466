import { useEffect, useState } from 'react';

const settled = (q: { status: string; fetchStatus: string }) =>
  q.status !== 'pending' || q.fetchStatus === 'idle';

/** True once every query has answered (or is not asked), or after `maxMs`, whichever comes first. */
export function useSettled(queries: { status: string; fetchStatus: string }[], maxMs: number): boolean {
  const all = queries.every(settled);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (all) return;
    const timer = setTimeout(() => setWaited(true), maxMs);
    return () => clearTimeout(timer);
  }, [all, maxMs]);
  return all || waited;
}
