// The hooks screens use: each wraps useQuery or useMutation over a factory of resources.ts / changes.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { changePhotoMutation, submitHomeworkMutation } from './changes';
import type { RecordId } from './keys';
import type { SchoolModules } from './types';
import { moduleFlags } from './modules';
import {
  type AttendanceRange,
  attendanceQuery,
  bulletinQuery,
  bulletinStepsQuery,
  documentsQuery,
  homeworksQuery,
  profileQuery,
  schoolModulesQuery,
  type SwitchableOptions,
  timetableQuery,
} from './resources';

export const useProfile = () => useQuery(profileQuery());
export const useHomeworks = () => useQuery(homeworksQuery());
export const useDocuments = () => useQuery(documentsQuery());
export { useLiveNow, useLiveSessions } from './liveNow';
export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));
export const useTimetable = (options?: SwitchableOptions) => useQuery(timetableQuery(options));
export const useAttendance = (range?: AttendanceRange, options?: SwitchableOptions) =>
  useQuery(attendanceQuery(range, options));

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

export const useSubmitHomework = () => useMutation(submitHomeworkMutation(useQueryClient()));
export const useChangePhoto = () => useMutation(changePhotoMutation(useQueryClient()));
