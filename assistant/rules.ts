// The assistant's pure half: its French messages, the quota line, the plain text of its formatted
// answers and what each chat view shows. No React, no device: runs in plain Node.
import { ApiError } from '@/core/failure';
import { routeParam } from '@/lib/routeParam';

import type { AiProfile, AiQuota, AiSource, AiSubject, ConversationDetail } from './data/records';

export const MAX_QUESTION_LENGTH = 2000;

export type AiReason =
  'disabled' | 'not_configured' | 'class_not_allowed' | 'outside_schedule' | 'monthly_cap';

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

/** A failure's body, when it is a record: bodies of errors are not read by any resource reader. */
function bodyFields(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

function isReason(value: unknown): value is AiReason {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(REASON_MESSAGES, value);
}

/** The refusal's reason code, when the server gave one of the known ones. */
export function aiReason(error: unknown): AiReason | null {
  if (!(error instanceof ApiError)) return null;
  const reason = bodyFields(error.body)?.reason;
  return isReason(reason) ? reason : null;
}

export function reasonMessage(reason: string | null | undefined): string {
  return isReason(reason) ? REASON_MESSAGES[reason] : UNAVAILABLE_MESSAGE;
}

/** The server's own words (`message`, else `error`), as written; none when blank. */
function bodyText(body: unknown): string | null {
  const b = bodyFields(body);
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
