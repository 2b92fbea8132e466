// The report card's resources: the periods, the year's grading policy and the report card of a
// period, computed here from the raw grades. The hooks are one-liners over these factories.
import { queryOptions, type QueryClient, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { encodeId, hasId, PORTAL_PREFIX, queryKeys, type RecordId } from '@/core/keys';
import { DEFAULT_STALE_MS } from '@/core/queryClient';
import {
  buildStudentBulletin,
  type GradingPolicy,
  normalizePolicy,
  type ServerBulletinRecord,
  type StudentBulletin,
} from '@/grading/bulletin';
import { minutes } from '@/lib/duration';

import { academicYearOf, readBulletinSteps, readStepName } from './records';

const STALE_BULLETIN_STEPS_MS = DEFAULT_STALE_MS;
const STALE_BULLETIN_MS = DEFAULT_STALE_MS;
export const STALE_POLICY_MS = minutes(30);

export function bulletinStepsQuery() {
  return queryOptions({
    queryKey: queryKeys.bulletinSteps,
    queryFn: async () => readBulletinSteps(await api(`${PORTAL_PREFIX}/bulletin-steps`)),
    staleTime: STALE_BULLETIN_STEPS_MS,
  });
}

/** GET the policy and normalise it; any failure gives the school's default policy instead. */
async function fetchGradingPolicy(academicYearId?: RecordId | null): Promise<GradingPolicy> {
  const query = hasId(academicYearId) ? `?academicYearId=${encodeId(academicYearId)}` : '';
  try {
    return normalizePolicy(await api(`/api/grading-policy${query}`));
  } catch {
    // The report card must still show: the default policy is the school's own.
    return normalizePolicy(undefined);
  }
}

function gradingPolicyQuery(academicYearId?: RecordId | null) {
  return queryOptions({
    queryKey: queryKeys.policy(academicYearId),
    queryFn: () => fetchGradingPolicy(academicYearId),
    staleTime: STALE_POLICY_MS,
  });
}

/**
 * A built report card with the record it was built from, which the working and the simulator
 * reread, and its period's name read for the titles (grading/ passes the period through as sent).
 */
export type LoadedBulletin = StudentBulletin & {
  readonly stepName: string | null;
  readonly source: ServerBulletinRecord;
};

/** The report card of a step, computed here from the raw grades under the year's policy. */
async function fetchBulletin(client: QueryClient, stepId: RecordId): Promise<LoadedBulletin> {
  const record = await api<ServerBulletinRecord>(`${PORTAL_PREFIX}/bulletin/${encodeId(stepId)}`);
  // Through the cache: one policy request per year and per half hour, whatever the number of periods.
  const policy = await client.fetchQuery(gradingPolicyQuery(academicYearOf(record)));
  return { ...buildStudentBulletin(record, policy), stepName: readStepName(record?.step), source: record };
}

export function bulletinQuery(stepId: RecordId | null | undefined) {
  const id = stepId ?? '';
  return queryOptions({
    queryKey: queryKeys.bulletin(id),
    queryFn: ({ client }) => fetchBulletin(client, id),
    staleTime: STALE_BULLETIN_MS,
    enabled: hasId(id),
  });
}

export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));
