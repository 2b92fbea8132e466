/*
 * Checks the rules of the hand-in queue without storage or network: the functions take a queue
 * state and return the next one, or a refusal. States are built with the two helpers below, moved
 * on through beginAttempt and settle, and compared by key, status and attempt count. The later
 * groups cover the text form that is kept between starts, where damaged input must be survived,
 * and the French notes shown to the student, with the current time passed in as an argument.
 */
import type { Homework } from './data/records';
import { homeworkRecord, type HomeworkFields } from './testFixtures';

import {
  beginAttempt,
  cancel,
  dueNote,
  EMPTY_QUEUE,
  enqueue,
  entriesOf,
  eraseStudent,
  LATE_NOTE,
  MAYBE_LATE_NOTE,
  type NewEntry,
  nextToSend,
  outcomeOfFailure,
  QUEUE_FULL_MESSAGE,
  QUEUE_MAX_ENTRIES,
  type QueueState,
  readQueue,
  recover,
  retryRefused,
  SENDING_NOW_MESSAGE,
  settle,
  signOutWarning,
  WILL_BE_REFUSED_NOTE,
  writeQueue,
} from './queue';
import { SIZE_REFUSED_MESSAGE, SUBMISSION_MAX_BYTES } from './rules';

/**
 * Never reset between tests, so each entry gets its own key and homework by default and two of
 * them do not replace each other by accident.
 */
let seq = 0;
/**
 * The given fields are spread last and so override the defaults; a test names only what matters to
 * it.
 */
function entry(fields: Partial<NewEntry> = {}): NewEntry {
  seq += 1;
  return {
    key: `key-0000-${seq}`,
    studentId: 'u1',
    homeworkId: `h${seq}`,
    fileName: 'copie.pdf',
    mimeType: 'application/pdf',
    size: 1200,
    comment: '',
    queuedAt: seq,
    ...fields,
  };
}

/**
 * Adds the entries in argument order and throws on a refusal, so a wrong setup fails here and not
 * in a later expectation.
 */
function queued(...entries: NewEntry[]): QueueState {
  return entries.reduce<QueueState>((state, e) => {
    const result = enqueue(state, e);
    if (!result.ok) throw new Error(result.message);
    return result.state;
  }, EMPTY_QUEUE);
}

const keys = (state: QueueState) => state.entries.map((e) => e.key);

describe('queueing', () => {
  test('entries wait in the order they came, per student', () => {
    const a = entry();
    const b = entry({ studentId: 'u2' });
    const c = entry();
    const state = queued(a, b, c);
    expect(keys(state)).toEqual([a.key, b.key, c.key]);
    // The other student's entry sits between these two and is skipped without disturbing their
    // order.
    expect(entriesOf(state, 'u1').map((e) => e.key)).toEqual([a.key, c.key]);
    expect(nextToSend(state, 'u1')?.key).toBe(a.key);
    expect(nextToSend(state, 'u2')?.key).toBe(b.key);
    expect(nextToSend(state, 'u3')).toBeNull();
    expect(state.entries.every((e) => e.status === 'waiting' && e.attempts === 0)).toBe(true);
  });

  test('a second hand-in of the same homework replaces the first in its place, whatever its state', () => {
    const first = entry({ homeworkId: 'h' });
    const other = entry();
    // The entry has to pass through beginAttempt first, since settle ignores an entry that is not
    // being sent.
    const refused = settle(beginAttempt(queued(first, other), first.key), first.key, {
      kind: 'refused',
      message: 'Le fichier est trop volumineux.',
    });
    const again = entry({ homeworkId: 'h' });
    const result = enqueue(refused, again);
    // The check on ok narrows the type; were the entry refused, the value would be false and the
    // comparison would fail. The new key comes first, so the replacement keeps its place in line.
    expect(result.ok && keys(result.state)).toEqual([again.key, other.key]);
    // HandInQueue.add needs the replaced entry to delete its copy.
    expect(result.ok && result.replaced?.key).toBe(first.key);
    expect(result.ok && result.state.entries[0].status).toBe('waiting');
    // Another student's work on that homework is theirs.
    const theirs = enqueue(refused, entry({ homeworkId: 'h', studentId: 'u2' }));
    // A place in the queue belongs to a student and a homework together, so the two entries become
    // three.
    expect(theirs.ok && theirs.state.entries).toHaveLength(3);
  });

  // The states are built by functions so that each row makes its own inside its test. In the last
  // row the entry is already on its way and its answer is still to come, so it cannot be swapped.
  test.each<[string, () => QueueState, Partial<NewEntry>, string]>([
    [
      'a file over the hand-in limit',
      () => EMPTY_QUEUE,
      { size: SUBMISSION_MAX_BYTES + 1 },
      SIZE_REFUSED_MESSAGE,
    ],
    ['an empty copy', () => EMPTY_QUEUE, { size: 0 }, SIZE_REFUSED_MESSAGE],
    [
      'an eleventh entry',
      () => queued(...Array.from({ length: QUEUE_MAX_ENTRIES }, () => entry())),
      {},
      QUEUE_FULL_MESSAGE,
    ],
    [
      'a replacement of the entry being sent',
      () => beginAttempt(queued(entry({ key: 'key-sending', homeworkId: 'h' })), 'key-sending'),
      { homeworkId: 'h' },
      SENDING_NOW_MESSAGE,
    ],
  ])('%s is refused with its message', (_, state, fields, message) => {
    // An exact match: a refusal carries no state, and the caller goes on with the one it had.
    expect(enqueue(state(), entry(fields))).toEqual({ ok: false, message });
  });

  test('a full queue still takes the replacement of one of its entries', () => {
    const all = Array.from({ length: QUEUE_MAX_ENTRIES }, () => entry());
    // Taking the place of the fourth entry adds none, so the count stays at the maximum.
    const result = enqueue(queued(...all), entry({ homeworkId: all[3].homeworkId }));
    expect(result.ok && result.state.entries).toHaveLength(QUEUE_MAX_ENTRIES);
  });
});

describe('attempts and outcomes', () => {
  // The kind decides what a run does next: 'retry' and 'signedOut' stop it with the entry waiting,
  // while 'refused' keeps the entry aside and lets the following ones go. Status 0, 429 and the
  // 5xx rows say nothing about the work itself, so they are tried again. An error with no status,
  // such as an unreadable file, counts as a refusal.
  test.each<[string, string, unknown]>([
    ['no answer', 'retry', { status: 0, message: 'Connexion impossible.' }],
    ['a time-out', 'retry', { status: 0, message: 'Le serveur met trop de temps à répondre.' }],
    ['a 500', 'retry', { status: 500, message: 'x' }],
    ['a 503', 'retry', { status: 503, message: 'x' }],
    ['a 429', 'retry', { status: 429, message: 'x' }],
    ['a 401', 'signedOut', { status: 401, message: 'x' }],
    ['a 409 (closed)', 'refused', { status: 409, message: 'Dépôt fermé.' }],
    ['a 413', 'refused', { status: 413, message: 'Le fichier est trop volumineux.' }],
    ['a 402', 'refused', { status: 402, message: 'Le règlement…' }],
    ['a 403', 'refused', { status: 403, message: 'Vous n’avez pas accès.' }],
    ['a 400 (format)', 'refused', { status: 400, message: 'Format non accepté' }],
    ['an unreadable kept file', 'refused', new Error('Le fichier choisi ne peut pas être lu.')],
  ])('%s: %s', (_, kind, failure) => {
    const outcome = outcomeOfFailure(failure);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBe((failure as { message: string }).message);
  });

  test('a refusal without words still says something in French', () => {
    expect(outcomeOfFailure({ status: 418, message: '' })).toEqual({
      kind: 'refused',
      message: "Le devoir n'a pas pu être envoyé.",
    });
    // Anything can be thrown, so a failure with neither status nor message must still give an
    // outcome.
    expect(outcomeOfFailure(null).kind).toBe('refused');
  });

  test('an entry leaves only after a 2xx; other outcomes keep it, counting the attempts', () => {
    const a = entry();
    const b = entry();
    let state = queued(a, b);
    // beginAttempt is what counts: the total goes 1, 2, 3 over the next three attempts, and settle
    // leaves it alone.
    state = beginAttempt(state, a.key);
    expect(state.entries[0]).toMatchObject({ status: 'sending', attempts: 1 });
    // One at a time: the one being sent is not offered again.
    expect(nextToSend(state, 'u1')?.key).toBe(b.key);
    state = settle(state, a.key, { kind: 'retry' });
    expect(state.entries[0]).toMatchObject({ status: 'waiting', attempts: 1 });
    state = settle(beginAttempt(state, a.key), a.key, { kind: 'signedOut' });
    expect(state.entries[0]).toMatchObject({ status: 'waiting', attempts: 2 });
    state = settle(beginAttempt(state, a.key), a.key, { kind: 'refused', message: 'Dépôt fermé.' });
    expect(state.entries[0]).toMatchObject({ status: 'refused', refusal: 'Dépôt fermé.', attempts: 3 });
    // The refused entry is still first in the list but is passed over until it is retried.
    expect(nextToSend(state, 'u1')?.key).toBe(b.key);
    state = retryRefused(state, a.key);
    expect(state.entries[0]).toMatchObject({ status: 'waiting', refusal: null });
    state = settle(beginAttempt(state, a.key), a.key, { kind: 'sent' });
    expect(keys(state)).toEqual([b.key]);
  });

  test('an answer for an entry no longer sending changes nothing', () => {
    const a = entry();
    const state = queued(a);
    // The entry is waiting, not sending, so even a 'sent' outcome must not remove it. The state
    // can change while a request is under way, and run settles against whatever state it then
    // finds.
    expect(settle(state, a.key, { kind: 'sent' })).toEqual(state);
    expect(settle(state, 'key-unknown', { kind: 'sent' })).toEqual(state);
  });

  test('cancelling removes a waiting or refused entry, never the one being sent', () => {
    const a = entry();
    const b = entry();
    const state = beginAttempt(queued(a, b), a.key);
    // A null removed tells HandInQueue.cancel to leave the index and the copy alone.
    expect(cancel(state, a.key)).toEqual({ state, removed: null });
    const { state: after, removed } = cancel(state, b.key);
    expect(removed?.key).toBe(b.key);
    expect(keys(after)).toEqual([a.key]);
  });

  // The key must survive because the first request may have reached the server, which recognises a
  // repeat by it. The attempt already begun stays counted.
  test('after a restart an entry caught sending waits again, with its key', () => {
    const a = entry();
    const state = recover(beginAttempt(queued(a), a.key));
    expect(state.entries[0]).toMatchObject({ key: a.key, status: 'waiting', attempts: 1 });
  });

  test("a sign-out erases that student's entries only", () => {
    const mine = entry();
    const theirs = entry({ studentId: 'u2' });
    const { state, removed } = eraseStudent(queued(mine, theirs), 'u1');
    // The removed entries are handed back so that the queue can delete their copies.
    expect(removed.map((e) => e.key)).toEqual([mine.key]);
    expect(keys(state)).toEqual([theirs.key]);
  });
});

describe('kept form', () => {
  test('a queue read back is the queue written', () => {
    const a = entry({ comment: 'Bonne lecture' });
    // One refused and one waiting entry, so the refusal text, the attempt count and the comment
    // all have to survive the round trip.
    const state = settle(beginAttempt(queued(a, entry()), a.key), a.key, {
      kind: 'refused',
      message: 'Non.',
    });
    expect(readQueue(writeQueue(state))).toEqual(state);
  });

  // readQueue must not throw on any of these: HandInQueue.load calls it outside its try block and
  // keeps the resulting promise, so one error would make every later add and flush reject.
  test.each<[string, string | null]>([
    ['nothing kept', null],
    ['not JSON', '{"shape":1,"entr'],
    ['another shape', JSON.stringify({ shape: 99, entries: [] })],
    ['entries not a list', JSON.stringify({ shape: 1, entries: {} })],
  ])('%s reads as an empty queue', (_, text) => {
    expect(readQueue(text)).toEqual(EMPTY_QUEUE);
  });

  test('damaged entries are left out, the sound ones kept', () => {
    const good = { ...entry(), attempts: 0, status: 'waiting', refusal: null };
    // Keys name the files of the copies, so one holding path characters is dropped. The other rows
    // have an unknown status, a size one byte over the limit, a student id that is a number, a key
    // already taken by the first entry, and a value that is no object.
    const text = JSON.stringify({
      shape: 1,
      entries: [
        good,
        { ...good, key: '../../etc' },
        { ...entry(), status: 'done' },
        { ...entry(), size: SUBMISSION_MAX_BYTES + 1, status: 'waiting' },
        { ...entry(), studentId: 42, status: 'waiting' },
        { ...good, homeworkId: 'other' },
        'text',
      ],
    });
    expect(readQueue(text).entries).toEqual([good]);
  });
});

describe('what the student reads', () => {
  // Wednesday 12 February 2025, mid-morning, local time.
  const NOW = new Date(2025, 1, 12, 10, 30);
  // Open and on time unless a row says otherwise.
  const hw = (fields: HomeworkFields): Homework =>
    homeworkRecord({
      id: 1,
      canSubmit: true,
      wouldBeLate: false,
      ...fields,
    });

  // The due day itself still counts as on time. When the record already says late, canSubmit
  // chooses between the late note and the refusal note. When only the date has passed since the
  // record was read, the note says no more than that it may be late.
  test.each<[string, HomeworkFields, string | null]>([
    ['due later', { dueDate: '2025-02-13' }, null],
    ['due today', { dueDate: '2025-02-12' }, null],
    ['no due date', { dueDate: null }, null],
    ['read after the due date, late work taken', { dueDate: '2025-02-11', wouldBeLate: true }, LATE_NOTE],
    [
      'read after the due date, closed',
      { dueDate: '2025-02-11', wouldBeLate: true, canSubmit: false },
      WILL_BE_REFUSED_NOTE,
    ],
    ['the due date passed since it was read', { dueDate: '2025-02-11' }, MAYBE_LATE_NOTE],
    [
      'closed for another reason',
      { dueDate: '2025-02-13', canSubmit: false, submissionClosedReason: 'Noté.' },
      'Noté.',
    ],
  ])('%s', (_, fields, note) => {
    expect(dueNote(hw(fields), NOW)).toBe(note);
  });

  test('the server clock decides, not the phone’s', () => {
    const due = hw({ dueDate: '2025-02-12' });
    expect(dueNote(due, NOW)).toBeNull();
    // Five minutes past midnight the due day is over on the phone, but the record still has
    // wouldBeLate false, so the note stays a possibility.
    expect(dueNote(due, new Date(2025, 1, 13, 0, 5))).toBe(MAYBE_LATE_NOTE);
  });

  // No waiting entry means no warning at all; 1 and 3 check that noun and pronoun agree in number.
  test.each([
    [0, null],
    [1, "1 devoir en attente d'envoi. Se déconnecter l'effacera."],
    [3, "3 devoirs en attente d'envoi. Se déconnecter les effacera."],
  ])('sign-out warning for %i', (count, text) => {
    expect(signOutWarning(count)).toBe(text);
  });
});
