// The hooks screens use: each wraps useQuery or useMutation over a factory of resources.ts / changes.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  changePhotoMutation,
  joinLiveSessionMutation,
  leaveLiveSessionMutation,
  submitHomeworkMutation,
} from './changes';
import type { RecordId } from './keys';
import { moduleFlags } from './modules';
import {
  type AttendanceRange,
  attendanceQuery,
  bulletinQuery,
  bulletinStepsQuery,
  documentsQuery,
  gradingPolicyQuery,
  homeworksQuery,
  type LiveSessionsOptions,
  liveSessionsQuery,
  profileQuery,
  schoolModulesQuery,
  type SwitchableOptions,
  timetableQuery,
} from './resources';

export const useProfile = () => useQuery(profileQuery());
export const useHomeworks = () => useQuery(homeworksQuery());
export const useDocuments = () => useQuery(documentsQuery());
export const useLiveSessions = (options?: LiveSessionsOptions) => useQuery(liveSessionsQuery(options));
export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));
export const useGradingPolicy = (academicYearId?: RecordId | null) =>
  useQuery(gradingPolicyQuery(academicYearId));
export const useTimetable = (options?: SwitchableOptions) => useQuery(timetableQuery(options));
export const useAttendance = (range?: AttendanceRange, options?: SwitchableOptions) =>
  useQuery(attendanceQuery(range, options));

/** `modules`: the flags to follow (none while the first request runs); `query`: to refresh them. */
export function useSchoolModules() {
  const query = useQuery(schoolModulesQuery());
  return { modules: moduleFlags(query), query };
}

export const useSubmitHomework = () => useMutation(submitHomeworkMutation(useQueryClient()));
export const useChangePhoto = () => useMutation(changePhotoMutation(useQueryClient()));
export const useJoinLiveSession = () => useMutation(joinLiveSessionMutation());
export const useLeaveLiveSession = () => useMutation(leaveLiveSessionMutation());
