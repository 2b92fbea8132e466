// Hand-ins without network: kept on the phone, sent once the server answers, never twice.
import {
  answerDialog,
  backgroundAndResume,
  expect,
  expectSettlesAt,
  type Page,
  type SignIn,
  scrollScreen,
  shot,
  signInButton,
  submitLogin,
  tab,
  test,
} from './harness';

/**
 * Builds the exact path that the tests both count and put faults on: `SUBMIT('41')` gives
 * `/api/student-portal/me/homeworks/41/submit`. Counts and faults therefore concern a single
 * homework.
 */
const SUBMIT = (id: string) => `/api/student-portal/me/homeworks/${id}/submit`;
/**
 * Keyed by homework id. `card` puts these titles unescaped into a regular expression, so a title
 * with a character such as a parenthesis would have to be escaped there first.
 */
const TITLES: Record<string, string> = {
  '41': 'Exercices sur les équations du premier degré',
  '45': 'Liste de vocabulaire – unité 5',
};
/**
 * The late hand-in test writes these words out again in its own pattern, so a change of wording
 * has to be made in both places.
 */
const WAITING = "En attente d'envoi";

/**
 * Matches only the start of the button's name, the title and a comma, because the end of the name
 * changes with the hand-in's state. The tests find the card this way, then read the state from the
 * end of its `aria-label`.
 */
const card = (page: Page, id: string) => page.getByRole('button', { name: new RegExp(`^${TITLES[id]}, `) });
const queueButton = (page: Page) =>
  page.getByRole('button', { name: 'Envoyer dès que possible', exact: true });
/** Visible texts only: the tabs behind a detail stay in the page. */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const cancelButton = (page: Page) => page.getByRole('button', { name: "Annuler l'envoi", exact: true });

/** Signs in (the notification question already asked on this phone) and opens the homework tab. */
async function openTab(page: Page, signIn: SignIn, username?: string): Promise<void> {
  // An init script runs before the page's own scripts in each document loaded afterwards. It has
  // to be added before `signIn`, whose `goto` is the first load, and it holds for later reloads
  // too.
  await page.addInitScript(() => localStorage.setItem('orva.notif-permission-asked', '1'));
  await signIn(username);
  await tab(page, 'Devoirs').click();
  // Waiting for a card means the list has loaded before a test cuts the network.
  await expect(card(page, '41')).toBeVisible();
}

async function openDetail(page: Page, id: string): Promise<void> {
  await card(page, id).click();
  await expect(page.getByRole('heading', { name: TITLES[id], exact: true })).toBeVisible();
}

async function chooseFile(page: Page, name = 'equations.pdf', size = 2048): Promise<void> {
  // The wait for the chooser starts before the click. Awaited one after the other, the event could
  // fire with nobody listening and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choisir un fichier', exact: true }).click(),
  ]);
  // The file exists only in memory: `size` bytes of one repeated value, under a PDF name and type.
  await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0x25) });
  await expect(text(page, name)).toBeVisible();
}

/** Offline, queues a file for the homework from its detail and comes back to the tab. */
async function queueOffline(page: Page, id: string, context: { setOffline(o: boolean): Promise<void> }) {
  // The detail is opened while still online, so its content has not yet to do without the network.
  // Choosing the file, writing the comment and queueing all happen after the cut.
  await openDetail(page, id);
  await context.setOffline(true);
  await chooseFile(page);
  await page.getByLabel('Commentaire (facultatif)').fill('Fait sans réseau.');
  await queueButton(page).click();
  await expect(text(page, WAITING)).toBeVisible();
  await expect(text(page, 'Remplacer mon fichier')).toBeVisible();
}

interface Submission {
  homeworkId: string;
  fileName?: string;
  updatedAt?: string;
  comment?: string;
}
/**
 * Asks the server for its state afresh at each call, so it can be polled. It gives `undefined`
 * while nothing is stored for the homework, hence the `?.` where a poll reads a field.
 */
const submissionOf = async (scenario: { state(): Promise<Record<string, unknown>> }, id: string) =>
  ((await scenario.state()).submissions as Submission[]).find((s) => s.homeworkId === id);

test('offline: queued, kept across a reload, sent once when the network is back', async ({
  page,
  context,
  scenario,
  signIn,
}) => {
  await openTab(page, signIn);
  await queueOffline(page, '41', context);
  await expect(text(page, 'equations.pdf')).toBeVisible();
  await expect(cancelButton(page)).toBeVisible();
  await shot(page, 'queue-detail-waiting');

  await page.goBack();
  await expect(card(page, '41')).toHaveAttribute('aria-label', new RegExp(`, ${WAITING}$`));
  await shot(page, 'queue-tab-waiting');
  await tab(page, 'Accueil').click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${TITLES['41']}, .*, ${WAITING}$`) }),
  ).toBeVisible();
  await scrollScreen(page);
  await shot(page, 'queue-home-waiting');

  // The page goes away and comes back, still without network: the work is still there.
  await page.reload();
  await tab(page, 'Devoirs').click();
  await expect(card(page, '41')).toHaveAttribute('aria-label', new RegExp(`, ${WAITING}$`));
  // The count comes from the server through the test's own client, not through the page, so it can
  // be read while the browser context is offline.
  expect(await scenario.requestCount('POST', SUBMIT('41'))).toBe(0);

  // Handed in, it leaves "À faire": the whole list shows it arrive.
  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await context.setOffline(false);
  await expect(card(page, '41')).toHaveAttribute('aria-label', /, Remis$/);
  // First waits for the count to reach 1, then reads it again every 100 ms for a second: a
  // duplicate send in that time makes it 2 and fails the test.
  await expectSettlesAt(() => scenario.requestCount('POST', SUBMIT('41')), 1);
  // The comment was typed before the reload, so finding it here shows that it was kept along with
  // the file.
  expect(await submissionOf(scenario, '41')).toMatchObject({
    fileName: 'equations.pdf',
    comment: 'Fait sans réseau.',
  });
  await shot(page, 'queue-tab-sent');
});

test('an answer lost on the way: sent again with the same key, one hand-in stored', async ({
  page,
  context,
  scenario,
  signIn,
}) => {
  await openTab(page, signIn);
  await queueOffline(page, '41', context);
  // Twice: the browser may itself send a POST again once when its connection drops.
  await scenario.dropAnswer(SUBMIT('41'), 2);
  // The fault is set while the page is still offline, so the very first send already meets it.
  await context.setOffline(false);
  await expect.poll(() => scenario.requestCount('POST', SUBMIT('41'))).toBeGreaterThanOrEqual(1);
  // The file is stored although its answer was dropped: the server has the work while the app has
  // not been told so.
  await expect.poll(async () => (await submissionOf(scenario, '41'))?.fileName).toBe('equations.pdf');
  // Back in the foreground, the app tries again at once.
  await expect
    .poll(async () => {
      // Each round of the poll leaves and resumes before it counts, so at least one resume takes
      // place.
      await backgroundAndResume(page);
      return text(page, 'Remplacer mon fichier').count();
    })
    .toBe(1);
  await expect(text(page, WAITING)).toHaveCount(0);
  expect(await scenario.requestCount('POST', SUBMIT('41'))).toBeGreaterThanOrEqual(2);
  // Stored once: a second file would have replaced the first and dated the change.
  expect((await submissionOf(scenario, '41'))?.updatedAt).toBeUndefined();
  await shot(page, 'queue-detail-sent-after-lost-answer');
});

test('a send that gets no answer offers the queue, which keeps the same key', async ({
  page,
  scenario,
  signIn,
}) => {
  await openTab(page, signIn);
  await openDetail(page, '41');
  await chooseFile(page);
  await scenario.dropAnswer(SUBMIT('41'));
  await page.getByRole('button', { name: 'Envoyer mon travail', exact: true }).click();
  await expect(text(page, 'Connexion impossible. Vérifiez votre connexion internet.')).toBeVisible();
  await expect(queueButton(page)).toBeVisible();
  await scrollScreen(page);
  await shot(page, 'queue-detail-offer-after-no-answer');
  // Lifted before queueing, so that the queue's own send can get its answer.
  await scenario.clearFaults();
  await queueButton(page).click();
  await expect(text(page, 'Remplacer mon fichier')).toBeVisible({ timeout: 15_000 });
  // The key itself is not read here. Had the queue's send counted as a new hand-in after a stored
  // first one, `updatedAt` would be set.
  expect((await submissionOf(scenario, '41'))?.updatedAt).toBeUndefined();
});

test('a 413 is "Envoi refusé" with its message; the file stays, across a reload, until removed', async ({
  page,
  context,
  scenario,
  signIn,
}) => {
  await openTab(page, signIn);
  await queueOffline(page, '41', context);
  // The refusal comes from this fault, not from the file, which is only 2048 bytes.
  await scenario.failWith(SUBMIT('41'), 413, 1);
  await context.setOffline(false);
  await expect(text(page, 'Envoi refusé')).toBeVisible();
  await expect(text(page, 'Le fichier est trop volumineux.')).toBeVisible();
  await shot(page, 'queue-detail-refused');
  await page.reload();
  await expect(text(page, 'Envoi refusé')).toBeVisible();
  await expect(text(page, 'equations.pdf')).toBeVisible();
  await page.goBack();
  await expect(card(page, '41')).toHaveAttribute('aria-label', /, Envoi refusé$/);
  await shot(page, 'queue-tab-refused');
  await openDetail(page, '41');
  await cancelButton(page).click();
  await expect(text(page, 'Envoi refusé')).toHaveCount(0);
  await expect(text(page, 'Déposer mon travail')).toBeVisible();
  // Still 1 after the reload, the return to the tab and the removal: a refused hand-in is not sent
  // again by itself.
  expect(await scenario.requestCount('POST', SUBMIT('41'))).toBe(1);
});

test('past its due date, a waiting hand-in says it will be late', async ({ page, context, signIn }) => {
  await openTab(page, signIn);
  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await queueOffline(page, '45', context);
  await expect(text(page, 'Sera remis en retard')).toBeVisible();
  await shot(page, 'queue-detail-late');
  await page.goBack();
  await expect(card(page, '45')).toHaveAttribute('aria-label', /Sera remis en retard, En attente d'envoi$/);
});

test('another student on the phone neither sees nor sends it; its owner does', async ({
  page,
  context,
  scenario,
  server,
  signIn,
}) => {
  await openTab(page, signIn);
  await queueOffline(page, '41', context);
  // The session ends meanwhile: the attempt gets a 401 and the app signs out; the work stays.
  await scenario.expireSessions('jdupont');
  await context.setOffline(false);
  await expect(signInButton(page)).toBeVisible({ timeout: 15_000 });
  // The attempt answered with a 401 counts too. This figure is the baseline for the rest: it must
  // stay at 1 under the other student and become 2 once the owner is back.
  const tried = await scenario.requestCount('POST', SUBMIT('41'));
  expect(tried).toBe(1);

  // `submitLogin` fills the form already on screen, whereas `signIn` would first load the app
  // afresh with `goto('/')`.
  await submitLogin(page, 'mlouis', server.config.demoPassword);
  await tab(page, 'Devoirs').click();
  await expect(card(page, '41')).toHaveAttribute('aria-label', /, À rendre$/);
  await expectSettlesAt(() => scenario.requestCount('POST', SUBMIT('41')), tried, 2000);
  await openDetail(page, '41');
  await expect(text(page, 'Déposer mon travail')).toBeVisible();
  await expect(text(page, WAITING)).toHaveCount(0);
  await shot(page, 'queue-other-student');
  // Her sign-out asks nothing about work that is not hers.
  await page.goBack();
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  // With no message in the dialog, the text returned is the title alone. Work waiting for this
  // student would have added a second paragraph.
  expect(await answerDialog(page, 'Se déconnecter')).toBe('Se déconnecter ?');
  await expect(signInButton(page)).toBeVisible();

  await submitLogin(page, 'jdupont', server.config.demoPassword);
  await expect.poll(() => scenario.requestCount('POST', SUBMIT('41')), { timeout: 15_000 }).toBe(tried + 1);
  await tab(page, 'Devoirs').click();
  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await expect(card(page, '41')).toHaveAttribute('aria-label', /, Remis$/);
});

test('signing out with work waiting asks first, and erases it only once confirmed', async ({
  page,
  context,
  scenario,
  server,
  signIn,
}) => {
  await openTab(page, signIn);
  await queueOffline(page, '41', context);
  await page.goBack();
  await tab(page, 'Profil').click();
  // The open dialog has a button of the same name, hence `first()`. The locator is resolved anew
  // at each use, so it serves for both sign-outs.
  const signOutRow = page.getByRole('button', { name: 'Se déconnecter', exact: true }).first();
  await signOutRow.click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await shot(page, 'queue-sign-out-question');
  const question = "Se déconnecter ?\n\n1 devoir en attente d'envoi. Se déconnecter l'effacera.";
  // Pressing "Annuler" must leave the work queued, which the card's label then shows.
  expect(await answerDialog(page, 'Annuler')).toBe(question);
  await tab(page, 'Devoirs').click();
  await expect(card(page, '41')).toHaveAttribute('aria-label', new RegExp(`, ${WAITING}$`));

  await tab(page, 'Profil').click();
  await signOutRow.click();
  expect(await answerDialog(page, 'Se déconnecter')).toBe(question);
  await expect(signInButton(page)).toBeVisible();
  // The network returns only after the confirmed sign-out, so any work left behind would have its
  // chance to go out at the next login.
  await context.setOffline(false);
  await submitLogin(page, 'jdupont', server.config.demoPassword);
  await tab(page, 'Devoirs').click();
  await expect(card(page, '41')).toHaveAttribute('aria-label', /, À rendre$/);
  // The count is 0 from the start, so the first wait passes at once. The real check is the two
  // seconds of repeated reads after it, during which a late send would show.
  await expectSettlesAt(() => scenario.requestCount('POST', SUBMIT('41')), 0, 2000);
});
