// A screen that fails while the student is offline takes nothing of the kept copy with it: every
// other resource stays as it was stored, and the next offline launch shows it under the banner.
import {
  answerDialogsAsTheyCome,
  expect,
  expectAbsentFor,
  expectSettlesAt,
  type Page,
  shot,
  tab,
  test,
} from './harness';

const banner = (page: Page) =>
  page.getByLabel(/^Hors ligne · données du \d+ \S+ à \d\dh\d\d$/).filter({ visible: true });
const noConnection = (page: Page) =>
  page.getByText('Pas de connexion', { exact: true }).filter({ visible: true });
const HOMEWORK = 'Exercices sur les équations du premier degré';

/** The kept copy in the browser's storage: each resource's data, by its cache key. */
function keptCopy(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('orva-cache'));
    if (!key) return {};
    const copy = JSON.parse(localStorage[key]) as {
      clientState: { queries: { queryHash: string; state: { data: unknown } }[] };
    };
    return Object.fromEntries(
      copy.clientState.queries.map((q) => [q.queryHash, JSON.stringify(q.state.data)]),
    );
  });
}

/** Takes a screen's code out of the offline worker's cache: offline, that screen cannot load. */
async function forgetChunk(page: Page, name: string): Promise<number> {
  return page.evaluate(async (chunk) => {
    let removed = 0;
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        if (new RegExp(`/${chunk}-[0-9a-f]{32}\\.js$`).test(new URL(request.url).pathname)) {
          await cache.delete(request);
          removed += 1;
        }
      }
    }
    return removed;
  }, name);
}

test('offline, a screen whose code fails to load leaves every kept resource as it was, and the home shows them under the banner', async ({
  page,
  context,
  signIn,
}) => {
  answerDialogsAsTheyCome(page);
  await signIn();
  await tab(page, 'Devoirs').click();
  await expect(page.getByRole('button', { name: new RegExp(`^${HOMEWORK}, `) })).toBeVisible();
  await tab(page, 'Accueil').click();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  // The dashboard's resources and the homework list are kept.
  await expect
    .poll(async () => Object.keys(await keptCopy(page)).sort(), { message: 'the copy is kept' })
    .toEqual(expect.arrayContaining(['["homeworks"]', '["profile"]', '["timetable"]']));
  await expectSettlesAt(() => keptCopy(page), await keptCopy(page), 1500);
  const kept = await keptCopy(page);

  expect(await forgetChunk(page, 'documents'), 'the documents screen was kept by the worker').toBeGreaterThan(
    0,
  );
  await context.setOffline(true);
  await page.goto('/documents');
  await expect(page.getByText('Écran non chargé', { exact: true })).toBeVisible();
  await shot(page, 'offline-crash-not-loaded');
  // Past the reads' retries and the saving's pause: nothing of the copy went.
  await expectSettlesAt(() => keptCopy(page), kept, 4000, 'the kept copy after the failed screen');

  // Twice: the first launch still holds the data in memory; the second has only the copy.
  for (const launch of ['first', 'second']) {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Jean', exact: true })).toBeVisible();
    await expect(banner(page).first(), `${launch} offline launch`).toBeVisible();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${HOMEWORK}, `) }).filter({ visible: true }),
    ).toBeVisible();
    await expectAbsentFor(noConnection(page), 4000, `${launch} offline launch shows no "Pas de connexion"`);
    expect(await keptCopy(page), `the kept copy after the ${launch} offline launch`).toEqual(kept);
  }
  await shot(page, 'offline-crash-home');
});
