// Typed records of the assistant API and a small router standing in for `api` in screen tests.
import { ApiError } from '@/core/failure';

export const MATHS = { classSubjectId: '301', subjectName: 'Mathématiques', documentsIndexed: 3 };
export const SVT = {
  classSubjectId: '302',
  subjectName: 'Sciences de la vie et de la Terre',
  documentsIndexed: 1,
};

export function profile(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    available: true,
    charter: { accepted: true, version: 'v1', text: 'Je respecte les règles.' },
    quota: { limit: 10, used: 3 },
    languages: 'fr',
    features: { tutor: true, homeworkHelp: true, quiz: true },
    subjects: [MATHS, SVT],
    ...patch,
  };
}

export const reply = (content: string, sources: unknown = [{ title: 'Cours : équations' }]) => ({
  id: `m-${content.length}`,
  role: 'assistant',
  content,
  createdAt: '2025-03-10T14:05:00.000Z',
  sources,
});

export function chatAnswer(content = '## Réponse\n\n- **Isoler** x', patch: Record<string, unknown> = {}) {
  return {
    conversationId: 'c9',
    reply: reply(content),
    sources: [{ title: 'Cours : équations' }],
    quota: { limit: 10, used: 4 },
    ...patch,
  };
}

export const question = (answerIndex: number, patch: Record<string, unknown> = {}) => ({
  question: `Question **${answerIndex}**`,
  choices: ['Un', 'Deux', 'Trois'],
  answerIndex,
  explanation: 'Parce que.',
  ...patch,
});

/** A value, a failure, or a function of the request body giving either (or a promise of it). */
export type Answer = unknown;

interface Call {
  method: string;
  path: string;
  json?: Record<string, unknown>;
}

/**
 * Answers the assistant endpoints from `answers`, keyed "METHOD /path"; records every call.
 * Unknown paths are a 404, as the server would say.
 */
export function assistantApi(answers: Record<string, Answer>) {
  const calls: Call[] = [];
  const handle = async (path: string, options: { json?: Record<string, unknown>; method?: string } = {}) => {
    const method = options.method ?? (options.json !== undefined ? 'POST' : 'GET');
    calls.push({ method, path, json: options.json });
    const key = `${method} ${path}`;
    if (!(key in answers)) throw new ApiError(404, 'Introuvable', path);
    let value = answers[key];
    if (typeof value === 'function') value = await value(options.json);
    if (value instanceof Error) throw value;
    return structuredClone(value);
  };
  const count = (method: string, path: string) =>
    calls.filter((c) => c.method === method && c.path === path).length;
  return { handle, calls, count };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
