// The hooks screens use: each wraps useQuery or useMutation over a factory of resources.ts / changes.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { changePhotoMutation, submitHomeworkMutation } from './changes';
import type { RecordId } from '../keys';
import { bulletinQuery, bulletinStepsQuery, documentsQuery, homeworksQuery, profileQuery } from './resources';

export const useProfile = () => useQuery(profileQuery());
export const useHomeworks = () => useQuery(homeworksQuery());
export const useDocuments = () => useQuery(documentsQuery());
export { useLiveNow, useLiveSessions } from './liveNow';
export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));

export const useSubmitHomework = () => useMutation(submitHomeworkMutation(useQueryClient()));
export const useChangePhoto = () => useMutation(changePhotoMutation(useQueryClient()));
