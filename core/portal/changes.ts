// The student's changes: plain request functions, and mutation options that add the cache effects.
import type { QueryClient } from '@tanstack/react-query';

import { minutes, seconds } from '@/lib/duration';
import { formFileDevice } from '@/platform/formFile';

import { api } from '../api';
import { encodeId, PORTAL_PREFIX, queryKeys } from '../keys';
import type { LocalFile, PhotoAnswer, Profile, SubmitHomeworkAnswer, SubmitHomeworkInput } from './types';

const SUBMIT_TIMEOUT_MS = minutes(2);
const PHOTO_TIMEOUT_MS = seconds(90);
export const FILE_UNREADABLE_MESSAGE = 'Le fichier choisi ne peut pas être lu. Choisissez-le à nouveau.';

async function formWith(field: string, file: LocalFile): Promise<FormData> {
  const form = new FormData();
  try {
    await formFileDevice.appendPart(form, field, file);
  } catch {
    // A file moved or deleted since it was picked: say so in French rather than the engine's words.
    throw new Error(FILE_UNREADABLE_MESSAGE);
  }
  return form;
}

/** Hands in a file for a homework, with the comment when it says something. */
export async function submitHomework({
  homeworkId,
  file,
  comment,
  idempotencyKey,
  authRedirect,
}: SubmitHomeworkInput): Promise<SubmitHomeworkAnswer> {
  const form = await formWith('file', file);
  const note = typeof comment === 'string' ? comment.trim() : '';
  if (note !== '') form.append('comment', note);
  const answer = await api<SubmitHomeworkAnswer | null>(
    `${PORTAL_PREFIX}/homeworks/${encodeId(homeworkId)}/submit`,
    {
      form,
      timeoutMs: SUBMIT_TIMEOUT_MS,
      ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
      ...(authRedirect === false ? { authRedirect } : {}),
    },
  );
  return answer ?? {};
}

async function changeProfilePhoto(file: LocalFile): Promise<PhotoAnswer> {
  const form = await formWith('photo', file);
  const answer = await api<PhotoAnswer | null>(`${PORTAL_PREFIX}/photo`, {
    form,
    timeoutMs: PHOTO_TIMEOUT_MS,
  });
  return answer ?? {};
}

// ---- Mutation options (cache effects) ------------------------------------------------------

export function submitHomeworkMutation(client: QueryClient) {
  return {
    mutationFn: submitHomework,
    // The answer goes to the caller at once; the list refreshes behind it.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: queryKeys.homeworks });
    },
  };
}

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
