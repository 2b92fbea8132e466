// The assistant's cached resources, each read where it arrives, and the hooks over them.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { encodeId } from '@/core/keys';
import { seconds } from '@/lib/duration';

import { aiKeys } from './keys';
import { type ConversationDetail, readConversation, readConversationList, readProfile } from './records';

const STALE_AI_PROFILE_MS = seconds(30);
/** Conversations are never trusted from the cache. */
const STALE_AI_CONVERSATIONS_MS = 0;
const STALE_AI_CONVERSATION_MS = 0;

interface AiQueryOptions {
  /** False keeps the resource from being fetched. */
  enabled?: boolean;
}

export function aiProfileQuery({ enabled = true }: AiQueryOptions = {}) {
  return queryOptions({
    queryKey: aiKeys.me,
    queryFn: async () => readProfile(await api('/api/ai/me')),
    staleTime: STALE_AI_PROFILE_MS,
    enabled,
  });
}

export function conversationsQuery({ enabled = true }: AiQueryOptions = {}) {
  return queryOptions({
    queryKey: aiKeys.conversations,
    queryFn: async () => readConversationList(await api('/api/ai/conversations')),
    staleTime: STALE_AI_CONVERSATIONS_MS,
    enabled,
  });
}

/** Without an id ('' or none) nothing is fetched. */
export function conversationQuery(id: string | null | undefined) {
  const key = id ?? '';
  return queryOptions({
    queryKey: aiKeys.conversation(key),
    queryFn: async (): Promise<ConversationDetail> =>
      readConversation(await api(`/api/ai/conversations/${encodeId(key)}`), key),
    staleTime: STALE_AI_CONVERSATION_MS,
    enabled: key !== '',
  });
}

export const useAiProfile = (options?: AiQueryOptions) => useQuery(aiProfileQuery(options));
export const useConversations = (options?: AiQueryOptions) => useQuery(conversationsQuery(options));
export const useConversation = (id: string | null | undefined) => useQuery(conversationQuery(id));
