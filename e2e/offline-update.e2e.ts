import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../dev-server/server';
import { writeWorkerBuild } from '../dev-server/web-worker';

import {
  answerDialogsAsTheyCome,
  expect,
  type Page,
  saveData,
  type SignIn,
  shot,
  tab,
  test as base,
} from './harness';

// This worker's server serves a copy of the build, which a test then replaces by a next build in
// place, as a deployment would (the tests run in turn, each on the build the one before left). The compressed twins are left out: they would still hold the old
// texts.
const test = base.extend<object, { buildDir: string }>({
  buildDir: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'orva-update-'));
      cpSync(path.join(PROJECT_ROOT, 'dist'), dir, {
        recursive: true,
        filter: (src) => !/\.(br|gz)$/.test(src),
      });
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  serverOptions: [async ({ buildDir }, use) => use({ distDir: buildDir }), { scope: 'worker' }],
});

const HASH = /[0-9a-f]{32}/;
const TEXT_FILES = /\.(js|html)$/;
const TIMETABLE_SCRIPT = /^_expo\/static\/js\/web\/horaire-[0-9a-f]{32}\.js$/;

function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

const workerVersion = (dir: string) =>
  /"version":"([0-9a-f]+)"/.exec(readFileSync(path.join(dir, 'sw.js'), 'utf8'))?.[1] ?? '';

/**
 * The next build: the script of one route changes, so it gets a new name, and so does every file
 * that names it (the page aside, whose name never changes); the old files are gone from the
 * server. Returns the old and new addresses of the files renamed.
 */
async function publishNextBuild(dir: string, route: RegExp): Promise<{ gone: string[]; fresh: string[] }> {
  const files = buildFiles(dir);
  const changed = files.filter((f) => route.test(f));
  expect(changed, `one file for ${route}`).toHaveLength(1);
  const renamed = new Map<string, string>();
  const pending = [...changed];
  while (pending.length > 0) {
    const file = pending.shift()!;
    renamed.set(file, file.replace(HASH, randomBytes(16).toString('hex')));
    for (const other of files.filter((f) => TEXT_FILES.test(f) && !renamed.has(f))) {
      if (!readFileSync(path.join(dir, other), 'utf8').includes(`/${file}`)) continue;
      if (HASH.test(other) && !pending.includes(other)) pending.push(other);
    }
  }
  const rewrite = (text: string) =>
    [...renamed].reduce((t, [from, to]) => t.split(`/${from}`).join(`/${to}`), text);
  for (const file of files.filter((f) => TEXT_FILES.test(f))) {
    const text = readFileSync(path.join(dir, file), 'utf8');
    const next = rewrite(changed.includes(file) ? `${text}\n;` : text);
    const target = renamed.get(file) ?? file;
    if (next !== text || target !== file) writeFileSync(path.join(dir, target), next);
    if (target !== file) unlinkSync(path.join(dir, file));
  }
  // The export copies the worker as written; the build then names its files in it.
  cpSync(path.join(PROJECT_ROOT, 'public', 'sw.js'), path.join(dir, 'sw.js'));
  await writeWorkerBuild(dir);
  return { gone: [...renamed.keys()].map((f) => `/${f}`), fresh: [...renamed.values()].map((f) => `/${f}`) };
}

/** The worker's caches, each with the addresses it holds. */
const keptShell = (page: Page) =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((r) => new URL(r.url).pathname);
    }
    return kept;
  });

/** Signs in, then waits until the worker has taken over and the timetable is kept. */
async function signInAndKeep(page: Page, signIn: SignIn): Promise<void> {
  answerDialogsAsTheyCome(page);
  await signIn();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('orva-cache:') && localStorage[k].includes('timetable'),
    ),
  );
}

/** Other than the school's data, what the page asks for from now on and does not get. */
function missedFiles(page: Page): string[] {
  const missed: string[] = [];
  page.on('requestfailed', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) missed.push(r.url());
  });
  return missed;
}

test('a new build takes over: its worker keeps only the new files, and offline the page and its screens are the new ones', async ({
  page,
  context,
  signIn,
  buildDir,
}) => {
  await signInAndKeep(page, signIn);
  const before = await keptShell(page);
  expect(Object.keys(before)).toEqual([`orva-shell-${workerVersion(buildDir)}`]);

  const { gone, fresh } = await publishNextBuild(buildDir, TIMETABLE_SCRIPT);
  expect(gone.length, `the route and the entry that names it: ${gone.join(', ')}`).toBeGreaterThanOrEqual(2);
  const next = `orva-shell-${workerVersion(buildDir)}`;
  expect(Object.keys(before)).not.toContain(next);

  // The next visit online finds the new worker, which takes over once it holds the new build.
  await page.reload();
  await expect
    .poll(async () => Object.keys(await keptShell(page)), {
      message: 'the old build is dropped',
      timeout: 20_000,
    })
    .toEqual([next]);
  const kept = (await keptShell(page))[next];
  expect(kept).toEqual(expect.arrayContaining(fresh));
  expect(kept.filter((f) => gone.includes(f))).toEqual([]);

  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const missed = missedFiles(page);
  await context.setOffline(true);
  await page.goto('/horaire');
  await expect(page.getByRole('heading', { name: 'Mon horaire', exact: true })).toBeVisible();
  await shot(page, 'offline-after-update-timetable');
  expect(missed).toEqual([]);
  expect(asked, 'the new files are the ones loaded').toEqual(expect.arrayContaining(fresh));
  expect(asked.filter((f) => gone.includes(f))).toEqual([]);
});

test('a page left open while a new build is published opens the new build at the screen asked for', async ({
  page,
  signIn,
  buildDir,
}) => {
  // Data saver on: the timetable's code is not loaded ahead, so the open page must fetch it.
  await saveData(page);
  await signInAndKeep(page, signIn);
  const { gone } = await publishNextBuild(buildDir, TIMETABLE_SCRIPT);
  // The next worker takes over the open page, and drops the old build's files.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(async () => Object.keys(await keptShell(page)), { timeout: 20_000 })
    .toEqual([`orva-shell-${workerVersion(buildDir)}`]);

  // The open page still runs the old build, whose timetable code is gone.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Mon horaire', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mon horaire', exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/horaire');
  expect(
    asked.filter((f) => gone.includes(f)).length,
    'the old timetable code was asked for',
  ).toBeGreaterThan(0);
  await expect(page.getByText('Écran non chargé')).toHaveCount(0);
  await shot(page, 'update-open-page-timetable');
});

test('a build published with a file missing leaves the kept build in place, and offline it still opens', async ({
  page,
  context,
  signIn,
  buildDir,
}) => {
  await signInAndKeep(page, signIn);
  const kept = `orva-shell-${workerVersion(buildDir)}`;
  expect(Object.keys(await keptShell(page))).toEqual([kept]);

  // The route's new file never reaches the server.
  const { fresh } = await publishNextBuild(buildDir, TIMETABLE_SCRIPT);
  unlinkSync(
    path.join(
      buildDir,
      fresh.find((f) => f.includes('/horaire-'))!,
    ),
  );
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
  expect(outcome, 'the new worker gives up').toBe('redundant');
  expect(Object.keys(await keptShell(page))).toEqual([kept]);

  const missed = missedFiles(page);
  await context.setOffline(true);
  await page.goto('/horaire');
  await expect(page.getByRole('heading', { name: 'Mon horaire', exact: true })).toBeVisible();
  expect(missed).toEqual([]);
});
