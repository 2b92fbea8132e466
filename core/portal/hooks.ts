// The hooks screens use: each wraps useQuery or useMutation over a factory of resources.ts / changes.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { changePhotoMutation } from './changes';
import type { RecordId } from '../keys';
import { bulletinQuery, bulletinStepsQuery, profileQuery } from './resources';

export const useProfile = () => useQuery(profileQuery());
export { useLiveNow, useLiveSessions } from './liveNow';
export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));

export const useChangePhoto = () => useMutation(changePhotoMutation(useQueryClient()));
