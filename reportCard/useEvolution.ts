import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';

import { errorMessage } from '@/core/failure';
import { buildEvolution, type Evolution, type EvolutionPeriod } from '@/grading/evolution';
import { isOfflineCopy, type QueryLike } from '@/ui/components';

import { bulletinQuery, type LoadedBulletin, useBulletinSteps } from './data/queries';
import { isStepOpen, lockLine, stepName, stepsOldestFirst } from './steps';

/**
 * Every period's report card, read through the cache as the report-card screen reads it, and
 * the evolution built from them, as one query-like result for the screen states: loading until
 * each open period has answered, the kept copies shown (dated) when the network is missing.
 */
/** The latest periods drawn: a year has a few, and each costs a request; a list of thousands must not. */
const MAX_PERIODS = 12;

export function useEvolution(): QueryLike<Evolution> {
  const steps = useBulletinSteps();
  const ordered = useMemo(() => stepsOldestFirst(steps.data).slice(-MAX_PERIODS), [steps.data]);
  const open = ordered.filter(isStepOpen);
  const bulletins = useQueries({ queries: open.map((s) => bulletinQuery(s.id)) });
  const byId = new Map(open.map((s, i) => [String(s.id), bulletins[i]]));
  const currency = steps.data?.currency;

  // A failure changes no data time: the answer's status and error time count too.
  const dataKey = bulletins.map((b) => `${b.status}:${b.dataUpdatedAt}:${b.errorUpdatedAt}`).join(',');
  const data = useMemo(() => {
    if (steps.data === undefined) return undefined;
    const periods: EvolutionPeriod[] = ordered.map((step) => {
      const id = String(step.id);
      const name = stepName(step);
      if (!isStepOpen(step)) return { id, name, kind: 'gap', reason: lockLine(step, currency) };
      const result = byId.get(id);
      const loaded = result?.data as LoadedBulletin | undefined;
      if (loaded) return { id, name, kind: 'built', record: loaded.source, bulletin: loaded };
      if (result?.status === 'error')
        return { id, name, kind: 'gap', reason: `bulletin indisponible : ${errorMessage(result.error)}` };
      return { id, name, kind: 'gap', reason: 'chargement…' };
    });
    return buildEvolution(periods);
    // byId follows the answers' states: rebuilt only when one of them changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [steps.data, ordered, currency, dataKey]);

  const loadingPeriod = bulletins.some((b) => b.status === 'pending' && b.fetchStatus !== 'idle');
  const offline = [steps, ...bulletins].find((q) => isOfflineCopy(q));
  const refetch = () => Promise.all([steps.refetch(), ...bulletins.map((b) => b.refetch())]);
  const isFetching = steps.isFetching || bulletins.some((b) => b.isFetching);
  const dataUpdatedAt = Math.min(steps.dataUpdatedAt, ...bulletins.map((b) => b.dataUpdatedAt || Infinity));

  if (steps.status === 'pending' || (steps.status === 'success' && loadingPeriod))
    return {
      status: 'pending',
      data: undefined,
      error: null,
      isFetching: true,
      fetchStatus: 'fetching',
      refetch,
    };
  if (steps.status === 'error' && !isOfflineCopy(steps))
    return { status: 'error', data: undefined, error: steps.error, isFetching, refetch };
  if (offline) return { status: 'error', data, error: offline.error, isFetching, refetch, dataUpdatedAt };
  return { status: 'success', data, error: null, isFetching, refetch, dataUpdatedAt };
}
