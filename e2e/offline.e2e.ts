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
const card = (page: Page) => page.getByRole('button', { name: new RegExp(`^${HOMEWORK}, `) });
const banner = (page: Page) => page.getByLabel(/^Hors ligne · données du \d+ \S+ à \d\dh\d\d$/);

/** Signs in and reads the homework tab, then waits until both the data and the app shell are kept. */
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
    timeout: 10_000,
  });
  // Screens load with their routes: the detail is opened once online, as a student reads it, so
  // its code is kept too.
  await card(page).click();
  await expect(page.getByRole('heading', { name: HOMEWORK, exact: true })).toBeVisible();
  await page.goBack();
  await expect(card(page)).toBeVisible();
  // The worker keeps what the page loaded before it took over: wait until it has stopped adding.
  const keptCount = () =>
    page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
  let last = -1;
  let unchangedSince = Date.now();
  await expect
    .poll(
      async () => {
        const n = await keptCount();
        if (n !== last) [last, unchangedSince] = [n, Date.now()];
        return n > 0 && Date.now() - unchangedSince >= 500;
      },
      { message: 'the shell cache settles' },
    )
    .toBe(true);
}

test('offline, a reload still shows the homework read before, dated, and the hand-in says it needs the network', async ({
  page,
  context,
  signIn,
}) => {
  await readHomeworkOnline(page, signIn);
  await expect(banner(page), 'no banner while online').toHaveCount(0);

  await context.setOffline(true);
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

  await card(page).click();
  await expect(page.getByRole('heading', { name: HOMEWORK, exact: true })).toBeVisible();
  await expect(
    page.getByText('Connexion requise : réessayez une fois en ligne.', { exact: true }),
  ).toBeVisible();
  await shot(page, 'offline-homework-hand-in');

  // Back online, the screen refreshes by itself and the banner goes.
  await context.setOffline(false);
  await expect(banner(page).first()).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Connexion requise : réessayez une fois en ligne.')).toHaveCount(0);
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
