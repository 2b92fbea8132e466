import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerDialogsAsTheyCome, setupE2E, shot, signIn, tab } from './harness';

const e2e = setupE2E();

const HOMEWORK = 'Exercices sur les équations du premier degré';
const card = () => e2e.page.getByRole('button', { name: new RegExp(`^${HOMEWORK}, `) });
const banner = () => e2e.page.getByLabel(/^Hors ligne · données du \d+ \S+ à \d\dh\d\d$/);

/** Signs in and reads the homework tab, then waits until both the data and the app shell are kept. */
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
    timeout: 10_000,
  });
  // Screens load with their routes: the detail is opened once online, as a student reads it, so
  // its code is kept too.
  await card().click();
  await page.getByRole('heading', { name: HOMEWORK, exact: true }).waitFor();
  await page.goBack();
  await card().waitFor();
  // The worker keeps what the page loaded before it took over; give it the moment it needs.
  await page.waitForTimeout(500);
}

test('offline, a reload still shows the homework read before, dated, and the hand-in says it needs the network', async () => {
  const { page, context } = e2e;
  await readHomeworkOnline();
  assert.equal(await banner().count(), 0, 'no banner while online');

  await context.setOffline(true);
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

  await card().click();
  await page.getByRole('heading', { name: HOMEWORK, exact: true }).waitFor();
  await page.getByText('Connexion requise : réessayez une fois en ligne.', { exact: true }).waitFor();
  await shot(page, 'offline-homework-hand-in');

  // Back online, the screen refreshes by itself and the banner goes.
  await context.setOffline(false);
  await banner().first().waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByText('Connexion requise : réessayez une fois en ligne.').count(), 0);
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
