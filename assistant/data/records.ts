// The assistant's records and their readers, field by field: whatever the server sent becomes a
// shape every assistant screen can trust. No React, no device: runs in plain Node.

export type AiLanguage = 'fr' | 'ht';
type ConversationKind = 'TUTOR' | 'HOMEWORK' | 'QUIZ' | (string & {});

export interface AiQuota {
  limit: number;
  used: number;
}

export interface AiSubject {
  classSubjectId: string;
  subjectName: string;
  documentsIndexed: number;
}

interface AiFeatures {
  tutor: boolean;
  homeworkHelp: boolean;
  quiz: boolean;
}

interface AiCharter {
  accepted: boolean;
  /** Sent back as received on acceptance. */
  version: string | number | null;
  text: string;
}

/** The assistant profile, read field by field into a shape every screen can trust. */
export interface AiProfile {
  available: boolean;
  reason: string | null;
  charter: AiCharter;
  quota: AiQuota | null;
  /** "fr", "ht" or "both" as the school set it; anything else answers in French. */
  languages: string;
  features: AiFeatures;
  subjects: AiSubject[];
}

export interface AiSource {
  title: string;
}

export interface AiMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
  sources: AiSource[];
}

export interface ConversationSummary {
  id: string;
  kind: ConversationKind;
  title: string;
  subjectName: string;
  updatedAt: string;
}

export interface ConversationDetail extends ConversationSummary {
  classSubjectId: string | null;
  homework: { id: string; title: string } | null;
  messages: AiMessage[];
}

export interface ChatRequest {
  conversationId?: string | null;
  classSubjectId: string;
  homeworkId?: string | null;
  message: string;
  language: AiLanguage;
}

export interface ChatAnswer {
  conversationId: string | null;
  reply: AiMessage;
  sources: AiSource[];
  quota: AiQuota | null;
}

export interface QuizRequest {
  classSubjectId: string;
  count: number;
  language: AiLanguage;
}

/** A question that can be played; its texts still carry the assistant's formatting marks. */
export interface QuizQuestion {
  question: string;
  choices: string[];
  answerIndex: number;
  explanation: string;
}

export interface QuizAnswer {
  questions: QuizQuestion[];
  sources: AiSource[];
}

// ---- Reading records ------------------------------------------------------------------------

type Fields = Record<string, unknown>;

function record(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** An id as text: servers send texts or numbers; anything else is no id. */
function idText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function wholeAtLeastZero(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

/** A quota without a usable limit is no quota at all; a missing or wrong `used` counts as 0. */
export function readQuota(value: unknown): AiQuota | null {
  const q = record(value);
  const limit = wholeAtLeastZero(q?.limit);
  if (!q || limit === null) return null;
  return { limit, used: wholeAtLeastZero(q.used) ?? 0 };
}

function readSources(value: unknown): AiSource[] {
  if (!Array.isArray(value)) return [];
  const sources: AiSource[] = [];
  for (const item of value) {
    const title = record(item)?.title;
    if (typeof title === 'string' && title.trim() !== '') sources.push({ title });
  }
  return sources;
}

function readSubjects(value: unknown): AiSubject[] {
  if (!Array.isArray(value)) return [];
  const subjects: AiSubject[] = [];
  for (const item of value) {
    const s = record(item);
    const id = idText(s?.classSubjectId);
    if (!s || id === null || subjects.some((known) => known.classSubjectId === id)) continue;
    subjects.push({
      classSubjectId: id,
      subjectName: text(s.subjectName).trim() || '—',
      documentsIndexed: wholeAtLeastZero(s.documentsIndexed) ?? 0,
    });
  }
  return subjects;
}

export function readProfile(value: unknown): AiProfile {
  const p = record(value) ?? {};
  const charter = record(p.charter) ?? {};
  const features = record(p.features) ?? {};
  const version = charter.version;
  return {
    available: p.available === true,
    reason: typeof p.reason === 'string' && p.reason !== '' ? p.reason : null,
    charter: {
      accepted: charter.accepted === true,
      version: typeof version === 'string' || typeof version === 'number' ? version : null,
      text: text(charter.text),
    },
    quota: readQuota(p.quota),
    languages: text(p.languages, 'fr'),
    features: {
      tutor: features.tutor === true,
      homeworkHelp: features.homeworkHelp === true,
      quiz: features.quiz === true,
    },
    subjects: readSubjects(p.subjects),
  };
}

function readMessage(value: unknown, fallbackId: string): AiMessage {
  const m = record(value) ?? {};
  const user = m.role === 'user';
  return {
    id: idText(m.id) ?? fallbackId,
    role: user ? 'user' : 'assistant',
    content: text(m.content),
    createdAt: text(m.createdAt),
    // Only the assistant's answers draw on documents.
    sources: user ? [] : readSources(m.sources),
  };
}

function readSummaryFields(c: Fields, id: string): ConversationSummary {
  return {
    id,
    kind: text(c.kind),
    title: text(c.title),
    subjectName: text(c.subjectName),
    updatedAt: text(c.updatedAt),
  };
}

/** The list itself or a record holding it in `conversations`; anything else is an empty list. */
export function readConversationList(value: unknown): ConversationSummary[] {
  const list = Array.isArray(value) ? value : record(value)?.conversations;
  if (!Array.isArray(list)) return [];
  const conversations: ConversationSummary[] = [];
  for (const item of list) {
    const c = record(item);
    const id = idText(c?.id);
    if (c && id !== null) conversations.push(readSummaryFields(c, id));
  }
  return conversations;
}

export function readConversation(value: unknown, requestedId: string): ConversationDetail {
  const c = record(value) ?? {};
  const id = idText(c.id) ?? requestedId;
  const homework = record(c.homework);
  const homeworkId = idText(homework?.id);
  const messages = Array.isArray(c.messages) ? c.messages : [];
  return {
    ...readSummaryFields(c, id),
    classSubjectId: idText(c.classSubjectId),
    homework: homework && homeworkId !== null ? { id: homeworkId, title: text(homework.title) } : null,
    messages: messages.filter((m) => record(m) !== null).map((m, index) => readMessage(m, `${id}-${index}`)),
  };
}

export function readChatAnswer(value: unknown): ChatAnswer {
  const a = record(value) ?? {};
  const sources = readSources(a.sources);
  const raw = typeof a.reply === 'string' ? { content: a.reply } : a.reply;
  const reply = readMessage(raw, `reply-${Date.now()}`);
  // The answer's sources stand for the reply's when the reply carries none of its own.
  if (reply.sources.length === 0) reply.sources = sources;
  return { conversationId: idText(a.conversationId), reply, sources, quota: readQuota(a.quota) };
}

/**
 * The questions that can be played, in their order: a question text, at least two choices, all of
 * them texts, and a right answer among them.
 */
export function readQuizQuestions(value: unknown): QuizQuestion[] {
  if (!Array.isArray(value)) return [];
  const kept: QuizQuestion[] = [];
  for (const item of value) {
    const q = record(item);
    if (!q) continue;
    const { question, choices, answerIndex, explanation } = q;
    if (typeof question !== 'string' || question.trim() === '') continue;
    if (!Array.isArray(choices) || choices.length < 2 || !choices.every((c) => typeof c === 'string'))
      continue;
    if (typeof answerIndex !== 'number' || !Number.isInteger(answerIndex)) continue;
    if (answerIndex < 0 || answerIndex > choices.length - 1) continue;
    kept.push({ question, choices: choices as string[], answerIndex, explanation: text(explanation) });
  }
  return kept;
}

export function readQuizAnswer(value: unknown): QuizAnswer {
  const a = record(value) ?? {};
  return { questions: readQuizQuestions(a.questions), sources: readSources(a.sources) };
}
