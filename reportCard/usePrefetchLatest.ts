import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { loadAhead } from '@/ui/preloadScreens';

import { bulletinQuery } from './data/queries';
import type { BulletinSteps } from './data/records';
import { isStepOpen, previousOpenStep, stepsLatestFirst } from './steps';

/**
 * The list of periods is on show: the latest open report card (and the one before it, which its
 * trends compare with) is read in an idle moment, so that opening it draws at once. A few
 * kilobytes; nothing with the data saver on.
 */
export function usePrefetchLatest(list: BulletinSteps | undefined): void {
  const client = useQueryClient();
  const latest = stepsLatestFirst(list).find(isStepOpen);
  const latestId = latest ? String(latest.id) : null;
  const before = latestId ? previousOpenStep(list, latestId) : null;
  const beforeId = before ? String(before.id) : null;
  useEffect(() => {
    if (latestId === null) return;
    loadAhead(async () => {
      await client.prefetchQuery(bulletinQuery(latestId));
      if (beforeId !== null) await client.prefetchQuery(bulletinQuery(beforeId));
    });
  }, [client, latestId, beforeId]);
}
