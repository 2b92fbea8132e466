/*
 * Runs the homework queries and the hand-in mutation against a demo server, then compares three
 * views of each exchange: the query cache, the requests the server saw, and what its store and
 * uploads folder hold. Before each test the current server, scenario controls, query client and
 * freshly loaded modules are taken from the shared environment. Reads go through the client, so
 * its retry rules are under test along with the readers. Hand-ins send real files from a temporary
 * folder that is made once and shared by the tests.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type QueryClient, QueryObserver } from '@tanstack/react-query';

import { makePdf, makePng } from '@/dev-server/files';
import { STUDENT_ID } from '@/dev-server/seed';
import { type DemoPortal, demoPortal, failureOf, ME, mutateWith, until } from '@/tests/demoPortal';

// The homework resources under test, loaded afresh with the server's address.
type Homework = typeof import('./queries') & typeof import('./mutations') & typeof import('@/core/upload');

const env = demoPortal<Homework>(() => ({
  ...require('./queries'),
  ...require('./mutations'),
  ...require('@/core/upload'),
}));
const { requested, count } = env;
let demo: DemoPortal<Homework>['demo'];
let scenario: DemoPortal<Homework>['scenario'];
let client: QueryClient;
let homework: Homework;
beforeEach(() => {
  // Taken again before each test, because these bindings have no value while the file loads and a
  // test must work with the environment's current client and modules.
  ({ demo, scenario, client, modules: homework } = env);
});
/**
 * The client is looked up at call time. Calling mutateWith(client) here once would capture it
 * while still undefined.
 */
const mutate: ReturnType<typeof mutateWith> = (options, variables) => mutateWith(client)(options, variables);

let tmp: string;
let pdf: string;
let png: string;

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'orva-homework-'));
  pdf = path.join(tmp, 'devoir.pdf');
  png = path.join(tmp, 'photo.png');
  await writeFile(pdf, makePdf('Devoir', ['Exercice 1 : x = 5']));
  await writeFile(
    png,
    makePng(4, 4, () => [200, 30, 30]),
  );
});

afterAll(async () => {
  // If mkdtemp failed, tmp is undefined and rm would throw a second error that hides the first.
  if (tmp) await rm(tmp, { recursive: true, force: true });
});

describe('reads', () => {
  test('the homework and the documents sit under their keys', async () => {
    await client.fetchQuery(homework.homeworksQuery());
    await client.fetchQuery(homework.documentsQuery());
    expect(client.getQueryData<{ homeworks: unknown[] }>(['homeworks'])?.homeworks.length).toBeGreaterThan(0);
    expect(client.getQueryData<{ documents: unknown[] }>(['documents'])?.documents.length).toBeGreaterThan(0);
    // Exact equality also proves that each read cost a single request, in the order of the
    // fetches.
    expect(requested('GET ')).toEqual([`GET ${ME}/homeworks`, `GET ${ME}/documents`]);
  });

  // The home, the tab, the reminders and the calendar all read this one entry.
  test('a homework or a document without an id is in no view of the lists', async () => {
    const { homeworks, documents } = demo.store.data;
    // The counts are taken before the pushes, which lengthen the same arrays: with n homeworks the
    // server then holds n + 1, and the reader must bring the list back to n.
    const [homeworkCount, documentCount] = [homeworks.length, documents.length];
    homeworks.push({ ...homeworks[0], id: '' });
    documents.push({ ...documents[0], id: '' });
    const list = await client.fetchQuery(homework.homeworksQuery());
    const docs = await client.fetchQuery(homework.documentsQuery());
    expect(list.homeworks).toHaveLength(homeworkCount);
    expect(docs.documents).toHaveLength(documentCount);
    expect([...list.homeworks, ...docs.documents].filter((r) => r.id === '')).toEqual([]);
  });

  // The middle column counts the first try as well: a dropped connection or a 503 gets two
  // retries, while the 4xx answers listed here are final at once.
  test.each<[string, number, { status?: number; drop?: boolean }]>([
    ['no answer', 3, { drop: true }],
    ['503', 3, { status: 503 }],
    ['401', 1, { status: 401 }],
    ['402', 1, { status: 402 }],
    ['403', 1, { status: 403 }],
    ['404', 1, { status: 404 }],
  ])('a read failing with %s is tried %i times in all', async (_name, attempts, fault) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await scenario.addFault({ path: `${ME}/documents`, ...fault });
    const error = await failureOf(client.fetchQuery(homework.documentsQuery()));
    // A dropped connection has no HTTP status, so its error carries 0.
    expect(error.status).toBe(fault.status ?? 0);
    expect(await count('GET', `${ME}/documents`)).toBe(attempts);
  });
});

describe('hand-in', () => {
  // A function, so that each call looks at the store again; a value taken before the hand-in would
  // miss the new submission.
  const stored = () => ({ mySubmission: demo.store.records(STUDENT_ID).submissions.get('44') });

  test.each([
    ['blank comment', '   \n ', undefined],
    ['no comment', undefined, undefined],
    ['comment trimmed', '  Bonjour monsieur  ', 'Bonjour monsieur'],
  ])('hand-in with %s', async (_name, comment, kept) => {
    // The spy has no replacement, so the real append still runs and the form is sent while the
    // part names are recorded.
    const append = jest.spyOn(FormData.prototype, 'append');
    // invalidateQueries refetches only queries with an active observer by default. Without this
    // subscription the list would be marked stale but not fetched again, and the last wait would
    // never end.
    const list = new QueryObserver(client, homework.homeworksQuery());
    const stop = list.subscribe(() => {});
    const shown = () => list.getCurrentResult().data?.homeworks.find((h) => h.id === '44');
    await until(() => shown() !== undefined);
    expect(shown()?.mySubmission).toBeNull();
    const answer = await mutate(homework.submitHomeworkMutation(client), {
      homeworkId: '44',
      file: { uri: pdf, name: 'devoir.pdf', mimeType: 'application/pdf' },
      comment,
    });
    expect(answer.message).toBe('Devoir remis');
    // The comment part is left out altogether when nothing remains after trimming: "   \n "
    // becomes "" and only "file" is appended. The order matters too, file first.
    expect(append.mock.calls.map((call) => call[0])).toEqual(kept ? ['file', 'comment'] : ['file']);
    expect(stored().mySubmission?.comment).toBe(kept);
    expect(stored().mySubmission?.fileName).toBe('devoir.pdf');
    // The file's bytes made it through.
    const storedName = stored().mySubmission!.fileUrl.replace(/^\/uploads\//, '');
    // With its /uploads/ prefix removed, fileUrl is a path relative to the server's uploads
    // folder.
    const sent = await readFile(path.join(demo.config.uploadsDir, storedName));
    // latin1 maps each byte to one character, so binary parts of the PDF cannot disturb the search
    // for its text.
    expect(sent.toString('latin1')).toContain('Exercice 1');
    // The list in view is fetched again and shows the hand-in.
    await until(() => shown()?.mySubmission?.fileName === 'devoir.pdf');
    stop();
  });

  test('a file that cannot be read fails in French and sends nothing', async () => {
    // submitHomework awaits the form before it calls api, so a failure to read the file rejects
    // while no POST has left.
    const error = await failureOf(
      homework.submitHomework({
        homeworkId: '44',
        file: { uri: path.join(tmp, 'parti.pdf'), name: 'parti.pdf', mimeType: 'application/pdf' },
      }),
    );
    expect(error.message).toBe(homework.FILE_UNREADABLE_MESSAGE);
    expect(requested('POST')).toEqual([]);
  });

  test('a failed hand-in is never repeated', async () => {
    const p = `${ME}/homeworks/44/submit`;
    await scenario.failWith(p, 503);
    const error = await failureOf(
      mutate(homework.submitHomeworkMutation(client), {
        homeworkId: '44',
        file: { uri: png, name: 'photo.png', mimeType: 'image/png' },
      }),
    );
    expect(error.status).toBe(503);
    // The same 503 that a read tries three times is tried once here. This hand-in carries no
    // idempotency key, so the server would have no key by which to recognise a repeat.
    expect(await count('POST', p)).toBe(1);
  });
});
