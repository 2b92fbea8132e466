// Handing in homework: the request, and the mutation that refreshes the list behind it.
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { encodeId, PORTAL_PREFIX, queryKeys } from '@/core/keys';
import { formWith } from '@/core/upload';
import type { LocalFile } from '@/platform/formFile/contract';
import { minutes } from '@/lib/duration';
import type { RecordId } from '@/lib/read';

import { type HandInAnswer, readHandInAnswer } from './records';

const SUBMIT_TIMEOUT_MS = minutes(2);

export interface SubmitHomeworkInput {
  homeworkId: RecordId;
  file: LocalFile;
  comment?: string | null;
  /** Sent as Idempotency-Key: the server answers a repeat of it without storing a second file. */
  idempotencyKey?: string;
  /** False for a send with no screen to sign out (the background task). */
  authRedirect?: boolean;
}

/** Hands in a file for a homework, with the comment when it says something. */
export async function submitHomework({
  homeworkId,
  file,
  comment,
  idempotencyKey,
  authRedirect,
}: SubmitHomeworkInput): Promise<HandInAnswer> {
  const form = await formWith('file', file);
  const note = comment?.trim() ?? '';
  if (note !== '') form.append('comment', note);
  const answer = await api(`${PORTAL_PREFIX}/homeworks/${encodeId(homeworkId)}/submit`, {
    form,
    timeoutMs: SUBMIT_TIMEOUT_MS,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
    ...(authRedirect === false ? { authRedirect } : {}),
  });
  return readHandInAnswer(answer);
}

export function submitHomeworkMutation(client: QueryClient) {
  return {
    mutationFn: submitHomework,
    // The answer goes to the caller at once; the list refreshes behind it.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: queryKeys.homeworks });
    },
  };
}

export const useSubmitHomework = () => useMutation(submitHomeworkMutation(useQueryClient()));
