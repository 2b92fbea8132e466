import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupE2E, shot, signIn, tab } from './harness';

const e2e = setupE2E();

const SUBMIT = (id: string) => `/api/student-portal/me/homeworks/${id}/submit`;
const TITLES: Record<string, string> = {
  '41': 'Exercices sur les équations du premier degré',
  '45': 'Liste de vocabulaire – unité 5',
  '48': 'Devoir maison n° 3 : les fractions',
  '49': 'Fiche de lecture : « Gouverneurs de la rosée »',
};

const card = (page: Page, id: string) =>
  page.getByRole('button', { name: new RegExp(`^${TITLES[id].replace(/[()]/g, '\\$&')}, `) });

async function openHomeworkTab(page: Page): Promise<void> {
  await signIn(e2e);
  await tab(page, 'Devoirs').click();
  await card(page, '41').waitFor();
}

async function openHomework(page: Page, id: string, filter?: string): Promise<void> {
  await openHomeworkTab(page);
  if (filter) await page.getByRole('button', { name: filter, exact: true }).click();
  await card(page, id).click();
  await page.getByRole('heading', { name: TITLES[id], exact: true }).waitFor();
}

/** Chooses a file through the browser's own file chooser, as the student would. */
async function chooseFile(page: Page, name: string, size: number, mimeType: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choisir un fichier', exact: true }).click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer: Buffer.alloc(size, 0x25) });
}

/** Resolves with the text of the next browser dialog, which it accepts. */
/** The next dialog's text; a hand-in that never confirms fails the test instead of hanging the run. */
function nextDialog(page: Page, timeoutMs = 15_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no dialog came')), timeoutMs);
    page.once('dialog', (d) => {
      clearTimeout(timer);
      resolve(d.message());
      void d.accept();
    });
  });
}

const sendButton = (page: Page) => page.getByRole('button', { name: 'Envoyer mon travail', exact: true });
const headings = (page: Page) => page.getByRole('heading').allInnerTexts();

test('the homework tab under each filter; a single group has no section title', async () => {
  const { page } = e2e;
  await openHomeworkTab(page);
  assert.deepEqual(
    (await headings(page)).slice(1).map((h) => h.toLowerCase()),
    ["pour aujourd'hui", 'à venir', 'sans échéance', 'échéance passée'],
  );
  // A late hand-in still open stays to do, under the past group.
  await card(page, '45').waitFor();
  await shot(page, 'homework-tab-todo');

  await page.getByRole('button', { name: 'Rendus', exact: true }).click();
  await card(page, '48').waitFor();
  assert.deepEqual(await headings(page), ['Devoirs']);
  const done = await page
    .getByRole('button', { name: /, (Noté|Remis|Remis en retard)$/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // The past group runs from the most recent due date.
  assert.deepEqual(
    done.map((l) => l.split(', ')[0]),
    [TITLES['49'], TITLES['48']],
  );
  assert.match(done[0], /, Remis en retard$/);
  assert.match(done[1], /, Noté$/);

  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await page.getByRole('button', { name: /, En classe$/ }).waitFor();
  await page.getByRole('button', { name: /, Dépôt fermé$/ }).waitFor();
  await shot(page, 'homework-tab-all');
});

test('a graded homework shows its grade and the teacher’s comment', async () => {
  const { page } = e2e;
  await openHomework(page, '48', 'Rendus');
  await page.getByText('16,5 / 20', { exact: true }).waitFor();
  await page
    .getByText('Très bon travail. Attention aux signes dans l’exercice 3.', { exact: true })
    .waitFor();
  await page.getByText('Le devoir est déjà noté.', { exact: true }).waitFor();
  await shot(page, 'homework-detail-graded');
});

test('a file handed in through the file chooser: the new file row and "Remis"', async () => {
  const { page, scenario } = e2e;
  await openHomework(page, '41');
  await page.getByText('Déposer mon travail', { exact: true }).waitFor();
  await shot(page, 'homework-detail-submit-panel');
  await chooseFile(page, 'equations.pdf', 2048, 'application/pdf');
  await page.getByText('equations.pdf', { exact: true }).waitFor();
  await page.getByLabel('Commentaire (facultatif)').fill('Exercice 9 fait deux fois.');
  await shot(page, 'homework-detail-file-chosen');
  const dialog = nextDialog(page);
  await sendButton(page).click();
  assert.equal(await dialog, 'Devoir remis\n\nVotre travail a bien été déposé.');
  await page.getByRole('button', { name: /^equations\.pdf\. Déposé le \d+ \S+ à \d\dh\d\d$/ }).waitFor();
  await page.getByText('Remplacer mon fichier', { exact: true }).waitFor();
  await shot(page, 'homework-detail-handed-in');

  const state = await scenario.state();
  const submission = (state.submissions as { homeworkId: string; comment?: string }[]).find(
    (s) => s.homeworkId === '41',
  );
  assert.equal(submission?.comment, 'Exercice 9 fait deux fois.');
  await page.goBack();
  await page.getByRole('button', { name: 'Rendus', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${TITLES['41']}, .*, Remis$`) }).waitFor();
});

test('a hand-in after the due date is reported late', async () => {
  const { page } = e2e;
  await openHomework(page, '45');
  await page.getByText('Échéance passée : remise en retard.', { exact: true }).waitFor();
  await chooseFile(
    page,
    'phrases.docx',
    4096,
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  );
  const dialog = nextDialog(page);
  await sendButton(page).click();
  assert.equal(await dialog, 'Devoir remis\n\nVotre travail a été déposé (signalé en retard).');
  await page.getByRole('button', { name: /^phrases\.docx\. Déposé le .* · en retard$/ }).waitFor();
});

test('a refused format and a 16 Mo file show their messages and send nothing', async () => {
  const { page, scenario } = e2e;
  await openHomework(page, '41');
  await chooseFile(page, 'jeu.exe', 1000, 'application/x-msdownload');
  await page
    .getByText('Format non accepté : PDF, image (JPG, PNG, WEBP), Word ou texte.', { exact: true })
    .waitFor();
  await chooseFile(page, 'scan.pdf', 16 * 1024 * 1024, 'application/pdf');
  await page.getByText('Le fichier dépasse 15 Mo.', { exact: true }).waitFor();
  assert.equal(await sendButton(page).count(), 0);
  await shot(page, 'homework-detail-too-large');
  // Exactly 15 Mo is taken.
  await chooseFile(page, 'scan.pdf', 15 * 1024 * 1024, 'application/pdf');
  await sendButton(page).waitFor();
  assert.equal(await scenario.requestCount('POST', SUBMIT('41')), 0);
});

const REFUSALS = [
  [
    'a 503',
    'Le service est momentanément indisponible.',
    (id: string) => e2e.scenario.failWith(SUBMIT(id), 503, 1),
  ],
  ['a 413', 'Le fichier est trop volumineux.', (id: string) => e2e.scenario.failWith(SUBMIT(id), 413, 1)],
  [
    'a dropped connection',
    'Connexion impossible. Vérifiez votre connexion internet.',
    // Every time until cleared: the browser itself sends a POST again once on a dropped connection.
    (id: string) => e2e.scenario.dropConnection(SUBMIT(id)),
  ],
] as const;

for (const [refusal, message, refuse] of REFUSALS) {
  test(`${refusal} keeps the chosen file and the comment for a second try that succeeds`, async () => {
    const { page, scenario } = e2e;
    await openHomework(page, '41');
    await chooseFile(page, 'equations.pdf', 2048, 'application/pdf');
    await page.getByLabel('Commentaire (facultatif)').fill('Deuxième essai.');
    await refuse('41');
    await sendButton(page).click();
    await page.getByText(message, { exact: true }).waitFor();
    await page.getByText('equations.pdf', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Commentaire (facultatif)').inputValue(), 'Deuxième essai.');
    await shot(page, `homework-detail-kept-after-${refusal}`);
    await scenario.clearFaults();
    const refused = await scenario.requestCount('POST', SUBMIT('41'));
    assert.ok(refused >= 1);
    const dialog = nextDialog(page);
    await sendButton(page).click();
    assert.equal(await dialog, 'Devoir remis\n\nVotre travail a bien été déposé.');
    assert.equal(await scenario.requestCount('POST', SUBMIT('41')), refused + 1);
  });
}

test('the assistant help button only when the assistant allows it for that homework', async () => {
  const { page, scenario } = e2e;
  const help = page.getByRole('button', { name: "Demander de l'aide à l'assistant", exact: true });
  await openHomework(page, '41');
  await help.waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await page.getByRole('button', { name: /^Compte rendu de TP/ }).click();
  await page.getByRole('heading', { name: 'Compte rendu de TP : la masse volumique', exact: true }).waitFor();
  assert.equal(await help.count(), 0, 'no help where the homework allows none');

  await scenario.setAssistant({ reason: 'disabled' });
  const fresh = await e2e.context.newPage();
  await fresh.goto('/devoir/41');
  await fresh.getByRole('heading', { name: TITLES['41'], exact: true }).waitFor();
  await fresh.getByText('Déposer mon travail', { exact: true }).waitFor();
  assert.equal(
    await fresh.getByRole('button', { name: "Demander de l'aide à l'assistant", exact: true }).count(),
    0,
    'no help while the assistant is unavailable',
  );
});
