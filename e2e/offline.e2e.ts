import {
  answerDialogsAsTheyCome,
  expect,
  expectAbsentFor,
  type Page,
  type SignIn,
  shot,
  tab,
  test,
} from './harness';

const HOMEWORK = 'Exercices sur les équations du premier degré';
const OFFLINE_HAND_IN =
  'Hors ligne : votre travail attendra sur le téléphone et partira dès le retour du réseau.';
const card = (page: Page) => page.getByRole('button', { name: new RegExp(`^${HOMEWORK}, `) });
const banner = (page: Page) => page.getByLabel(/^Hors ligne · données du \d+ \S+ à \d\dh\d\d$/);

/**
 * Signs in and reads the homework tab, then waits until the data is kept and the worker has taken
 * over, which it does only once it has kept the whole build.
 */
async function readHomeworkOnline(page: Page, signIn: SignIn): Promise<void> {
  // The dashboard's notification question is put off, as a student would.
  answerDialogsAsTheyCome(page);
  await signIn();
  await tab(page, 'Devoirs').click();
  await expect(card(page)).toBeVisible();
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some(
        (k) => k.startsWith('orva-cache:') && localStorage[k].includes('homeworks'),
      ),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
}

/** Build files (scripts, faces, pictures) the page asks for from now on and does not get. */
function missedBuildFiles(page: Page): string[] {
  const missed: string[] = [];
  const isBuildFile = (url: string) => /^\/(_expo|assets)\//.test(new URL(url).pathname);
  page.on('requestfailed', (r) => {
    if (isBuildFile(r.url())) missed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => {
    if (isBuildFile(r.url()) && !r.ok()) missed.push(`${r.url()} ${r.status()}`);
  });
  return missed;
}

/** Whether the worker gets a file it does not keep from the network: never while offline. */
const workerReachesNetwork = (page: Page) =>
  page.evaluate(() =>
    fetch('/_expo/static/js/web/absent-00000000000000000000000000000000.js').then(
      () => true,
      () => false,
    ),
  );

test('offline, a reload still shows the homework read before, dated, and the hand-in says it will wait for the network', async ({
  page,
  context,
  signIn,
}) => {
  await readHomeworkOnline(page, signIn);
  await expect(banner(page), 'no banner while online').toHaveCount(0);

  await context.setOffline(true);
  expect(await workerReachesNetwork(page), 'the worker is offline too').toBe(false);
  const missed = missedBuildFiles(page);
  await page.reload();
  await expect(card(page)).toBeVisible();
  await expect(banner(page).first()).toBeVisible();
  await shot(page, 'offline-homework-tab');

  await tab(page, 'Accueil').click();
  await expect(banner(page).filter({ visible: true }).first()).toBeVisible();
  // Past the reads' retries: the dashboard keeps its data rather than turning into a failure.
  await expectAbsentFor(page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }), 4000);
  await shot(page, 'offline-dashboard');
  await tab(page, 'Devoirs').click();

  // Never opened online: the detail's code comes from the worker, its data from the kept list.
  await card(page).click();
  await expect(page.getByRole('heading', { name: HOMEWORK, exact: true })).toBeVisible();
  await expect(page.getByText(OFFLINE_HAND_IN, { exact: true })).toBeVisible();
  await shot(page, 'offline-homework-hand-in');
  expect(missed).toEqual([]);

  // Chromium leaves the connection signal of a page loaded offline at "online", so far the app
  // knew it only from its reads. Set again over the loaded page, the emulation reaches the signal,
  // as a device's own would; nothing gets through meanwhile.
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
  await context.route('**/*', refuse);
  await context.setOffline(false);
  await context.setOffline(true);
  await context.unroute('**/*', refuse);
  await expect.poll(() => page.evaluate(() => navigator.onLine), { message: 'the page knows' }).toBe(false);

  // Back online, the screen refreshes by itself and the banner goes.
  await context.setOffline(false);
  await expect(banner(page).first()).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText(OFFLINE_HAND_IN)).toHaveCount(0);
});

test('offline, screens never opened online open: a deep link, a tab and a report card', async ({
  page,
  context,
  signIn,
}) => {
  await readHomeworkOnline(page, signIn);
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('orva-cache:') && localStorage[k].includes('timetable'),
    ),
  );
  await context.setOffline(true);
  expect(await workerReachesNetwork(page), 'the worker is offline too').toBe(false);
  const missed = missedBuildFiles(page);

  // The timetable, read by the dashboard, opened straight from its address.
  await page.goto('/horaire');
  await expect(page.getByRole('heading', { name: 'Mon horaire', exact: true })).toBeVisible();
  await expect(banner(page).filter({ visible: true }).first()).toBeVisible();
  await shot(page, 'offline-timetable');

  // The report card was never read: its screen opens and says why it has nothing to show.
  await page.goto('/');
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: 'Bulletin 1re étape', exact: true }).click();
  await expect(page.getByRole('heading', { name: '1re étape', exact: true })).toBeVisible();
  await expect(
    page.getByText('Pas de connexion', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await shot(page, 'offline-bulletin');
  expect(missed).toEqual([]);
});

test('nothing of the school data is in the page shell cache, and sign-out erases the kept data', async ({
  page,
  signIn,
}) => {
  await readHomeworkOnline(page, signIn);
  const shellUrls = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names)
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(shellUrls.length, 'the shell is kept').toBeGreaterThan(0);
  expect(shellUrls.filter((u) => u.startsWith('/api/') || u.startsWith('/uploads/'))).toEqual([]);

  page.on('dialog', (d) => void d.accept());
  await tab(page, 'Profil').click();
  const signOut = page.getByRole('button', { name: 'Se déconnecter', exact: true });
  await signOut.first().click();
  // The page's own dialog adds a second button to confirm with; the browser's box is accepted.
  await expect(
    signOut.nth(1).or(page.getByRole('button', { name: 'Se connecter', exact: true })),
  ).toBeVisible();
  if ((await signOut.count()) > 1) await signOut.last().click();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('orva-cache:')),
  );
  expect(kept).toEqual([]);
});
