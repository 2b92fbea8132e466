/*
 * Hands in homework files over HTTP and checks when a repeated Idempotency-Key is answered from
 * the kept success and when the hand-in runs again. The helpers build an upload and return the
 * status, body and replay marker; the tests weigh these against the number of files on disk and
 * the scenario state. The same key serves several tests that expect its first use to run, so each
 * must begin without keys kept by an earlier one.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { type Client, demoServerForTests } from './test-support';

const demo = demoServerForTests();
const SUBMIT = (id: string) => `/api/student-portal/me/homeworks/${id}/submit`;
const KEY = '6f1c2b9e-8d4a-4f7e-9a51-3c0d2e7b4a10';

function form(name = 'copie.pdf', bytes = 64): FormData {
  const f = new FormData();
  f.append('file', new File([new Uint8Array(bytes).fill(0x25)], name, { type: 'application/pdf' }));
  return f;
}

async function handIn(c: Client, id: string, key: string | undefined, body = form()) {
  const headers: Record<string, string> = { accept: 'application/json', cookie: c.cookie ?? '' };
  if (key !== undefined) headers['idempotency-key'] = key;
  // No content-type is set: fetch writes the multipart one itself, with the boundary needed to
  // split the body.
  const res = await fetch(`${demo.server.url}${SUBMIT(id)}`, { method: 'POST', headers, body });
  return { status: res.status, body: await res.json(), replayed: res.headers.get('idempotent-replayed') };
}

/** Hand-in files stored since the seed. */
async function storedFiles(): Promise<number> {
  const dir = path.join(demo.server.config.uploadsDir, 'remises');
  // A directory that cannot be read, such as one not created yet, counts as zero files.
  return (await readdir(dir).catch(() => [])).length;
}

describe('Idempotency-Key on the hand-in', () => {
  test('a repeated key gets the first answer and stores no second file', async () => {
    const c = await demo.signedIn();
    const before = await storedFiles();
    const first = await handIn(c, '41', KEY);
    expect(first.status).toBe(200);
    // The repeat carries another name and size, so a record that still shows copie.pdf proves the
    // second upload was not used.
    const again = await handIn(c, '41', KEY, form('autre.pdf', 99));
    expect(again).toEqual({ ...first, replayed: 'true' });
    expect(await storedFiles()).toBe(before + 1);
    const { submissions } = (await demo.scenario.state()) as { submissions: Record<string, unknown>[] };
    const submission = submissions.find((s) => s.homeworkId === '41')!;
    expect(submission).toMatchObject({ fileName: 'copie.pdf', fileUrl: first.body.submission.fileUrl });
    expect(submission.updatedAt).toBeUndefined();
  });

  test('the same file under a new key, or without one, is a new hand-in', async () => {
    const c = await demo.signedIn();
    const before = await storedFiles();
    const answers = [
      await handIn(c, '41', KEY),
      await handIn(c, '41', `${KEY}-2`),
      await handIn(c, '41', undefined),
    ];
    // Each is stored anew, replacing the one before it (whose file goes).
    expect(answers.map((a) => a.replayed)).toEqual([null, null, null]);
    expect(new Set(answers.map((a) => a.body.submission.fileUrl)).size).toBe(3);
    expect(answers[2].body.submission.updatedAt).toEqual(expect.any(String));
    expect(await storedFiles()).toBe(before + 1);
  });

  test('sent twice at once, one runs and both get its answer', async () => {
    const c = await demo.signedIn();
    const before = await storedFiles();
    const [a, b] = await Promise.all([handIn(c, '41', KEY), handIn(c, '41', KEY)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Equal bodies are what shows a single run: two hand-ins would carry different fileUrl values,
    // yet would still leave one file, as the later replaces the earlier.
    expect(a.body).toEqual(b.body);
    expect(await storedFiles()).toBe(before + 1);
  });

  test('a refusal is not kept: the same key is judged again once the cause is gone', async () => {
    const c = await demo.signedIn();
    await demo.scenario.lockHomeworks(true);
    expect((await handIn(c, '41', KEY)).status).toBe(402);
    await demo.scenario.lockHomeworks(false);
    // The refused route kept no answer, so its claim goes when the reply closes. If this request
    // arrives just before that, it waits for the close and then runs.
    const second = await handIn(c, '41', KEY);
    expect(second.status).toBe(200);
    expect(second.replayed).toBeNull();
  });

  test.each<[string, () => Promise<Client>, string, number]>([
    ['another student', () => demo.signedIn('mlouis'), '41', 422],
    ['another homework', () => demo.signedIn(), '42', 422],
  ])('a key already used, by %s, is refused', async (_, who, id, status) => {
    // The owner binds the key to one user and one homework; each row then changes just one of the
    // two.
    const owner = await demo.signedIn();
    await handIn(owner, '41', KEY);
    const before = await storedFiles();
    const res = await handIn(await who(), id, KEY);
    expect(res.status).toBe(status);
    expect(res.body.submission).toBeUndefined();
    expect(await storedFiles()).toBe(before);
  });

  test.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'clé avec espace'],
  ])('a malformed key (%s) is a 400 and stores nothing', async (_, key) => {
    // A key needs 8 to 255 printable ASCII characters without spaces: abc has 3, the second has
    // 256, and the third has both spaces and an accented letter.
    const c = await demo.signedIn();
    const before = await storedFiles();
    const res = await handIn(c, '41', key);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('idempotency_key_invalid');
    expect(await storedFiles()).toBe(before);
  });
});
