// The assistant's operations and what each changes in the cache.
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/core/api';
import { minutes } from '@/lib/duration';

import { refreshesProfile } from '../rules';
import { aiKeys } from './keys';
import {
  type AiProfile,
  type ChatAnswer,
  type ChatRequest,
  type QuizAnswer,
  type QuizRequest,
  readChatAnswer,
  readQuizAnswer,
} from './records';

/** The assistant writes its answers and quizzes while the request waits. */
const AI_TIMEOUT_MS = minutes(1);

export async function askAssistant(request: ChatRequest): Promise<ChatAnswer> {
  const json: Record<string, unknown> = {
    classSubjectId: request.classSubjectId,
    message: request.message.trim(),
    language: request.language,
  };
  if (request.conversationId) json.conversationId = request.conversationId;
  if (request.homeworkId) json.homeworkId = request.homeworkId;
  return readChatAnswer(await api('/api/ai/chat', { json, timeoutMs: AI_TIMEOUT_MS }));
}

async function generateQuiz(request: QuizRequest): Promise<QuizAnswer> {
  const json = { classSubjectId: request.classSubjectId, count: request.count, language: request.language };
  return readQuizAnswer(await api('/api/ai/quiz', { json, timeoutMs: AI_TIMEOUT_MS }));
}

async function acceptCharter(version: AiProfile['charter']['version']): Promise<void> {
  await api('/api/ai/charter/accept', { json: { version } });
}

function refreshProfileOnRefusal(client: QueryClient) {
  return (error: unknown) => {
    if (refreshesProfile(error)) void client.invalidateQueries({ queryKey: aiKeys.me });
  };
}

export function askMutation(client: QueryClient) {
  return {
    mutationFn: askAssistant,
    onSuccess: (answer: ChatAnswer) => {
      // The answer carries the quota after this question: no need to fetch the profile again.
      const quota = answer.quota;
      if (quota) client.setQueryData<AiProfile>(aiKeys.me, (me) => (me ? { ...me, quota } : undefined));
      // An answer without a readable quota: ask the server rather than keep a stale count.
      else void client.invalidateQueries({ queryKey: aiKeys.me });
      void client.invalidateQueries({ queryKey: aiKeys.conversations });
      if (answer.conversationId)
        void client.invalidateQueries({ queryKey: aiKeys.conversation(answer.conversationId) });
    },
    onError: refreshProfileOnRefusal(client),
  };
}

export function quizMutation(client: QueryClient) {
  return {
    mutationFn: generateQuiz,
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: aiKeys.me });
      void client.invalidateQueries({ queryKey: aiKeys.conversations });
    },
    onError: refreshProfileOnRefusal(client),
  };
}

export function acceptCharterMutation(client: QueryClient) {
  return {
    mutationFn: acceptCharter,
    onSuccess: () => {
      // The gate lets the student through at once; the refresh confirms behind it.
      client.setQueryData<AiProfile>(aiKeys.me, (me) =>
        me ? { ...me, charter: { ...me.charter, accepted: true } } : undefined,
      );
      void client.invalidateQueries({ queryKey: aiKeys.me });
    },
  };
}

export const useAskAssistant = () => useMutation(askMutation(useQueryClient()));
export const useGenerateQuiz = () => useMutation(quizMutation(useQueryClient()));
export const useAcceptCharter = () => useMutation(acceptCharterMutation(useQueryClient()));
