// The hand-in queue as a pure state machine: work handed in without network waits on the phone,
// is sent in order once the server answers, and leaves the queue only after a 2xx. Every change is
// a function from one state to the next; homework/handInQueue.ts keeps the state and the files.
import { daysFromToday } from '@/ui/format';

import type { Homework } from './data/records';
import { SIZE_REFUSED_MESSAGE, SUBMISSION_MAX_BYTES } from './rules';

/** Entries kept at most on the phone, every student together: the files are the bulk of it. */
export const QUEUE_MAX_ENTRIES = 10;
export const QUEUE_FULL_MESSAGE = `Déjà ${QUEUE_MAX_ENTRIES} devoirs en attente d'envoi : annulez-en un ou attendez le retour du réseau.`;
export const SENDING_NOW_MESSAGE = 'Ce devoir est en cours d’envoi. Réessayez dans un instant.';
export const WAITING_LABEL = "En attente d'envoi";
export const REFUSED_LABEL = 'Envoi refusé';

type EntryStatus = 'waiting' | 'sending' | 'refused';

export interface QueueEntry {
  /** Sent as the Idempotency-Key of every attempt, and names the kept copy of the file. */
  key: string;
  studentId: string;
  homeworkId: string;
  fileName: string;
  mimeType: string;
  /** Bytes of the kept copy: a copy of another size is never sent. */
  size: number;
  /** Trimmed; empty when the student wrote nothing. */
  comment: string;
  queuedAt: number;
  attempts: number;
  status: EntryStatus;
  /** The French message of the refusal, while `status` is "refused". */
  refusal: string | null;
}

export interface QueueState {
  /** In the order they were queued, which is the order they are sent in. */
  entries: readonly QueueEntry[];
}

export const EMPTY_QUEUE: QueueState = { entries: [] };

export type NewEntry = Omit<QueueEntry, 'attempts' | 'status' | 'refusal'>;

export type EnqueueResult =
  { ok: true; state: QueueState; replaced: QueueEntry | null } | { ok: false; message: string };

const sameHomework = (a: { studentId: string; homeworkId: string }, b: typeof a) =>
  a.studentId === b.studentId && a.homeworkId === b.homeworkId;

/**
 * Queues a hand-in. A second one for the same homework replaces the first (its file goes), unless
 * the first is being sent; it then takes the first's place in the order.
 */
export function enqueue(state: QueueState, entry: NewEntry): EnqueueResult {
  if (!(entry.size > 0) || entry.size > SUBMISSION_MAX_BYTES)
    return { ok: false, message: SIZE_REFUSED_MESSAGE };
  const previous = state.entries.find((e) => sameHomework(e, entry)) ?? null;
  if (previous?.status === 'sending') return { ok: false, message: SENDING_NOW_MESSAGE };
  if (!previous && state.entries.length >= QUEUE_MAX_ENTRIES)
    return { ok: false, message: QUEUE_FULL_MESSAGE };
  const fresh: QueueEntry = { ...entry, attempts: 0, status: 'waiting', refusal: null };
  const entries = previous
    ? state.entries.map((e) => (e === previous ? fresh : e))
    : [...state.entries, fresh];
  return { ok: true, state: { entries }, replaced: previous };
}

/** Removes an entry (the student's "Annuler l'envoi"); one being sent stays until its answer comes. */
export function cancel(state: QueueState, key: string): { state: QueueState; removed: QueueEntry | null } {
  const entry = state.entries.find((e) => e.key === key);
  if (!entry || entry.status === 'sending') return { state, removed: null };
  return { state: { entries: state.entries.filter((e) => e !== entry) }, removed: entry };
}

/** The student's own entries, in order. */
export function entriesOf(state: QueueState, studentId: string): QueueEntry[] {
  return state.entries.filter((e) => e.studentId === studentId);
}

/** The student's entry for a homework, if one is queued. */
export function entryFor(state: QueueState, studentId: string, homeworkId: string): QueueEntry | null {
  return state.entries.find((e) => sameHomework(e, { studentId, homeworkId })) ?? null;
}

/** The next entry of this student to send: the oldest waiting one. */
export function nextToSend(state: QueueState, studentId: string): QueueEntry | null {
  return state.entries.find((e) => e.studentId === studentId && e.status === 'waiting') ?? null;
}

function update(state: QueueState, key: string, change: (e: QueueEntry) => QueueEntry | null): QueueState {
  const entries: QueueEntry[] = [];
  for (const e of state.entries) {
    const next = e.key === key ? change(e) : e;
    if (next) entries.push(next);
  }
  return { entries };
}

export function beginAttempt(state: QueueState, key: string): QueueState {
  return update(state, key, (e) =>
    e.status === 'waiting' ? { ...e, status: 'sending', attempts: e.attempts + 1 } : e,
  );
}

/**
 * What an attempt's failure means for its entry:
 * - "retry": no answer, a time-out or a server in trouble; the entry waits for the next occasion;
 * - "signedOut": the session is gone; the entry waits for the same student's next sign-in;
 * - "refused": the server said no (closed, format, size, payment, access): kept with its message.
 */
export type AttemptOutcome =
  { kind: 'sent' } | { kind: 'retry' } | { kind: 'signedOut' } | { kind: 'refused'; message: string };

interface FailureLike {
  status?: unknown;
  message?: unknown;
}

const NOT_SENT_MESSAGE = "Le devoir n'a pas pu être envoyé.";

export function outcomeOfFailure(failure: unknown): AttemptOutcome {
  const { status, message } = (typeof failure === 'object' && failure !== null ? failure : {}) as FailureLike;
  const text = typeof message === 'string' && message.trim() !== '' ? message : NOT_SENT_MESSAGE;
  if (typeof status !== 'number') return { kind: 'refused', message: text };
  if (status === 0 || status >= 500 || status === 408 || status === 429) return { kind: 'retry' };
  if (status === 401) return { kind: 'signedOut' };
  return { kind: 'refused', message: text };
}

export function settle(state: QueueState, key: string, outcome: AttemptOutcome): QueueState {
  return update(state, key, (e) => {
    if (e.status !== 'sending') return e;
    switch (outcome.kind) {
      case 'sent':
        return null;
      case 'refused':
        return { ...e, status: 'refused', refusal: outcome.message };
      default:
        return { ...e, status: 'waiting' };
    }
  });
}

/** A refused entry sent again as it is (the school may have settled what it refused for). */
export function retryRefused(state: QueueState, key: string): QueueState {
  return update(state, key, (e) => (e.status === 'refused' ? { ...e, status: 'waiting', refusal: null } : e));
}

/**
 * After a restart, an entry left "sending" may or may not have reached the server: it waits
 * again, and its key makes the second attempt harmless.
 */
export function recover(state: QueueState): QueueState {
  if (!state.entries.some((e) => e.status === 'sending')) return state;
  return { entries: state.entries.map((e) => (e.status === 'sending' ? { ...e, status: 'waiting' } : e)) };
}

/** Everything of one student goes (their sign-out, once confirmed). */
export function eraseStudent(
  state: QueueState,
  studentId: string,
): { state: QueueState; removed: QueueEntry[] } {
  const removed = state.entries.filter((e) => e.studentId === studentId);
  return { state: { entries: state.entries.filter((e) => e.studentId !== studentId) }, removed };
}

// ---- Kept form ------------------------------------------------------------------------------

const SHAPE = 1;

export function writeQueue(state: QueueState): string {
  return JSON.stringify({ shape: SHAPE, entries: state.entries });
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const STATUSES: readonly EntryStatus[] = ['waiting', 'sending', 'refused'];

function readEntry(value: unknown): QueueEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Record<string, unknown>;
  if (!isText(e.key) || !/^[\w-]{8,80}$/.test(e.key)) return null;
  if (!isText(e.studentId) || !isText(e.homeworkId) || !isText(e.fileName)) return null;
  if (typeof e.size !== 'number' || !(e.size > 0) || e.size > SUBMISSION_MAX_BYTES) return null;
  if (!STATUSES.includes(e.status as EntryStatus)) return null;
  return {
    key: e.key,
    studentId: e.studentId,
    homeworkId: e.homeworkId,
    fileName: e.fileName,
    mimeType: typeof e.mimeType === 'string' ? e.mimeType : '',
    size: e.size,
    comment: typeof e.comment === 'string' ? e.comment : '',
    queuedAt: typeof e.queuedAt === 'number' ? e.queuedAt : 0,
    attempts: typeof e.attempts === 'number' && e.attempts >= 0 ? e.attempts : 0,
    status: e.status as EntryStatus,
    refusal: e.status === 'refused' ? (isText(e.refusal) ? e.refusal : NOT_SENT_MESSAGE) : null,
  };
}

/** The kept queue; damaged entries are left out, never guessed at. */
export function readQueue(text: string | null): QueueState {
  if (!text) return EMPTY_QUEUE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY_QUEUE;
  }
  const raw = (value as { shape?: unknown; entries?: unknown } | null) ?? {};
  if (raw.shape !== SHAPE || !Array.isArray(raw.entries)) return EMPTY_QUEUE;
  const entries: QueueEntry[] = [];
  const keys = new Set<string>();
  for (const item of raw.entries.slice(0, QUEUE_MAX_ENTRIES)) {
    const entry = readEntry(item);
    if (!entry || keys.has(entry.key) || entries.some((e) => sameHomework(e, entry))) continue;
    keys.add(entry.key);
    entries.push(entry);
  }
  return { entries };
}

// ---- What the student reads -----------------------------------------------------------------

export const LATE_NOTE = 'Sera remis en retard';
export const WILL_BE_REFUSED_NOTE = "Échéance passée : l'envoi sera refusé";
export const MAYBE_LATE_NOTE = 'Échéance passée : sera remis en retard si le dépôt reste ouvert';

/**
 * What a waiting hand-in will meet when it reaches the server, by the server's clock (`serverNow`)
 * and the last record read of the homework. Before the due date nothing is said. Past it, the
 * record tells whether late work is taken only if it was read after the due date; one read
 * before cannot tell.
 */
export function dueNote(homework: Homework, serverNow: Date): string | null {
  const days = daysFromToday(homework.dueDate, serverNow);
  const overdue = homework.wouldBeLate === true || (days !== null && days < 0);
  if (homework.canSubmit === false) {
    return overdue ? WILL_BE_REFUSED_NOTE : homework.submissionClosedReason || 'Dépôt fermé.';
  }
  if (homework.wouldBeLate === true) return LATE_NOTE;
  return overdue ? MAYBE_LATE_NOTE : null;
}

/** The sign-out question's text, or none when nothing waits. */
export function signOutWarning(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? "1 devoir en attente d'envoi. Se déconnecter l'effacera."
    : `${count} devoirs en attente d'envoi. Se déconnecter les effacera.`;
}
