// One query-option factory per resource: key, request and stale time. The hooks are one-liners
// over these, and anything without React (tests, background work) can use them with fetchQuery.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { minutes } from '@/lib/duration';

import {
  buildStudentBulletin,
  type GradingPolicy,
  normalizePolicy,
  type ServerBulletinRecord,
  type StudentBulletin,
} from '@/grading/bulletin';

import { api } from '../api';
import { DEFAULT_STALE_MS } from '../queryClient';
import { encodeId, hasId, PORTAL_PREFIX, queryKeys, type RecordId } from '../keys';
import type { BulletinSteps } from './types';

const STALE_BULLETIN_STEPS_MS = DEFAULT_STALE_MS;
const STALE_BULLETIN_MS = DEFAULT_STALE_MS;
export const STALE_POLICY_MS = minutes(30);

export function bulletinStepsQuery() {
  return queryOptions({
    queryKey: queryKeys.bulletinSteps,
    queryFn: () => api<BulletinSteps>(`${PORTAL_PREFIX}/bulletin-steps`),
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

function academicYearOf(record: unknown): RecordId | null {
  const id = (record as ServerBulletinRecord | null)?.enrollment?.classSession?.academicYear?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** A built report card with the record it was built from, which the working and the simulator reread. */
export type LoadedBulletin = StudentBulletin & { readonly source: ServerBulletinRecord };

/** The report card of a step, computed here from the raw grades under the year's policy. */
async function fetchBulletin(client: QueryClient, stepId: RecordId): Promise<LoadedBulletin> {
  const record = await api<ServerBulletinRecord>(`${PORTAL_PREFIX}/bulletin/${encodeId(stepId)}`);
  // Through the cache: one policy request per year and per half hour, whatever the number of periods.
  const policy = await client.fetchQuery(gradingPolicyQuery(academicYearOf(record)));
  return { ...buildStudentBulletin(record, policy), source: record };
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
