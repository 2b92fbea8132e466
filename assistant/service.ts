// The study assistant's client: cache keys, resources, operations with their cache effects, and
// the answer-language preference shared by every assistant screen.
import { type QueryClient, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { api } from '@/core/api';
import { encodeId } from '@/core/keys';
import { reportInDev } from '@/lib/devLog';
import { minutes, seconds } from '@/lib/duration';
import { secureStoreDevice } from '@/platform/secureStore';

import {
  type AiLanguage,
  type AiProfile,
  type ChatAnswer,
  type ChatRequest,
  type ConversationDetail,
  type QuizAnswer,
  type QuizRequest,
  readChatAnswer,
  readConversation,
  readConversationList,
  readProfile,
  readQuizAnswer,
  refreshesProfile,
} from './rules';

export * from './rules';

const STALE_AI_PROFILE_MS = seconds(30);
/** Conversations are never trusted from the cache. */
const STALE_AI_CONVERSATIONS_MS = 0;
const STALE_AI_CONVERSATION_MS = 0;
/** The assistant writes its answers and quizzes while the request waits. */
const AI_TIMEOUT_MS = minutes(1);

export const aiKeys = {
  me: ['ai', 'me'] as const,
  conversations: ['ai', 'conversations'] as const,
  conversation: (id: string) => ['ai', 'conversation', id] as const,
};

export interface AiQueryOptions {
  /** False keeps the resource from being fetched. */
  enabled?: boolean;
}

// ---- Resources ------------------------------------------------------------------------------

export function aiProfileQuery({ enabled = true }: AiQueryOptions = {}) {
  return queryOptions({
    queryKey: aiKeys.me,
    queryFn: async () => readProfile(await api('/api/ai/me')),
    staleTime: STALE_AI_PROFILE_MS,
    enabled,
  });
}

export const useAiProfile = (options?: AiQueryOptions) => useQuery(aiProfileQuery(options));

export function conversationsQuery({ enabled = true }: AiQueryOptions = {}) {
  return queryOptions({
    queryKey: aiKeys.conversations,
    queryFn: async () => readConversationList(await api('/api/ai/conversations')),
    staleTime: STALE_AI_CONVERSATIONS_MS,
    enabled,
  });
}

export function conversationQuery(id: string | null | undefined) {
  const key = typeof id === 'string' ? id : '';
  return queryOptions({
    queryKey: aiKeys.conversation(key),
    queryFn: async (): Promise<ConversationDetail> =>
      readConversation(await api(`/api/ai/conversations/${encodeId(key)}`), key),
    staleTime: STALE_AI_CONVERSATION_MS,
    enabled: key !== '',
  });
}

export const useConversations = (options?: AiQueryOptions) => useQuery(conversationsQuery(options));
export const useConversation = (id: string | null | undefined) => useQuery(conversationQuery(id));

// ---- Operations -----------------------------------------------------------------------------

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

// ---- Answer language ------------------------------------------------------------------------

export const AI_LANGUAGE_KEY = 'orva.ai-language';

/** The student's choice for the process: none until the stored value has been read. */
let chosenLanguage: AiLanguage | null = null;
let reading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentChoice = () => chosenLanguage;

/** The student's choice, none until read from the store. */
export const answerLanguageChoice = currentChoice;

/** Reads the stored choice once; screens shown meanwhile share the read, a failed one is retried later. */
export function loadAnswerLanguage(): Promise<void> {
  if (chosenLanguage !== null) return Promise.resolve();
  if (reading) return reading;
  reading = secureStoreDevice
    .getItem(AI_LANGUAGE_KEY)
    .then((stored) => {
      // A choice made while the store was read wins over the stored one.
      if (chosenLanguage !== null) return;
      chosenLanguage = stored === 'ht' ? 'ht' : 'fr';
      announce();
    })
    .catch((error: unknown) => {
      // Nothing changes; the next screen shown tries again.
      reportInDev('assistant/service', error);
    })
    .finally(() => {
      reading = null;
    });
  return reading;
}

export function setAnswerLanguage(language: AiLanguage): void {
  chosenLanguage = language;
  announce();
  secureStoreDevice.setItem(AI_LANGUAGE_KEY, language).catch((error: unknown) => {
    // Kept for this run; the choice is asked again after a restart.
    reportInDev('assistant/service', error);
  });
}

/** The language answers come in for the school's `languages`: fixed unless it is "both". */
export function effectiveLanguage(languages: unknown, choice: AiLanguage | null): AiLanguage {
  if (languages === 'ht') return 'ht';
  if (languages !== 'both') return 'fr';
  return choice ?? 'fr';
}

/** Test helper: forget the process value, as at a fresh start. */
export function resetAnswerLanguage(): void {
  chosenLanguage = null;
  reading = null;
}

export function useAnswerLanguage(languages: unknown): [AiLanguage, (language: AiLanguage) => void] {
  const choice = useSyncExternalStore(subscribe, currentChoice, currentChoice);
  useEffect(() => {
    if (choice === null) void loadAnswerLanguage();
  }, [choice]);
  const set = useCallback((language: AiLanguage) => setAnswerLanguage(language), []);
  return [effectiveLanguage(languages, choice), set];
}
