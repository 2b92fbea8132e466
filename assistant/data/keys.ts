// Cache keys of the study assistant; invalidate through these, never with literal arrays.

export const aiKeys = {
  me: ['ai', 'me'] as const,
  conversations: ['ai', 'conversations'] as const,
  conversation: (id: string) => ['ai', 'conversation', id] as const,
};
