import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { PROJECT_ROOT } from '../dev-server/server';
import { writeWorkerBuild } from '../dev-server/web-worker';

import { answerDialogsAsTheyCome, setupE2E, shot, signIn } from './harness';

// The server serves a copy of the build, which the test then replaces by a next build in place,
// as a deployment would. The compressed twins are left out: they would still hold the old texts.
const BUILD_DIR = mkdtempSync(path.join(os.tmpdir(), 'orva-update-'));
cpSync(path.join(PROJECT_ROOT, 'dist'), BUILD_DIR, {
  recursive: true,
  filter: (src) => !/\.(br|gz)$/.test(src),
});
after(() => rmSync(BUILD_DIR, { recursive: true, force: true }));

const e2e = setupE2E({ distDir: BUILD_DIR });

const HASH = /[0-9a-f]{32}/;
const TEXT_FILES = /\.(js|html)$/;

function buildFiles(): string[] {
  return readdirSync(BUILD_DIR, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(BUILD_DIR, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

const workerVersion = () =>
  /"version":"([0-9a-f]+)"/.exec(readFileSync(path.join(BUILD_DIR, 'sw.js'), 'utf8'))?.[1] ?? '';

/**
 * The next build: the script of one route changes, so it gets a new name, and so does every file
 * that names it (the page aside, whose name never changes); the old files are gone from the
 * server. Returns the old and new addresses of the files renamed.
 */
async function publishNextBuild(route: RegExp): Promise<{ gone: string[]; fresh: string[] }> {
  const files = buildFiles();
  const changed = files.filter((f) => route.test(f));
  assert.equal(changed.length, 1, `one file for ${route}`);
  const renamed = new Map<string, string>();
  const pending = [...changed];
  while (pending.length > 0) {
    const file = pending.shift()!;
    renamed.set(file, file.replace(HASH, randomBytes(16).toString('hex')));
    for (const other of files.filter((f) => TEXT_FILES.test(f) && !renamed.has(f))) {
      if (!readFileSync(path.join(BUILD_DIR, other), 'utf8').includes(`/${file}`)) continue;
      if (HASH.test(other) && !pending.includes(other)) pending.push(other);
    }
  }
  const rewrite = (text: string) =>
    [...renamed].reduce((t, [from, to]) => t.split(`/${from}`).join(`/${to}`), text);
  for (const file of files.filter((f) => TEXT_FILES.test(f))) {
    const text = readFileSync(path.join(BUILD_DIR, file), 'utf8');
    const next = rewrite(changed.includes(file) ? `${text}\n;` : text);
    const target = renamed.get(file) ?? file;
    if (next !== text || target !== file) writeFileSync(path.join(BUILD_DIR, target), next);
    if (target !== file) unlinkSync(path.join(BUILD_DIR, file));
  }
  // The export copies the worker as written; the build then names its files in it.
  cpSync(path.join(PROJECT_ROOT, 'public', 'sw.js'), path.join(BUILD_DIR, 'sw.js'));
  await writeWorkerBuild(BUILD_DIR);
  return { gone: [...renamed.keys()].map((f) => `/${f}`), fresh: [...renamed.values()].map((f) => `/${f}`) };
}

const keptShell = () =>
  e2e.page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((r) => new URL(r.url).pathname);
    }
    return kept;
  });

test('a new build takes over: its worker keeps only the new files, and offline the page and its screens are the new ones', async () => {
  const { page, context } = e2e;
  answerDialogsAsTheyCome(page);
  await signIn(e2e);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('orva-cache:') && localStorage[k].includes('timetable'),
    ),
  );
  const before = await keptShell();
  assert.deepEqual(Object.keys(before), [`orva-shell-${workerVersion()}`]);

  const { gone, fresh } = await publishNextBuild(/^_expo\/static\/js\/web\/horaire-[0-9a-f]{32}\.js$/);
  assert.ok(gone.length >= 2, `the route and the entry that names it: ${gone.join(', ')}`);
  const next = `orva-shell-${workerVersion()}`;
  assert.ok(!(next in before));

  // The next visit online finds the new worker, which takes over once it holds the new build.
  await page.reload();
  const deadline = Date.now() + 20_000;
  let shell = await keptShell();
  while (Object.keys(shell).join() !== next && Date.now() < deadline) {
    await page.waitForTimeout(200);
    shell = await keptShell();
  }
  assert.deepEqual(Object.keys(shell), [next], 'the old build is dropped');
  const kept = shell[next];
  for (const file of fresh) assert.ok(kept.includes(file), `${file} is kept`);
  assert.deepEqual(
    kept.filter((f) => gone.includes(f)),
    [],
  );

  const asked: string[] = [];
  const missed: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  page.on('requestfailed', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) missed.push(r.url());
  });
  await context.setOffline(true);
  await page.goto('/horaire');
  await page.getByRole('heading', { name: 'Mon horaire', exact: true }).waitFor();
  await shot(page, 'offline-after-update-timetable');
  assert.deepEqual(missed, []);
  for (const file of fresh) assert.ok(asked.includes(file), `${file} is the one loaded`);
  assert.deepEqual(
    asked.filter((f) => gone.includes(f)),
    [],
  );
});

test('a build published with a file missing leaves the kept build in place, and offline it still opens', async () => {
  const { page, context } = e2e;
  answerDialogsAsTheyCome(page);
  await signIn(e2e);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('orva-cache:') && localStorage[k].includes('timetable'),
    ),
  );
  const kept = `orva-shell-${workerVersion()}`;
  assert.deepEqual(Object.keys(await keptShell()), [kept]);

  // The route's new file never reaches the server, which answers its name with the app page.
  const { fresh } = await publishNextBuild(/^_expo\/static\/js\/web\/horaire-[0-9a-f]{32}\.js$/);
  const route = fresh.find((f) => f.includes('/horaire-'))!;
  unlinkSync(path.join(BUILD_DIR, route));
  const outcome = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    return new Promise<string>((resolve) => {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'redundant' || worker.state === 'activated') resolve(worker.state);
        });
      });
      registration.update().catch(() => resolve('update refused'));
    });
  });
  assert.equal(outcome, 'redundant', 'the new worker gives up');
  assert.deepEqual(Object.keys(await keptShell()), [kept]);

  const missed: string[] = [];
  page.on('requestfailed', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) missed.push(r.url());
  });
  await context.setOffline(true);
  await page.goto('/horaire');
  await page.getByRole('heading', { name: 'Mon horaire', exact: true }).waitFor();
  assert.deepEqual(missed, []);
});
