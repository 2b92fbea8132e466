// The student's changes: plain request functions, and mutation options that add the cache effects.
import type { QueryClient } from '@tanstack/react-query';

import { minutes } from '@/lib/duration';
import { formFileDevice } from '@/platform/formFile';

import { api } from '../api';
import { encodeId, PORTAL_PREFIX, queryKeys } from '../keys';
import type { LocalFile, SubmitHomeworkAnswer, SubmitHomeworkInput } from './types';

const SUBMIT_TIMEOUT_MS = minutes(2);
export const FILE_UNREADABLE_MESSAGE = 'Le fichier choisi ne peut pas être lu. Choisissez-le à nouveau.';

/** A form holding the picked file under `field`; a file that cannot be read fails in French. */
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
