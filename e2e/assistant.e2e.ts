import { expect, type Page, saveData, shot, test } from './harness';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A string must match the whole label; a pattern serves for labels that go on with more text, such
 * as a title followed by its subject.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page) => page.getByLabel('Votre question', { exact: true });
// The home stays mounted under the pushed screens: only the line on show counts.
const quotaLine = (page: Page, remaining: number) =>
  page
    .getByText(`${remaining}/20 questions restantes aujourd'hui`, { exact: true })
    .filter({ visible: true });

/** The new-question and quiz routes' chunks (and the calendar's) fetched so far, by name. */
function chunksFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/(nouveau|quiz|calendarExport)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

/**
 * Filling replaces whatever the field held. Nothing here waits for the answer, which lets a caller
 * look at the state in between.
 */
async function ask(page: Page, question: string): Promise<void> {
  await field(page).fill(question);
  await button(page, 'Envoyer la question').click();
}

test('the charter, once accepted, gives way to the home; the question and quiz routes load ahead, the calendar does not', async ({
  page,
  scenario,
  signIn,
}) => {
  const chunks = chunksFetched(page);
  await scenario.setAssistant({ charterAccepted: false });
  await signIn();
  await page.goto('/assistant');
  await expect(heading(page, "Charte de l'assistant")).toBeVisible();
  await expect(page.getByText(/^Avant de commencer, lisez ces règles\./)).toBeVisible();
  await shot(page, 'assistant-charter');

  await button(page, "J'accepte").click();
  await expect(heading(page, 'Assistant')).toBeVisible();
  await expect(quotaLine(page, 17)).toBeVisible();
  await expect(heading(page, 'Mes conversations')).toBeVisible();
  await expect(button(page, /^Quiz : la cellule, /)).toBeVisible();
  await shot(page, 'assistant-home');
  // Loaded in the idle moments once the home underneath is drawn; never the calendar's.
  await expect.poll(() => [...chunks].sort(), { timeout: 20_000 }).toEqual(['nouveau', 'quiz']);
});

test('a free question in Creole: answered with its sources, the quota moving, reopened later', async ({
  page,
  signIn,
}) => {
  const chunks = chunksFetched(page);
  await saveData(page);
  await signIn();
  await page.goto('/assistant');
  await page.getByRole('radio', { name: 'Réponses en créole' }).click();
  await button(page, 'Nouvelle question').click();
  await expect(field(page)).toBeVisible();
  expect(chunks, 'the new question comes with its route').toEqual(['nouveau']);
  await expect(page.getByRole('radio', { name: 'Réponses en créole' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The field starts one line high, grows with its text up to its cap, and shrinks once sent.
  const height = async () => Math.round((await field(page).boundingBox())!.height);
  await expect.poll(height).toBe(48);
  await field(page).fill(Array.from({ length: 12 }, (_, i) => `Liy ${i + 1}`).join('\n'));
  await expect.poll(height).toBe(130);
  await field(page).fill('');
  await ask(page, '  Kijan pou m rezoud yon ekwasyon ?  ');
  await expect(
    page.getByText(/Bon kesyon ! Ou mande : « Kijan pou m rezoud yon ekwasyon \? »/),
  ).toBeVisible();
  await expect(page.getByText(/^D'après : « /)).toBeVisible();
  await expect(quotaLine(page, 16)).toBeVisible();
  await expect.poll(height).toBe(48);
  // The assistant's formatting marks are gone.
  // The home card underneath in the stack is labelled "Assistant : …" too; the answer is not a button.
  const answer = await page
    .getByLabel(/^Assistant : /)
    .and(page.locator(':not([role="button"])'))
    .innerText();
  expect(answer).not.toMatch(/\*\*|##|`/);
  expect(answer).toMatch(/• Premye etap : idantifye/);
  await shot(page, 'assistant-conversation-creole');

  await page.goBack();
  await expect(heading(page, 'Assistant')).toBeVisible();
  await expect(quotaLine(page, 16)).toBeVisible();
  await button(page, /^Kijan pou m rezoud yon ekwasyon \?, Mathématiques/).click();
  await expect(page.getByLabel('Vous : Kijan pou m rezoud yon ekwasyon ?', { exact: true })).toBeVisible();
  await expect(page.getByText(/^D'après : « /)).toBeVisible();
  await expect(field(page)).toBeVisible();
  await shot(page, 'assistant-reopened');
});

test('on a computer keyboard, Enter sends the question and Shift+Enter writes a new line', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/assistant');
  await button(page, 'Nouvelle question').click();
  await field(page).click();
  await page.keyboard.type('Première ligne');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('seconde ligne');
  await expect(field(page)).toHaveValue('Première ligne\nseconde ligne');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel(/^Vous : Première ligne\s+seconde ligne$/)).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByText(/Bon kesyon|Bonne question/).first()).toBeVisible();
  await shot(page, 'assistant-enter-sends');
});

test('homework help opened from a homework, the assistant thinking meanwhile', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await page.goto('/devoir/42');
  await button(page, "Demander de l'aide à l'assistant").click();
  await expect(heading(page, 'Aide au devoir')).toBeVisible();
  await expect(page.getByText('Français · Rédaction : un souvenir d’enfance', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Expliquez où vous bloquez\./)).toBeVisible();
  // Set before the question is sent, so that the answer is late enough for the thinking state to
  // be seen.
  await scenario.slowDown('/api/ai/chat', 1500, 1);
  await ask(page, 'Je ne sais pas par où commencer.');
  await expect(page.getByLabel("L'assistant réfléchit", { exact: true })).toBeVisible();
  await expect(button(page, 'Envoyer la question')).toHaveAttribute('aria-busy', 'true');
  await shot(page, 'assistant-thinking');
  // The answer names the homework, which the typed question doesn't: the context came from the
  // screen it was opened from.
  await expect(page.getByText(/Aide pour le devoir : Rédaction : un souvenir d’enfance/)).toBeVisible();
  await shot(page, 'assistant-homework-help');
});

test('a quiz played to its score', async ({ page, signIn }) => {
  const chunks = chunksFetched(page);
  await saveData(page);
  await signIn();
  await page.goto('/assistant');
  await button(page, 'Quiz de révision').click();
  await expect(page.getByText('Question 1 / 5', { exact: true })).toBeVisible();
  expect(chunks, 'the quiz comes with its route').toEqual(['quiz']);

  // Right answers of the demo's mathematics quiz: B, A, B, B, B.
  await button(page, /^A : x = 3$/).click();
  await expect(page.getByText('Pas tout à fait.', { exact: true })).toBeVisible();
  await expect(button(page, 'B : x = 4, bonne réponse')).toBeVisible();
  await expect(button(page, 'A : x = 3, réponse incorrecte')).toBeVisible();
  await shot(page, 'assistant-quiz-wrong');

  for (const letter of ['A', 'B', 'B', 'B']) {
    await button(page, 'Question suivante').click();
    await button(page, new RegExp(`^${letter} : `)).click();
    await expect(page.getByText('Bonne réponse !', { exact: true })).toBeVisible();
  }
  await button(page, 'Voir mon score').click();
  await expect(page.getByLabel('Score : 4 sur 5', { exact: true })).toBeVisible();
  await expect(page.getByText('Bon travail !', { exact: true })).toBeVisible();
  await shot(page, 'assistant-quiz-score');

  await button(page, 'Recommencer').click();
  await expect(page.getByText('Question 1 / 5', { exact: true })).toBeVisible();
});

test('switched off on the server: "Assistant indisponible" with the reason on every assistant route', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await scenario.setAssistant({ reason: 'disabled' });
  // The home, a new question, an existing conversation and the quiz. Each is opened by its
  // address, as a deep link would, without passing through the home.
  for (const route of [
    '/assistant',
    '/assistant/nouveau?classSubjectId=301&subjectName=Math%C3%A9matiques',
    '/assistant/c2',
    '/assistant/quiz?classSubjectId=303',
  ]) {
    await page.goto(route);
    await expect(page.getByText('Assistant indisponible', { exact: true })).toBeVisible();
    await expect(
      page.getByText("L'assistant n'est pas activé par l'établissement.", { exact: true }),
    ).toBeVisible();
  }
  await shot(page, 'assistant-unavailable');
});

test('a charter raised on the server brings the charter back on the next question, then the question', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await page.goto('/assistant/nouveau?classSubjectId=301&subjectName=Math%C3%A9matiques');
  await expect(field(page)).toBeVisible();
  // Raised after the screen is open, so the page has already started under the earlier charter and
  // meets the new one when it sends.
  await scenario.setAssistant({ charterVersion: '2026-01' });
  await ask(page, 'Qu’est-ce qu’une fraction ?');
  await expect(heading(page, "Charte de l'assistant")).toBeVisible();
  await button(page, "J'accepte").click();
  await expect(field(page)).toBeVisible();
  // The refused question is back in the field but not sent: the student sends it again.
  await expect(field(page)).toHaveValue('Qu’est-ce qu’une fraction ?');
  // The button is clicked directly because ask would fill the field again and hide a lost
  // question.
  await button(page, 'Envoyer la question').click();
  await expect(
    page.getByText(/Bonne question ! Tu demandes : « Qu’est-ce qu’une fraction \? »/),
  ).toBeVisible();
});
