// One query-option factory per resource: key, request and stale time. The hooks are one-liners
// over these, and anything without React (tests, background work) can use them with fetchQuery.
import { queryOptions } from '@tanstack/react-query';

import { minutes } from '@/lib/duration';

import { api } from '../api';
import { DEFAULT_STALE_MS } from '../queryClient';
import { PORTAL_PREFIX, presenceKeys, queryKeys } from '../keys';
import type { Attendance, DocumentList, HomeworkList, Profile, Timetable } from './types';

const STALE_PROFILE_MS = DEFAULT_STALE_MS;
const STALE_HOMEWORKS_MS = DEFAULT_STALE_MS;
const STALE_DOCUMENTS_MS = DEFAULT_STALE_MS;
const STALE_TIMETABLE_MS = minutes(10);
const STALE_ATTENDANCE_MS = DEFAULT_STALE_MS;
export { LIVE_POLL_MS, liveSessionsQuery, type LiveSessionsOptions } from './liveNow';

export function profileQuery() {
  return queryOptions({
    queryKey: queryKeys.profile,
    queryFn: () => api<Profile>(PORTAL_PREFIX),
    staleTime: STALE_PROFILE_MS,
  });
}

export function homeworksQuery() {
  return queryOptions({
    queryKey: queryKeys.homeworks,
    queryFn: () => api<HomeworkList>(`${PORTAL_PREFIX}/homeworks`),
    staleTime: STALE_HOMEWORKS_MS,
  });
}

export function documentsQuery() {
  return queryOptions({
    queryKey: queryKeys.documents,
    queryFn: () => api<DocumentList>(`${PORTAL_PREFIX}/documents`),
    staleTime: STALE_DOCUMENTS_MS,
  });
}

export interface SwitchableOptions {
  /** False keeps the resource from being fetched (a section the school has switched off). */
  enabled?: boolean;
}

// The module guard of the two resources below lives in the query cache (core/queryClient.ts): a
// module-disabled answer marks the school modules stale.

export function timetableQuery({ enabled = true }: SwitchableOptions = {}) {
  return queryOptions({
    queryKey: presenceKeys.timetable,
    queryFn: () => api<Timetable>(`${PORTAL_PREFIX}/timetable`),
    staleTime: STALE_TIMETABLE_MS,
    enabled,
  });
}

export interface AttendanceRange {
  /** Date texts; empty or missing means no bound. */
  from?: string | null;
  to?: string | null;
}

export function attendancePath({ from, to }: AttendanceRange = {}): string {
  const params: string[] = [];
  if (from) params.push(`from=${encodeURIComponent(from)}`);
  if (to) params.push(`to=${encodeURIComponent(to)}`);
  return `${PORTAL_PREFIX}/attendance${params.length ? `?${params.join('&')}` : ''}`;
}

export function attendanceQuery(range: AttendanceRange = {}, { enabled = true }: SwitchableOptions = {}) {
  return queryOptions({
    queryKey: presenceKeys.attendance(range.from, range.to),
    queryFn: () => api<Attendance>(attendancePath(range)),
    staleTime: STALE_ATTENDANCE_MS,
    enabled,
  });
}
