// The timetable and the attendance record: keys, requests through their readers, stale times.
// Both are sections the school may switch off; the query cache marks the school modules stale
// when either answers that its module is off (core/queryClient.ts).
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { PORTAL_PREFIX, presenceKeys } from '@/core/keys';
import { DEFAULT_STALE_MS } from '@/core/queryClient';
import { minutes } from '@/lib/duration';

import { readAttendance, readTimetable } from './records';

const STALE_TIMETABLE_MS = minutes(10);
const STALE_ATTENDANCE_MS = DEFAULT_STALE_MS;

export interface SwitchableOptions {
  /** False keeps the resource from being fetched (a section the school has switched off). */
  enabled?: boolean;
}

export function timetableQuery({ enabled = true }: SwitchableOptions = {}) {
  return queryOptions({
    queryKey: presenceKeys.timetable,
    queryFn: async () => readTimetable(await api(`${PORTAL_PREFIX}/timetable`)),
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
    queryFn: async () => readAttendance(await api(attendancePath(range))),
    staleTime: STALE_ATTENDANCE_MS,
    enabled,
  });
}

export const useTimetable = (options?: SwitchableOptions) => useQuery(timetableQuery(options));
export const useAttendance = (range?: AttendanceRange, options?: SwitchableOptions) =>
  useQuery(attendanceQuery(range, options));
