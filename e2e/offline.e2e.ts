import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerDialogsAsTheyCome, setupE2E, shot, signIn, tab } from './harness';

const e2e = setupE2E();

const HOMEWORK = 'Exercices sur les équations du premier degré';
const card = () => e2e.page.getByRole('button', { name: new RegExp(`^${HOMEWORK}, `) });
const banner = () => e2e.page.getByLabel(/^Hors ligne · données du \d+ \S+ à \d\dh\d\d$/);

/**
 * Signs in and reads the homework tab, then waits until the data is kept and the worker has taken
 * over, which it does only once it has kept the whole build.
 */
async function readHomeworkOnline(): Promise<void> {
  const { page } = e2e;
  // The dashboard's notification question is put off, as a student would.
  answerDialogsAsTheyCome(e2e.page);
  await signIn(e2e);
  await tab(page, 'Devoirs').click();
  await card().waitFor();
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some(
        (k) => k.startsWith('orva-cache:') && localStorage[k].includes('homeworks'),
      ),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
}

/** Build files (scripts, faces, pictures) the page asked for and did not get. */
function missedBuildFiles(): string[] {
  const missed: string[] = [];
  const isBuildFile = (url: string) => /^\/(_expo|assets)\//.test(new URL(url).pathname);
  e2e.page.on('requestfailed', (r) => {
    if (isBuildFile(r.url())) missed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  e2e.page.on('response', (r) => {
    if (isBuildFile(r.url()) && !r.ok()) missed.push(`${r.url()} ${r.status()}`);
  });
  return missed;
}

/** What the worker gets from the network for a file it does not keep: nothing while offline. */
const workerReachesNetwork = () =>
  e2e.page.evaluate(() =>
    fetch('/_expo/static/js/web/absent-00000000000000000000000000000000.js').then(
      () => true,
      () => false,
    ),
  );

test('offline, a reload still shows the homework read before, dated, and the hand-in says it needs the network', async () => {
  const { page, context } = e2e;
  await readHomeworkOnline();
  assert.equal(await banner().count(), 0, 'no banner while online');

  await context.setOffline(true);
  assert.equal(await workerReachesNetwork(), false, 'the worker is offline too');
  const missed = missedBuildFiles();
  await page.reload();
  await card().waitFor();
  await banner().first().waitFor();
  await shot(page, 'offline-homework-tab');

  await tab(page, 'Accueil').click();
  await banner().filter({ visible: true }).first().waitFor();
  // Past the reads' retries: the dashboard keeps its data rather than turning into a failure.
  await page.waitForTimeout(4000);
  assert.equal(await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).count(), 0);
  await shot(page, 'offline-dashboard');
  await tab(page, 'Devoirs').click();

  // Never opened online: the detail's code comes from the worker, its data from the kept list.
  await card().click();
  await page.getByRole('heading', { name: HOMEWORK, exact: true }).waitFor();
  await page.getByText('Connexion requise : réessayez une fois en ligne.', { exact: true }).waitFor();
  await shot(page, 'offline-homework-hand-in');
  assert.deepEqual(missed, []);

  // Back online, the screen refreshes by itself and the banner goes.
  await context.setOffline(false);
  await banner().first().waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByText('Connexion requise : réessayez une fois en ligne.').count(), 0);
});

test('offline, screens never opened online open: a deep link, a tab and a report card', async () => {
  const { page, context } = e2e;
  await readHomeworkOnline();
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('orva-cache:') && localStorage[k].includes('timetable'),
    ),
  );
  await context.setOffline(true);
  assert.equal(await workerReachesNetwork(), false, 'the worker is offline too');
  const missed = missedBuildFiles();

  // The timetable, read by the dashboard, opened straight from its address.
  await page.goto('/horaire');
  await page.getByRole('heading', { name: 'Mon horaire', exact: true }).waitFor();
  await banner().filter({ visible: true }).first().waitFor();
  await shot(page, 'offline-timetable');

  // The report card was never read: its screen opens and says why it has nothing to show.
  await page.goto('/');
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: 'Bulletin 1re étape', exact: true }).click();
  await page.getByRole('heading', { name: '1re étape', exact: true }).waitFor();
  await page.getByText('Pas de connexion', { exact: true }).filter({ visible: true }).first().waitFor();
  await shot(page, 'offline-bulletin');
  assert.deepEqual(missed, []);
  assert.equal(await page.getByText(/Unmatched Route|Something went wrong/).count(), 0);
});

test('nothing of the school data is in the page shell cache, and sign-out erases the kept data', async () => {
  const { page } = e2e;
  await readHomeworkOnline();
  const shellUrls = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names)
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  assert.ok(shellUrls.length > 0, 'the shell is kept');
  assert.deepEqual(
    shellUrls.filter((u) => u.startsWith('/api/') || u.startsWith('/uploads/')),
    [],
  );

  page.on('dialog', (d) => void d.accept());
  await tab(page, 'Profil').click();
  const signOut = page.getByRole('button', { name: 'Se déconnecter', exact: true });
  await signOut.first().click();
  if ((await signOut.count()) > 1) await signOut.last().click();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor();
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('orva-cache:')),
  );
  assert.deepEqual(kept, []);
});
