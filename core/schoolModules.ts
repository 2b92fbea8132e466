// The sections the school has switched on. Shared by the tabs, the home and the sections
// themselves; the query cache marks it stale when a section answers that it is off.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { minutes } from '@/lib/duration';

import { api } from './api';
import { presenceKeys } from './keys';

/** The flags of the sections that the school has switched on. */
export interface SchoolModules {
  timetable: boolean;
  studentAttendance: boolean;
  teacherAttendance: boolean;
  kiosk: boolean;
}

const STALE_MODULES_MS = minutes(5);
/** Reads the school's `modules` object: a section is on unless the school says exactly false. */
export function normalizeSchoolModules(modules: unknown): SchoolModules {
  const given = typeof modules === 'object' && modules !== null ? (modules as Record<string, unknown>) : {};
  const timetable = given.timetable !== false;
  const studentAttendance = given.studentAttendance !== false;
  // Teacher attendance rides on the timetable, and the kiosk on teacher attendance.
  const teacherAttendance = timetable && given.teacherAttendance !== false;
  const kiosk = teacherAttendance && given.kiosk !== false;
  return { timetable, studentAttendance, teacherAttendance, kiosk };
}

/** What the screens assume when the school's answer cannot be had. */
export const ALL_MODULES_ON: SchoolModules = Object.freeze(normalizeSchoolModules(undefined));

/**
 * The flags to show from the state of the modules resource: the fetched set, the all-on default once
 * the request has failed, nothing while the first request runs.
 */
export function moduleFlags(state: { data?: SchoolModules; isError: boolean }): SchoolModules | undefined {
  if (state.data) return state.data;
  return state.isError ? ALL_MODULES_ON : undefined;
}

export function schoolModulesQuery() {
  return queryOptions({
    queryKey: presenceKeys.modules,
    queryFn: async () => {
      const info = await api<{ modules?: unknown } | null>('/api/school-info/public', {
        authRedirect: false,
      });
      return normalizeSchoolModules(info?.modules);
    },
    staleTime: STALE_MODULES_MS,
  });
}

/** `modules`: the flags to follow (none while the first request runs); `query`: to refresh them. */
export function useSchoolModules() {
  const query = useQuery(schoolModulesQuery());
  return { modules: moduleFlags(query), query };
}

/**
 * A section the school may switch off (`timetable`, `studentAttendance`…). `moduleOff`: the school
 * says it is off, so show its notice; `enabled`: request its data, which is also true while the
 * flags load (the section is shown until they say otherwise); `known`: the flags have arrived.
 * Sections without a flag of their own (assistant, live classes) learn it from a 403 with
 * `moduleDisabled`, which the error state shows.
 */
export function useModuleGate(name: keyof SchoolModules): {
  moduleOff: boolean;
  enabled: boolean;
  known: boolean;
} {
  const { modules } = useSchoolModules();
  const moduleOff = modules !== undefined && !modules[name];
  return { moduleOff, enabled: !moduleOff, known: modules !== undefined };
}
