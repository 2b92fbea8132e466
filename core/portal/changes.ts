// The student's changes: plain request functions, and mutation options that add the cache effects.
import type { QueryClient } from '@tanstack/react-query';

import { seconds } from '@/lib/duration';
import { formFileDevice } from '@/platform/formFile';

import { api } from '../api';
import { encodeId, PORTAL_PREFIX, queryKeys, type RecordId } from '../keys';
import type { JoinAnswer, LocalFile, PhotoAnswer, Profile } from './types';

const PHOTO_TIMEOUT_MS = seconds(90);
export const FILE_UNREADABLE_MESSAGE = 'Le fichier choisi ne peut pas être lu. Choisissez-le à nouveau.';

/** A form holding the file under `field`; a file that cannot be read fails in French. */
export async function formWith(field: string, file: LocalFile): Promise<FormData> {
  const form = new FormData();
  try {
    await formFileDevice.appendPart(form, field, file);
  } catch {
    // A file moved or deleted since it was picked: say so in French rather than the engine's words.
    throw new Error(FILE_UNREADABLE_MESSAGE);
  }
  return form;
}

async function changeProfilePhoto(file: LocalFile): Promise<PhotoAnswer> {
  const form = await formWith('photo', file);
  const answer = await api<PhotoAnswer | null>(`${PORTAL_PREFIX}/photo`, {
    form,
    timeoutMs: PHOTO_TIMEOUT_MS,
  });
  return answer ?? {};
}

/** The room's address and access token. */
export async function joinLiveSession(id: RecordId): Promise<JoinAnswer> {
  return (
    (await api<JoinAnswer | null>(`${PORTAL_PREFIX}/live-sessions/${encodeId(id)}/join`, { json: {} })) ?? {}
  );
}

export async function leaveLiveSession(id: RecordId): Promise<void> {
  await api(`${PORTAL_PREFIX}/live-sessions/${encodeId(id)}/leave`, { json: {} });
}

// ---- Mutation options (cache effects) ------------------------------------------------------

/** Puts the new photo in the cached profile at once, then refreshes the profile. */
function setCachedPhoto(client: QueryClient, photoUrl: string): void {
  client.setQueryData<Profile>(queryKeys.profile, (profile) =>
    // No cached profile: create none, the screen that shows it fetches it.
    profile ? { ...profile, user: { ...profile.user, profilePhoto: photoUrl } } : undefined,
  );
}

export function changePhotoMutation(client: QueryClient) {
  return {
    mutationFn: changeProfilePhoto,
    onSuccess: (answer: PhotoAnswer) => {
      if (typeof answer.photoUrl === 'string' && answer.photoUrl !== '')
        setCachedPhoto(client, answer.photoUrl);
      void client.invalidateQueries({ queryKey: queryKeys.profile });
    },
  };
}

export function joinLiveSessionMutation() {
  return { mutationFn: joinLiveSession };
}

export function leaveLiveSessionMutation() {
  return { mutationFn: leaveLiveSession };
}
