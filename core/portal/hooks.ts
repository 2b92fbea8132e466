// The hooks screens use: each wraps useQuery or useMutation over a factory of resources.ts / changes.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { changePhotoMutation, submitHomeworkMutation } from './changes';
import {
  type AttendanceRange,
  attendanceQuery,
  documentsQuery,
  homeworksQuery,
  profileQuery,
  type SwitchableOptions,
  timetableQuery,
} from './resources';

/**
 * Screens calling this share one cache entry, since React Query matches on the key rather than on
 * the options object built at each render.
 */
export const useProfile = () => useQuery(profileQuery());
export const useHomeworks = () => useQuery(homeworksQuery());
export const useDocuments = () => useQuery(documentsQuery());
export { useLiveNow, useLiveSessions } from './liveNow';
export const useTimetable = (options?: SwitchableOptions) => useQuery(timetableQuery(options));
/**
 * Both dates are part of the key, so each range is cached separately.
 */
export const useAttendance = (range?: AttendanceRange, options?: SwitchableOptions) =>
  useQuery(attendanceQuery(range, options));

/**
 * The client comes from context and is needed after success, to mark the homework list stale.
 */
export const useSubmitHomework = () => useMutation(submitHomeworkMutation(useQueryClient()));
export const useChangePhoto = () => useMutation(changePhotoMutation(useQueryClient()));
