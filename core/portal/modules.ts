import type { SchoolModules } from './types';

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
