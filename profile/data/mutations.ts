// The photo change, with its cache effects.
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { PORTAL_PREFIX, queryKeys } from '@/core/keys';
import { formWith } from '@/core/upload';
import type { LocalFile } from '@/platform/formFile/contract';
import { seconds } from '@/lib/duration';

import { NO_USER, type PhotoAnswer, type Profile, readPhotoAnswer } from './records';

const PHOTO_TIMEOUT_MS = seconds(90);

async function changeProfilePhoto(file: LocalFile): Promise<PhotoAnswer> {
  const form = await formWith('photo', file);
  return readPhotoAnswer(await api(`${PORTAL_PREFIX}/photo`, { form, timeoutMs: PHOTO_TIMEOUT_MS }));
}

/** Puts the new photo in the cached profile at once, then refreshes the profile. */
function setCachedPhoto(client: QueryClient, photoUrl: string): void {
  client.setQueryData<Profile>(queryKeys.profile, (profile) =>
    // No cached profile: create none, the screen that shows it fetches it.
    profile ? { ...profile, user: { ...(profile.user ?? NO_USER), profilePhoto: photoUrl } } : undefined,
  );
}

export function changePhotoMutation(client: QueryClient) {
  return {
    mutationFn: changeProfilePhoto,
    onSuccess: (answer: PhotoAnswer) => {
      if (answer.photoUrl) setCachedPhoto(client, answer.photoUrl);
      void client.invalidateQueries({ queryKey: queryKeys.profile });
    },
  };
}

export const useChangePhoto = () => useMutation(changePhotoMutation(useQueryClient()));
