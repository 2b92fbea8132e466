/*
 * Drives the student homework screens through a browser: the filtered list, a graded homework,
 * handing in a file, files refused on the spot, failed sends and the assistant button. Most tests
 * go through openHomework, which signs in, opens the list and lands on one homework's page;
 * chooseFile and sendButton then carry out the hand-in. The page is checked by its French texts,
 * while the scenario fixture gives the server's side: stored submissions, request counts and
 * faults. A fault has to be set before the send it should hit, and nextDialog started before the
 * click that raises the dialog.
 */
import type { ScenarioClient } from '../dev-server/scenario-client';

import { answerDialog, expect, type Page, shot, tab, test } from './harness';

/**
 * Used both to count requests and to place faults, so it must match the path the app posts to.
 */
const SUBMIT = (id: string) => `/api/student-portal/me/homeworks/${id}/submit`;
/**
 * Keyed by homework id. Each title must equal the seeded one character for character, as headings
 * are matched exactly. An id without an entry here makes escape throw on undefined.
 */
const TITLES: Record<string, string> = {
  '41': 'Exercices sur les équations du premier degré',
  '45': 'Liste de vocabulaire – unité 5',
  '48': 'Devoir maison n° 3 : les fractions',
  '49': 'Fiche de lecture : « Gouverneurs de la rosée »',
};

/**
 * Escapes round brackets only: "a (b)" becomes "a \(b\)". A title with another regex character,
 * such as "?" or "+", would need it added to the class.
 */
const escape = (text: string) => text.replace(/[()]/g, '\\$&');
/**
 * A card's accessible name starts with the title and a comma, then details that vary. Anchoring at
 * the start leaves those details free.
 */
const card = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(TITLES[id])}, `) });

async function openHomeworkTab(page: Page, signIn: () => Promise<void>): Promise<void> {
  // Homework 41 doubles as the sign that the list has loaded, so it must stay visible under the
  // default filter or every test here times out.
  await signIn();
  await tab(page, 'Devoirs').click();
  await expect(card(page, '41')).toBeVisible();
}

async function openHomework(
  page: Page,
  signIn: () => Promise<void>,
  id: string,
  filter?: string,
): Promise<void> {
  await openHomeworkTab(page, signIn);
  // Needed when the card is not under the default filter: 48 is graded and is reached through
  // "Rendus", while 41 and 45 need no filter.
  if (filter) await page.getByRole('button', { name: filter, exact: true }).click();
  await card(page, id).click();
  await expect(page.getByRole('heading', { name: TITLES[id], exact: true })).toBeVisible();
}

/** Chooses a file through the browser's own file chooser, as the student would. */
async function chooseFile(page: Page, name: string, size: number, mimeType: string): Promise<void> {
  // The wait is registered before the click. Awaiting the click first could let the event pass
  // unheard, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choisir un fichier', exact: true }).click(),
  ]);
  // The file exists only in memory, as `size` copies of one byte, so a test sets name, type and
  // size freely without files on disk.
  await chooser.setFiles({ name, mimeType, buffer: Buffer.alloc(size, 0x25) });
}

/**
 * The next dialog's text, once answered with its action; one that never comes fails the test
 * within the page's time limit instead of hanging the run.
 */
function nextDialog(page: Page): Promise<string> {
  // Take the promise before the click and await it after. Playwright dismisses a dialog that
  // nobody listens for, and its text would be lost.
  return answerDialog(page);
}

const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer mon travail', exact: true });
const headings = (page: Page) => page.getByRole('heading').allInnerTexts();

test('the homework tab under each filter; a single group has no section title', async ({ page, signIn }) => {
  await openHomeworkTab(page, signIn);
  // The first heading is the page title, dropped by slice(1). Inner text follows CSS capitals,
  // hence the lower case. Polling is needed because allInnerTexts reads once, without waiting for
  // the list.
  await expect
    .poll(async () => (await headings(page)).slice(1).map((h) => h.toLowerCase()))
    .toEqual(["pour aujourd'hui", 'à venir', 'sans échéance', 'échéance passée']);
  // A late hand-in still open stays to do, under the past group.
  await expect(card(page, '45')).toBeVisible();
  await shot(page, 'homework-tab-todo');

  await page.getByRole('button', { name: 'Rendus', exact: true }).click();
  await expect(card(page, '48')).toBeVisible();
  // With one group left, the page title is the only heading.
  await expect.poll(() => headings(page)).toEqual(['Devoirs']);
  const doneCards = page.getByRole('button', { name: /, (Noté|Remis|Remis en retard)$/ });
  // The past group runs from the most recent due date.
  await expect(doneCards).toHaveCount(2);
  // The optional `(.*, )?` lets details stand between title and status. Homework 49 comes before
  // 48 because its due date is the more recent.
  await expect(doneCards.nth(0)).toHaveAttribute(
    'aria-label',
    new RegExp(`^${escape(TITLES['49'])}, (.*, )?Remis en retard$`),
  );
  await expect(doneCards.nth(1)).toHaveAttribute(
    'aria-label',
    new RegExp(`^${escape(TITLES['48'])}, (.*, )?Noté$`),
  );

  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  // toBeVisible fails when several elements match, so this also requires exactly one card with
  // each status.
  await expect(page.getByRole('button', { name: /, En classe$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /, Dépôt fermé$/ })).toBeVisible();
  await shot(page, 'homework-tab-all');
});

test('a graded homework shows its grade and the teacher’s comment', async ({ page, signIn }) => {
  await openHomework(page, signIn, '48', 'Rendus');
  await expect(page.getByText('16,5 / 20', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Très bon travail. Attention aux signes dans l’exercice 3.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Le devoir est déjà noté.', { exact: true })).toBeVisible();
  await shot(page, 'homework-detail-graded');
});

test('a file handed in through the file chooser: the new file row and "Remis"', async ({
  page,
  scenario,
  signIn,
}) => {
  await openHomework(page, signIn, '41');
  // The panel's title tells the state: "Déposer mon travail" before a hand-in, "Remplacer mon
  // fichier" after it.
  await expect(page.getByText('Déposer mon travail', { exact: true })).toBeVisible();
  await shot(page, 'homework-detail-submit-panel');
  await chooseFile(page, 'equations.pdf', 2048, 'application/pdf');
  await expect(page.getByText('equations.pdf', { exact: true })).toBeVisible();
  await page.getByLabel('Commentaire (facultatif)').fill('Exercice 9 fait deux fois.');
  await shot(page, 'homework-detail-file-chosen');
  const dialog = nextDialog(page);
  await sendButton(page).click();
  expect(await dialog).toBe('Devoir remis\n\nVotre travail a bien été déposé.');
  // The stored file's row is a button whose label carries day, month and time, as in
  // "equations.pdf. Déposé le 12 mars à 14h05".
  await expect(
    page.getByRole('button', { name: /^equations\.pdf\. Déposé le \d+ \S+ à \d\dh\d\d$/ }),
  ).toBeVisible();
  await expect(page.getByText('Remplacer mon fichier', { exact: true })).toBeVisible();
  await shot(page, 'homework-detail-handed-in');

  // Reads what the server stored, since the page alone would not prove that the comment travelled
  // with the file.
  const state = await scenario.state();
  const submission = (state.submissions as { homeworkId: string; comment?: string }[]).find(
    (s) => s.homeworkId === '41',
  );
  expect(submission?.comment).toBe('Exercice 9 fait deux fois.');
  await page.goBack();
  await page.getByRole('button', { name: 'Rendus', exact: true }).click();
  // Ending on ", Remis" keeps out "Remis en retard": this hand-in was on time.
  await expect(page.getByRole('button', { name: new RegExp(`^${TITLES['41']}, .*, Remis$`) })).toBeVisible();
});

test('a hand-in after the due date is reported late', async ({ page, signIn }) => {
  await openHomework(page, signIn, '45');
  // The warning stands on the page before anything is sent; the dialog and the file row then
  // repeat that the work is late.
  await expect(page.getByText('Échéance passée : remise en retard.', { exact: true })).toBeVisible();
  await chooseFile(
    page,
    'phrases.docx',
    4096,
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  );
  const dialog = nextDialog(page);
  await sendButton(page).click();
  expect(await dialog).toBe('Devoir remis\n\nVotre travail a été déposé (signalé en retard).');
  await expect(
    page.getByRole('button', { name: /^phrases\.docx\. Déposé le .* · en retard$/ }),
  ).toBeVisible();
});

test('a refused format and a 16 Mo file show their messages and send nothing', async ({
  page,
  scenario,
  signIn,
}) => {
  await openHomework(page, signIn, '41');
  // Extension and type are both refused ones, so this case does not tell which of the two the app
  // looks at.
  await chooseFile(page, 'jeu.exe', 1000, 'application/x-msdownload');
  await expect(
    page.getByText('Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.', { exact: true }),
  ).toBeVisible();
  // 16 × 1024 × 1024 is 16,777,216 bytes, over the limit of 15 × 1024 × 1024 = 15,728,640, which
  // is itself still accepted below.
  await chooseFile(page, 'scan.pdf', 16 * 1024 * 1024, 'application/pdf');
  await expect(page.getByText('Le fichier dépasse 15 Mo.', { exact: true })).toBeVisible();
  // Without an acceptable file the send button is absent, not merely disabled.
  await expect(sendButton(page)).toHaveCount(0);
  await shot(page, 'homework-detail-too-large');
  // Exactly 15 Mo is taken.
  await chooseFile(page, 'scan.pdf', 15 * 1024 * 1024, 'application/pdf');
  await expect(sendButton(page)).toBeVisible();
  // Also covers the accepted file: choosing it uploads nothing until the button is pressed.
  expect(await scenario.requestCount('POST', SUBMIT('41'))).toBe(0);
});

/**
 * Each row holds a name for the test title and screenshot, the message expected on the page, and
 * the function that sets the fault. `as const` keeps the rows as tuples, so that the loop gets a
 * callable `refuse` and not a union with string.
 */
const REFUSALS = [
  [
    'a 503',
    'Le service est momentanément indisponible.',
    (scenario: ScenarioClient, id: string) => scenario.failWith(SUBMIT(id), 503, 1),
  ],
  [
    'a 413',
    'Le fichier est trop volumineux.',
    (scenario: ScenarioClient, id: string) => scenario.failWith(SUBMIT(id), 413, 1),
  ],
  [
    'a dropped connection',
    'Connexion impossible. Vérifiez votre connexion internet.',
    // Every time until cleared: the browser itself sends a POST again once on a dropped connection.
    (scenario: ScenarioClient, id: string) => scenario.dropConnection(SUBMIT(id)),
  ],
] as const;

for (const [refusal, message, refuse] of REFUSALS) {
  test(`${refusal} keeps the chosen file and the comment for a second try that succeeds`, async ({
    page,
    scenario,
    signIn,
  }) => {
    await openHomework(page, signIn, '41');
    await chooseFile(page, 'equations.pdf', 2048, 'application/pdf');
    await page.getByLabel('Commentaire (facultatif)').fill('Deuxième essai.');
    await refuse(scenario, '41');
    await sendButton(page).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByText('equations.pdf', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Commentaire (facultatif)')).toHaveValue('Deuxième essai.');
    await shot(page, `homework-detail-kept-after-${refusal}`);
    // A dropped connection lasts until cleared, so without this the second try would fail too.
    await scenario.clearFaults();
    // The baseline is read, not assumed, because the browser may have repeated the POST by itself.
    // One refused request must lead to 2 in the end, two to 3.
    const refused = await scenario.requestCount('POST', SUBMIT('41'));
    expect(refused).toBeGreaterThanOrEqual(1);
    const dialog = nextDialog(page);
    await sendButton(page).click();
    expect(await dialog).toBe('Devoir remis\n\nVotre travail a bien été déposé.');
    expect(await scenario.requestCount('POST', SUBMIT('41'))).toBe(refused + 1);
  });
}

test('the assistant help button only when the assistant allows it for that homework', async ({
  page,
  context,
  scenario,
  signIn,
}) => {
  // This locator belongs to `page`; the second page opened below needs its own.
  const help = page.getByRole('button', { name: "Demander de l'aide à l'assistant", exact: true });
  await openHomework(page, signIn, '41');
  await expect(help).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await page.getByRole('button', { name: /^Compte rendu de TP/ }).click();
  await expect(
    page.getByRole('heading', { name: 'Compte rendu de TP : la masse volumique', exact: true }),
  ).toBeVisible();
  // An absence check passes at once on a page not yet drawn, which is why the heading is awaited
  // first.
  await expect(help, 'no help where the homework allows none').toHaveCount(0);

  await scenario.setAssistant({ reason: 'disabled' });
  // A new page in the same context shares its cookies and storage, so it opens signed in, yet
  // loads the app afresh with the changed assistant setting.
  const fresh = await context.newPage();
  await fresh.goto('/devoir/41');
  await expect(fresh.getByRole('heading', { name: TITLES['41'], exact: true })).toBeVisible();
  await expect(fresh.getByText('Déposer mon travail', { exact: true })).toBeVisible();
  await expect(
    fresh.getByRole('button', { name: "Demander de l'aide à l'assistant", exact: true }),
    'no help while the assistant is unavailable',
  ).toHaveCount(0);
});
