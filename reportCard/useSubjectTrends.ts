import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { type SubjectTrend, subjectTrends } from '@/grading/trend';

import { bulletinStepsQuery, type LoadedBulletin, useBulletin } from './data/queries';
import { previousOpenStep, stepName } from './steps';

const NONE: ReadonlyMap<string, SubjectTrend> = new Map();

/** Each subject's move since the previous open period, by class-subject id; none for the first. */
export function useSubjectTrends(
  stepId: string,
  loaded: LoadedBulletin | undefined,
): ReadonlyMap<string, SubjectTrend> {
  // Without a period asked for, the screen requests nothing at all.
  const steps = useQuery({ ...bulletinStepsQuery(), enabled: stepId !== '' });
  const previous = stepId ? previousOpenStep(steps.data, stepId) : null;
  const before = useBulletin(previous ? previous.id : null);
  const earlier = before.data;
  return useMemo(() => {
    if (!loaded || !earlier || !previous) return NONE;
    return subjectTrends(
      { record: loaded.source, policy: loaded.policy },
      { name: stepName(previous), record: earlier.source, policy: earlier.policy },
    );
  }, [loaded, earlier, previous]);
}
