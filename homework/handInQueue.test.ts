/*
 * Runs the hand-in queue end to end: requests go over HTTP to a demo server on a loopback port,
 * while the device's storage and secure store are fakes. One server serves the whole suite; before
 * each test the scenario and the fake storage are reset, the demo student logs in and a new queue
 * is built. A test typically queues files, sets a fault on the server or in the storage, and
 * flushes. It then compares the entries in memory, the copies left on the storage, and the
 * submissions and request counts reported by the server.
 */
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makePdf } from '@/dev-server/files';
import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';
import type { LocalFile } from '@/platform/formFile/contract';
import { fakeHandInStorage, handInStorageDevice } from '@/platform/handInStorage/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import type { HandInQueue as Queue } from './handInQueue';

const PASSWORD = 'mot-de-passe-de-test';
const STUDENT = 'u-1042';
const SUBMIT = (id: string) => `/api/student-portal/me/homeworks/${id}/submit`;

let demo: DemoServer;
let scenario: ScenarioClient;
/**
 * A type-only reference, erased when compiled, so declaring it loads nothing; beforeAll assigns
 * the module once the server's address is known.
 */
let mod: typeof import('./handInQueue');
let session: typeof import('@/core/session');
let pdf: LocalFile;

beforeAll(async () => {
  demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
  scenario = new ScenarioClient(base);
  // The API base is read once, when core/api is first loaded.
  process.env.ORVA_API_URL = base;
  // Loaded with require here because a top-level import would run before ORVA_API_URL is set.
  mod = require('./handInQueue');
  session = require('@/core/session');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orva-queue-src-'));
  const file = path.join(dir, 'copie.pdf');
  const bytes = makePdf('Devoir', ['x = 5']);
  await writeFile(file, bytes);
  // add uses this size only for its first check of the rules; the size it records is the one
  // keepFile returns.
  pdf = { uri: file, name: 'copie.pdf', mimeType: 'application/pdf', size: bytes.length };
});

afterAll(async () => {
  await demo.app.close();
});

let queue: Queue;

function newQueue(): Queue {
  // Each call gives an instance with empty memory that reads the index on its first load, over the
  // same fake storage. That is what lets a second queue stand for a restarted app.
  const q = new mod.HandInQueue({
    storage: handInStorageDevice,
    send: require('@/homework/data/mutations').submitHomework,
    newKey: () => handInStorageDevice.newKey(),
    now: () => Date.now(),
  });
  // Without this, run would find another student than the one it was asked for and return
  // 'signedOut' before sending.
  q.setStudent(STUDENT);
  return q;
}

beforeEach(async () => {
  await scenario.reset();
  await fakeHandInStorage.reset();
  await session.login('jdupont', PASSWORD);
  queue = newQueue();
});

const submissions = async () =>
  (
    (await scenario.state()) as {
      submissions: { homeworkId: string; fileName: string; updatedAt?: string }[];
    }
  ).submissions;
/**
 * Counts requests that reached the server, whether or not their answer came back.
 */
const sends = (id: string) => scenario.requestCount('POST', SUBMIT(id));
const statuses = () => queue.entriesOf(STUDENT).map((e) => [e.homeworkId, e.status, e.refusal]);
/**
 * The index lies in the same folder as the copies, so it is left out; each remaining name is an
 * entry's key.
 */
const keptCopies = async () =>
  (await readdir(fakeHandInStorage.state.root)).filter((n) => n !== 'index.json');

describe('sending', () => {
  test('waiting entries go in order, each once, and leave with their copies after the 2xx', async () => {
    await queue.add(STUDENT, '42', pdf, '  Bonne lecture ');
    await queue.add(STUDENT, '41', { ...pdf, name: 'equations.pdf' }, '');
    const sent: string[] = [];
    queue.onSent = (entry, answer) => sent.push(`${entry.homeworkId}:${answer.message}`);
    await expect(queue.flush(STUDENT)).resolves.toBe('done');
    // 42 was queued before 41, so this shows queue order and not the order of the ids.
    expect(sent).toEqual(['42:Devoir remis', '41:Devoir remis']);
    expect(queue.entriesOf(STUDENT)).toEqual([]);
    expect(await keptCopies()).toEqual([]);
    expect(await sends('42')).toBe(1);
    const stored = await submissions();
    expect(stored.find((s) => s.homeworkId === '41')?.fileName).toBe('equations.pdf');
    // add trims the comment before queueing it, so the server receives it without the outer
    // spaces.
    expect(stored.find((s) => s.homeworkId === '42')).toMatchObject({ comment: 'Bonne lecture' });
  });

  test('an answer lost on the way: sent again with the same key, one hand-in stored', async () => {
    await queue.add(STUDENT, '41', pdf, '');
    // Limited to one request, so the second flush gets its answer.
    await scenario.addFault({ path: SUBMIT('41'), dropAnswer: true, times: 1 });
    await expect(queue.flush(STUDENT)).resolves.toBe('retry');
    expect(statuses()).toEqual([['41', 'waiting', null]]);
    // The server did store it; only its answer was lost.
    expect((await submissions()).filter((s) => s.homeworkId === '41')).toHaveLength(1);
    await expect(queue.flush(STUDENT)).resolves.toBe('done');
    expect(await sends('41')).toBe(2);
    const stored = (await submissions()).filter((s) => s.homeworkId === '41');
    expect(stored).toHaveLength(1);
    // The repeat carries the entry's key as idempotency key, and the server leaves the stored
    // hand-in as it was instead of updating it.
    expect(stored[0].updatedAt).toBeUndefined();
    expect(queue.entriesOf(STUDENT)).toEqual([]);
  });

  // The faults are closures because this table is built while the tests are being collected,
  // before beforeAll has given scenario a value.
  test.each<[string, () => Promise<unknown>, string]>([
    ['no answer', () => scenario.dropConnection(SUBMIT('41'), 1), 'retry'],
    ['a 503', () => scenario.failWith(SUBMIT('41'), 503, 1), 'retry'],
    ['an expired session', () => scenario.expireSessions('jdupont'), 'signedOut'],
  ])('%s stops the run: the entry waits and the next one does not pass it', async (_, fault, result) => {
    await queue.add(STUDENT, '41', pdf, '');
    await queue.add(STUDENT, '42', pdf, '');
    await fault();
    await expect(queue.flush(STUDENT)).resolves.toBe(result);
    expect(statuses()).toEqual([
      ['41', 'waiting', null],
      ['42', 'waiting', null],
    ]);
    expect(await sends('42')).toBe(0);
    expect(await keptCopies()).toHaveLength(2);
  });

  test('a refusal is kept with its message and its file; the next entry still goes', async () => {
    await queue.add(STUDENT, '46', pdf, ''); // closed by the teacher
    await queue.add(STUDENT, '41', pdf, '');
    // A refusal is an answer about this work, so the loop moves on to 41 and ends 'done' once no
    // waiting entry is left.
    await expect(queue.flush(STUDENT)).resolves.toBe('done');
    expect(statuses()).toEqual([
      ['46', 'refused', 'Le professeur a clôturé le dépôt après la correction en classe.'],
    ]);
    expect(await keptCopies()).toHaveLength(1);
    // Sent again only when the student asks.
    await queue.flush(STUDENT);
    expect(await sends('46')).toBe(1);
    // retry only puts the entry back in line; nothing goes out until the next flush.
    await queue.retry(queue.entriesOf(STUDENT)[0].key);
    expect(statuses()).toEqual([['46', 'waiting', null]]);
  });

  test("another student's entries are neither listed nor sent for this one", async () => {
    await queue.add('u-1057', '41', pdf, '');
    expect(queue.entriesOf(STUDENT)).toEqual([]);
    await expect(queue.flush(STUDENT)).resolves.toBe('done');
    expect(await sends('41')).toBe(0);
    // Signed out meanwhile: the run stops before sending.
    await queue.add(STUDENT, '42', pdf, '');
    queue.setStudent(null);
    // run compares the current student with the requested one before picking each entry, so 42 is
    // not even marked as sending.
    await expect(queue.flush(STUDENT)).resolves.toBe('signedOut');
    expect(await sends('42')).toBe(0);
  });
});

describe('what is kept', () => {
  test('a restart finds the queue; one caught sending waits again; stray and half copies go', async () => {
    const entry = await queue.add(STUDENT, '41', pdf, 'Merci');
    // Holds the answer back so that the entry is still marked as sending when the second queue
    // reads the index.
    await scenario.slowDown(SUBMIT('41'), 400, 1);
    const run = queue.flush(STUDENT);
    // The app is killed while the hand-in is under way: a second queue reads what was written.
    await until(async () => (await sends('41')) === 1);
    await writeFile(path.join(fakeHandInStorage.state.root, 'stray-0000'), 'x');
    // Makes the next copy fail part way; add then removes what was written and rejects.
    fakeHandInStorage.state.cutNextCopyAt = 10;
    await expect(queue.add(STUDENT, '42', pdf, '')).rejects.toThrow(mod.NOT_KEPT_MESSAGE);
    const restarted = newQueue();
    await restarted.load();
    expect(restarted.entriesOf(STUDENT)).toMatchObject([
      { key: entry.key, status: 'waiting', comment: 'Merci', attempts: 1 },
    ]);
    // The stray file is named by no entry, so the sweep at the end of load deletes it.
    expect(await keptCopies()).toEqual([entry.key]);
    await run;
    await expect(restarted.flush(STUDENT)).resolves.toBe('done');
    expect((await submissions()).filter((s) => s.homeworkId === '41')).toHaveLength(1);
    expect(await sends('42')).toBe(0);
  });

  test('a full phone: a French message, nothing kept', async () => {
    fakeHandInStorage.state.full = true;
    await expect(queue.add(STUDENT, '41', pdf, '')).rejects.toThrow(mod.STORAGE_FULL_MESSAGE);
    expect(queue.entriesOf(STUDENT)).toEqual([]);
    fakeHandInStorage.state.full = false;
    expect(await keptCopies()).toEqual([]);
  });

  test('a copy that is not the whole file is never sent', async () => {
    const entry = await queue.add(STUDENT, '41', pdf, '');
    // Three bytes no longer match the size recorded when the file was kept, so attempt refuses the
    // entry without calling send.
    await writeFile(path.join(fakeHandInStorage.state.root, entry.key), 'cut');
    await queue.flush(STUDENT);
    expect(statuses()).toEqual([['41', 'refused', mod.COPY_DAMAGED_MESSAGE]]);
    expect(await sends('41')).toBe(0);
  });

  test('cancelling and the confirmed sign-out remove entries and copies', async () => {
    const a = await queue.add(STUDENT, '41', pdf, '');
    await queue.add(STUDENT, '42', pdf, '');
    await queue.add('u-1057', '42', pdf, '');
    await queue.cancel(a.key);
    expect(statuses()).toEqual([['42', 'waiting', null]]);
    await queue.eraseStudent(STUDENT);
    expect(queue.entriesOf(STUDENT)).toEqual([]);
    expect(queue.entriesOf('u-1057')).toHaveLength(1);
    expect(await keptCopies()).toHaveLength(1);
    // Read from the storage and not from memory, to show that the erasure was also saved.
    expect(readFromDisk(await handInStorageDevice.readIndex())).toEqual(['u-1057']);
  });

  test('a second hand-in of a waiting homework replaces it and its copy', async () => {
    const first = await queue.add(STUDENT, '41', pdf, 'un');
    const second = await queue.add(STUDENT, '41', pdf, 'deux');
    expect(queue.entriesOf(STUDENT).map((e) => [e.key, e.comment])).toEqual([[second.key, 'deux']]);
    // add deletes the replaced entry's copy only after the new index is written, so a failed write
    // cannot cost the student the earlier file.
    expect(await keptCopies()).toEqual([second.key]);
    expect(first.key).not.toBe(second.key);
  });
});

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds plus the checks themselves. It resolves
 * even if the condition never came true; the expectations after it decide.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('the background task', () => {
  const cachedUser = (id: string) =>
    fakeSecureStore.values.set('orva.last-user', JSON.stringify({ id, type: 'STUDENT' }));

  test("sends the cached student's entries, and a 401 signs no one out", async () => {
    const api: typeof import('@/core/api') = require('@/core/api');
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    // The app's own queue, as a process started for the task alone would find it.
    await mod.handInQueue.load();
    await mod.handInQueue.add(STUDENT, '41', pdf, '');
    await mod.handInQueue.add('u-1057', '42', pdf, '');

    fakeSecureStore.values.delete('orva.last-user');
    // Without a cached user id the task returns null before it reaches flush.
    await expect(mod.sendWaitingHandIns()).resolves.toBeNull();
    expect(await sends('41')).toBe(0);

    cachedUser(STUDENT);
    await scenario.expireSessions('jdupont');
    await expect(mod.sendWaitingHandIns()).resolves.toBe('signedOut');
    // The task passes authRedirect: false down to send, so the 401 only puts the entry back to
    // waiting.
    expect(handler).not.toHaveBeenCalled();

    await session.login('jdupont', PASSWORD);
    await expect(mod.sendWaitingHandIns()).resolves.toBe('done');
    // One request answered with the 401, then one after the new login.
    expect(await sends('41')).toBe(2);
    expect(await sends('42')).toBe(0);
    expect(mod.handInQueue.entriesOf(STUDENT)).toEqual([]);
    api.setUnauthorizedHandler(null);
  });
});

/**
 * Gives one student id per entry, in index order, so a leftover or repeated entry would show.
 */
function readFromDisk(text: string | null): string[] {
  return (JSON.parse(text ?? '{}').entries as { studentId: string }[]).map((e) => e.studentId);
}
