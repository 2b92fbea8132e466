// The hooks screens use: each wraps useQuery or useMutation over a factory of resources.ts / changes.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { submitHomeworkMutation } from './changes';
import type { RecordId } from '../keys';
import {
  type AttendanceRange,
  attendanceQuery,
  bulletinQuery,
  bulletinStepsQuery,
  documentsQuery,
  homeworksQuery,
  type SwitchableOptions,
  timetableQuery,
} from './resources';

export const useHomeworks = () => useQuery(homeworksQuery());
export const useDocuments = () => useQuery(documentsQuery());
export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));
export const useTimetable = (options?: SwitchableOptions) => useQuery(timetableQuery(options));
export const useAttendance = (range?: AttendanceRange, options?: SwitchableOptions) =>
  useQuery(attendanceQuery(range, options));

export const useSubmitHomework = () => useMutation(submitHomeworkMutation(useQueryClient()));
