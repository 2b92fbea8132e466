// Files sent by students: streamed to disk, one upload at a time per session, within a total per
// student, and removed once replaced or dropped by a reset.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { STUDENT_ID } from './seed';
import { startDemoServer } from './server';
import { Client, demoServerForTests, PASSWORD, type RawAnswer } from './test-support';

/**
 * A small total lets files of a few thousand bytes reach the storage limit.
 */
const demo = demoServerForTests({ studentStorageBytes: 10_000 });
const ME = '/api/student-portal/me';
const BOUNDARY = 'orva-test-boundary';

/** A hand-in whose body is sent bit by bit, as a slow connection would. */
function slowUpload(c: Client, homeworkId: string, baseUrl = demo.server.url) {
  // Uses a raw request because `Client` sends a whole form at once, while these tests need the
  // body to stay open. The cookie is therefore copied by hand, and the client must already be
  // signed in.
  const { hostname, port } = new URL(baseUrl);
  const req = http.request({
    host: hostname,
    port,
    method: 'POST',
    path: `${ME}/homeworks/${homeworkId}/submit`,
    headers: { cookie: c.cookie!, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  // Listens from the start, since the server may answer before the body is finished, as it does
  // when it shuts down.
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (b: Buffer) => chunks.push(b));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
  });
  // Opens the file part and stops after the blank line that ends its headers: whatever `send`
  // writes next is file content.
  req.write(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="lent.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
  return {
    // Resolves once the chunk has been handed over for sending, which doesn't mean the server has
    // written it; callers poll the disk with `until` for that.
    send: (bytes: number) => new Promise<void>((r) => req.write(Buffer.alloc(bytes, 0x25), () => r())),
    finish: () => {
      // The line break before the closing boundary belongs to the delimiter, so it adds nothing to
      // the file's size.
      req.end(`\r\n--${BOUNDARY}--\r\n`);
      return answer;
    },
    answer,
  };
}

async function until(ok: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the deadline is looked at, so it runs at least once and returns
  // without delay if it already holds.
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A function, because `demo.server` is only set in beforeAll, after this line has run.
 */
const incoming = () => path.join(demo.server.config.uploadsDir, '.arrivee');
/**
 * A folder that doesn't exist yet reads as empty; the incoming one is only created when a file
 * first arrives.
 */
const filesIn = async (dir: string) => readdir(dir).catch(() => [] as string[]);

function handIn(c: Client, id: string, bytes: number, name = 'copie.pdf') {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name, { type: 'application/pdf' }));
  return c.postForm(`${ME}/homeworks/${id}/submit`, form);
}

function photo(c: Client, bytes = 100) {
  const form = new FormData();
  form.append('photo', new File([new Uint8Array(bytes)], 'p.png', { type: 'image/png' }));
  return c.postForm(`${ME}/photo`, form);
}

test('a hand-in is written to disk as it arrives, and the session’s next upload waits its turn', async () => {
  const jean = await demo.signedIn();
  const melissa = await demo.signedIn('mlouis');
  const upload = slowUpload(jean, '41');
  await upload.send(6000);
  // The part received so far is on disk already, not held in memory until the end.
  await until(async () => {
    // `name` is undefined until the temporary file appears, and the size may lag behind what was
    // sent, hence the polling until all 6000 bytes are there.
    const [name] = await filesIn(incoming());
    return name !== undefined && (await stat(path.join(incoming(), name))).size === 6000;
  });

  // The turn belongs to the session and not to a route: a photo is refused while a hand-in is
  // arriving, and so is a hand-in for another homework.
  const second = await photo(jean);
  expect(second.status).toBe(429);
  expect(second.body.code).toBe('upload_in_progress');
  expect((await handIn(jean, '42', 100)).status).toBe(429);
  // Another student's upload is not held up.
  expect((await handIn(melissa, '42', 100)).status).toBe(200);

  const done = await upload.finish();
  expect(done.status).toBe(200);
  expect(JSON.parse(done.body).message).toBe('Devoir remis');
  // `keep` renames the temporary file into its final folder, so an accepted upload leaves the
  // incoming one empty.
  expect(await filesIn(incoming())).toEqual([]);
  // The same hand-in that got 429 above now passes, which shows the turn was given back.
  expect((await handIn(jean, '42', 100)).status).toBe(200);
});

test('a file over the size limit leaves nothing behind', async () => {
  const jean = await demo.signedIn();
  const form = new FormData();
  // One byte more than 15 MiB: 15 × 1,048,576 + 1 = 15,728,641.
  form.append(
    'file',
    new File([new Uint8Array(15 * 1024 * 1024 + 1)], 'gros.pdf', { type: 'application/pdf' }),
  );
  expect((await jean.postForm(`${ME}/homeworks/41/submit`, form)).status).toBe(413);
  expect(await filesIn(incoming())).toEqual([]);
});

test('what a student keeps is bounded in total; a replaced file no longer counts', async () => {
  const jean = await demo.signedIn();
  expect((await handIn(jean, '41', 6000)).status).toBe(200);
  // 6000 already kept + 5000 = 11,000, over the total of 10,000. The photo below meets the same
  // total, so both kinds of file count together.
  const full = await handIn(jean, '42', 5000);
  expect(full.status).toBe(413);
  expect(full.body.code).toBe('storage_full');
  expect((await photo(jean, 5000)).status).toBe(413);
  // Replaces the 6000 bytes of homework 41, giving 9000 in all; counted on top of them it would be
  // 15,000 and refused. It also shows that the two refused files took up no room.
  expect((await handIn(jean, '41', 9000)).status).toBe(200);
  // Another student has her own room.
  expect((await handIn(await demo.signedIn('mlouis'), '42', 9000)).status).toBe(200);
});

test('replaced hand-ins and photos are removed; a reset removes every file stored since the seed', async () => {
  const jean = await demo.signedIn();
  const folder = (name: string) => path.join(demo.server.config.uploadsDir, name);
  // The baseline is read after the reset, so the counts below hold however many files the seed
  // brings.
  const seeded = await filesIn(folder('remises'));
  let last = '';
  for (let i = 0; i < 20; i++) last = (await handIn(jean, '41', 50 + i)).body.submission.fileUrl;
  // Twenty hand-ins for one homework add a single file: each new one removes the one before, and
  // the seeded files stay.
  expect((await filesIn(folder('remises'))).length).toBe(seeded.length + 1);
  const photos: string[] = [];
  for (let i = 0; i < 10; i++) photos.push((await photo(jean)).body.photoUrl);
  expect(await filesIn(folder('photos'))).toEqual([path.basename(photos[9])]);
  expect((await jean.download(photos[0])).status).toBe(404);
  expect((await jean.download(photos[9])).status).toBe(200);

  await demo.scenario.reset();
  // Both lists are sorted because the order in which a folder is read isn't guaranteed.
  expect((await filesIn(folder('remises'))).sort()).toEqual([...seeded].sort());
  expect(await filesIn(folder('photos'))).toEqual([]);
  expect(last).not.toBe('');
});

describe('closing and starting again', () => {
  test('an upload under way at shutdown is answered 503 and not stored; the close still ends', async () => {
    // Starts a server of its own, since closing the shared one would break the tests that follow.
    const server = await startDemoServer({ demoPassword: PASSWORD, distDir: null });
    const jean = new Client(server.url);
    await jean.login();
    const upload = slowUpload(jean, '41', server.url);
    await upload.send(4000);
    // Waits for the temporary file, so that the close catches the server in the middle of
    // receiving and not before the upload has taken its turn.
    await until(async () => (await filesIn(path.join(server.config.uploadsDir, '.arrivee'))).length === 1);
    // Not awaited yet: `finish` is never called, so the abort raised by the close is what ends
    // this upload, and its answer is read first.
    const closed = server.close();
    const answer = await upload.answer;
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toMatchObject({
      code: 'shutting_down',
      message: expect.stringMatching(/^Le serveur/),
    });
    await closed;
    expect(server.store.records(STUDENT_ID).submissions.has('41')).toBe(false);
    expect(existsSync(server.config.uploadsDir)).toBe(false);
  });

  test('a start removes the folders of servers that were killed, and only those', async () => {
    // Yields a process id whose process has ended: the child exits at once, and the promise waits
    // for that exit.
    const dead = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['-e', '0']);
      child.on('exit', () => resolve(child.pid!));
    });
    const folder = async (name: string, owner?: number) => {
      const dir = await mkdtemp(path.join(os.tmpdir(), `orva-demo-${name}-`));
      await writeFile(path.join(dir, 'copie.pdf'), 'x');
      // The owner is the process id written as text; without one the folder has no `.owner` file,
      // which is the third case below.
      if (owner !== undefined) await writeFile(path.join(dir, '.owner'), String(owner));
      return dir;
    };
    const [killed, running, older] = [
      await folder('tue', dead),
      await folder('vivant', process.pid),
      await folder('ancien'),
    ];
    try {
      const server = await startDemoServer({ demoPassword: PASSWORD, distDir: null });
      await server.close();
      // Only the folder whose owner has ended goes. This test's own process is still running, and
      // a folder that names no owner is left alone.
      expect([existsSync(killed), existsSync(running), existsSync(older)]).toEqual([false, true, true]);
    } finally {
      // `force` matters here because the first folder should already be gone, and removing a
      // missing path would otherwise throw.
      for (const dir of [killed, running, older]) await rm(dir, { recursive: true, force: true });
    }
  });
});
