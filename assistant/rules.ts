// The assistant's pure half: reading its records soundly, its French messages, the quota line and
// the plain text of its formatted answers. No React, no device: runs in plain Node.
import { routeParam } from '@/lib/routeParam';
import { ApiError } from '@/core/api';

export const MAX_QUESTION_LENGTH = 2000;

export type AiLanguage = 'fr' | 'ht';
export type AiReason =
  'disabled' | 'not_configured' | 'class_not_allowed' | 'outside_schedule' | 'monthly_cap';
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

/** Questions as received: the quiz screen keeps only the usable ones. */
export interface QuizAnswer {
  questions: unknown[];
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

export function readQuizAnswer(value: unknown): QuizAnswer {
  const a = record(value) ?? {};
  return { questions: Array.isArray(a.questions) ? a.questions : [], sources: readSources(a.sources) };
}

// ---- Messages -------------------------------------------------------------------------------

export const REASON_MESSAGES: Record<AiReason, string> = {
  disabled: "L'assistant n'est pas activé par l'établissement.",
  not_configured: "L'assistant n'est pas encore prêt. Réessayez plus tard.",
  class_not_allowed: "L'assistant n'est pas ouvert à votre classe.",
  outside_schedule: "L'assistant n'est pas disponible à cette heure-ci.",
  monthly_cap: "L'assistant a atteint sa limite pour ce mois. Il revient le mois prochain.",
};
const UNAVAILABLE_MESSAGE = "L'assistant n'est pas disponible pour le moment.";
export const QUOTA_USED_MESSAGE = "Vous avez utilisé toutes vos questions pour aujourd'hui. Revenez demain.";
const UNEXPECTED_MESSAGE = 'Une erreur inattendue est survenue.';
const BAD_QUESTION_MESSAGE = `La question est vide ou trop longue (${MAX_QUESTION_LENGTH} caractères au maximum).`;
const NOT_ALLOWED_MESSAGE = "L'assistant n'est pas autorisé ici.";
const CHARTER_MESSAGE = "Vous devez d'abord accepter la charte de l'assistant.";
const BUSY_MESSAGE = "L'assistant est momentanément indisponible. Réessayez dans quelques minutes.";

function isReason(value: unknown): value is AiReason {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REASON_MESSAGES, value);
}

/** The refusal's reason code, when the server gave one of the known ones. */
export function aiReason(error: unknown): AiReason | null {
  if (!(error instanceof ApiError)) return null;
  const reason = record(error.body)?.reason;
  return isReason(reason) ? reason : null;
}

export function reasonMessage(reason: string | null | undefined): string {
  return isReason(reason) ? REASON_MESSAGES[reason] : UNAVAILABLE_MESSAGE;
}

/** The server's own words (`message`, else `error`), as written; none when blank. */
function bodyText(body: unknown): string | null {
  const b = record(body);
  for (const field of [b?.message, b?.error]) {
    if (typeof field === 'string' && field.trim() !== '') return field;
  }
  return null;
}

export function aiErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) {
    return error instanceof Error && error.message ? error.message : UNEXPECTED_MESSAGE;
  }
  const said = bodyText(error.body);
  switch (error.status) {
    case 0:
      return error.message;
    case 400:
      return said ?? BAD_QUESTION_MESSAGE;
    case 403: {
      const reason = aiReason(error);
      return reason ? REASON_MESSAGES[reason] : (said ?? NOT_ALLOWED_MESSAGE);
    }
    case 409:
      return CHARTER_MESSAGE;
    case 429:
      return said ?? QUOTA_USED_MESSAGE;
    case 502:
    case 503:
    case 504:
      return BUSY_MESSAGE;
    default:
      return error.message;
  }
}

/** A refusal that changes what the gate shows: the charter (409) or an availability reason. */
export function refreshesProfile(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.status === 409 || (error.status === 403 && aiReason(error) !== null))
  );
}

// ---- Quota ----------------------------------------------------------------------------------

export function remainingQuestions(quota: AiQuota | null | undefined): number {
  if (!quota) return 0;
  return Math.max(quota.limit - quota.used, 0);
}

export function quotaLabel(quota: AiQuota | null | undefined): string {
  if (!quota) return '';
  const remaining = remainingQuestions(quota);
  const s = remaining > 1 ? 's' : '';
  return `${remaining}/${quota.limit} question${s} restante${s} aujourd'hui`;
}

// ---- Plain text -----------------------------------------------------------------------------

const BLANK_LINE = /^\s*$/;
const BULLET_START = /^[^\S\n]*[-*]([^\S\n]+|$)/;

/**
 * Lines that begin with a dash or an asterisk and a blank become bullets, and blank lines just
 * before them vanish. Written line by line: the one-regex form backtracks quadratically on long
 * runs of blank lines.
 */
function bullets(value: string): string {
  const lines = value.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const match = BULLET_START.exec(lines[i]);
    let rest = match ? lines[i].slice(match[0].length) : '';
    if (match && match[1] === '') {
      // The marker ends its line: the blank after it runs over line breaks to the next word.
      if (i === lines.length - 1) {
        out.push(lines[i]);
        continue;
      }
      let j = i + 1;
      while (j < lines.length - 1 && BLANK_LINE.test(lines[j])) j += 1;
      rest = lines[j].replace(/^\s+/, '');
      i = j;
    }
    if (!match) {
      out.push(lines[i]);
      continue;
    }
    while (out.length > 0 && BLANK_LINE.test(out[out.length - 1])) out.pop();
    out.push(`• ${rest}`);
  }
  return out.join('\n');
}

/** The assistant's answer without its formatting marks. */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return '';
  let out = value.replace(/\r\n/g, '\n');
  out = out.replace(/^#{1,6}\s+/gm, '');
  out = out.replace(/\*\*([^\n]*?)\*\*/g, '$1');
  out = out.replace(/__([^\n]*?)__/g, '$1');
  out = bullets(out);
  // Fenced code keeps its lines, not its fences.
  out = out.replace(/^```[^\n`]*$\n?/gm, '');
  out = out.replace(/`([^`]+)`/g, '$1');
  return out.trim();
}

/** "D'après : « A », « B »": the documents an answer drew on. */
export function sourcesText(sources: readonly AiSource[]): string {
  return `D'après : ${sources.map((s) => `« ${s.title} »`).join(', ')}`;
}

// ---- Home -----------------------------------------------------------------------------------

export function documentsCaption(count: number): string {
  if (!(count > 0)) return 'Pas encore de document du professeur';
  return `S'appuie sur ${count} document${count > 1 ? 's' : ''} du professeur`;
}

/** The subject shown: the one with the selected id, else the first; none without subjects. */
export function selectedSubject(subjects: readonly AiSubject[], id: string | null): AiSubject | null {
  return subjects.find((s) => s.classSubjectId === id) ?? subjects[0] ?? null;
}

// ---- Conversations --------------------------------------------------------------------------

const HOMEWORK_HELP_OFF_MESSAGE = "L'aide aux devoirs de l'assistant n'est pas activée par l'établissement.";
const TUTOR_OFF_MESSAGE = "Les questions libres ne sont pas activées par l'établissement.";
const SUBJECT_NOT_OPEN_MESSAGE = "Cette matière n'est pas ouverte à l'assistant.";

export interface NewQuestionParams {
  classSubjectId?: string;
  subjectName?: string;
  homeworkId?: string;
  homeworkTitle?: string;
}

export interface ChatSetup {
  title: string;
  subtitle: string;
  classSubjectId: string | null;
  homeworkId: string | null;
  blockedMessage: string | null;
  intro: string;
}

/** What the new-question view shows for the route's parameters and the profile. */
export function newQuestionSetup(me: AiProfile, params: NewQuestionParams): ChatSetup {
  const subject = me.subjects.find((s) => s.classSubjectId === routeParam(params.classSubjectId)) ?? null;
  const subjectName = subject?.subjectName || routeParam(params.subjectName).trim() || 'Assistant';
  const homeworkId = routeParam(params.homeworkId).trim();
  const homeworkTitle = routeParam(params.homeworkTitle).trim();
  const homework = homeworkId !== '';
  let blockedMessage: string | null = null;
  if (!subject) blockedMessage = SUBJECT_NOT_OPEN_MESSAGE;
  else if (homework && !me.features.homeworkHelp) blockedMessage = HOMEWORK_HELP_OFF_MESSAGE;
  else if (!homework && !me.features.tutor) blockedMessage = TUTOR_OFF_MESSAGE;
  return {
    title: homework ? 'Aide au devoir' : subjectName,
    subtitle: homework
      ? homeworkTitle
        ? `${subjectName} · ${homeworkTitle}`
        : subjectName
      : 'Nouvelle question',
    classSubjectId: subject?.classSubjectId ?? null,
    homeworkId: homework ? homeworkId : null,
    blockedMessage,
    intro: homework
      ? "Expliquez où vous bloquez. L'assistant vous donne des pistes pour avancer, sans faire le devoir à votre place."
      : `Posez une question sur ${subjectName}. L'assistant vous explique et vous fait réfléchir, en s'appuyant sur les documents de vos professeurs.`,
  };
}

export interface StoredChatSetup {
  title: string;
  subtitle: string;
  classSubjectId: string | null;
  homeworkId: string | null;
  blockedMessage: string | null;
  quiz: boolean;
  /** The subject still open to the assistant, for a new quiz. */
  subject: AiSubject | null;
}

/** How a stored conversation maps onto the chat view under today's profile. */
export function storedChatSetup(me: AiProfile, c: ConversationDetail): StoredChatSetup {
  const subject =
    me.subjects.find((s) => c.classSubjectId !== null && s.classSubjectId === c.classSubjectId) ??
    me.subjects.find((s) => c.subjectName !== '' && s.subjectName === c.subjectName) ??
    null;
  const homework = c.kind === 'HOMEWORK' || c.homework !== null;
  let blockedMessage: string | null = null;
  if (homework) {
    if (!me.features.homeworkHelp) blockedMessage = "L'aide aux devoirs de l'assistant n'est plus activée.";
  } else if (!me.features.tutor) blockedMessage = 'Les questions libres ne sont plus activées.';
  return {
    title: c.title.trim() || c.subjectName.trim() || 'Conversation',
    subtitle: [c.subjectName, c.homework?.title ?? '']
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' · '),
    classSubjectId: subject?.classSubjectId ?? null,
    homeworkId: c.homework?.id ?? null,
    blockedMessage,
    quiz: c.kind === 'QUIZ',
    subject,
  };
}
