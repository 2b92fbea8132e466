import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupE2E, shot, signIn } from './harness';

const e2e = setupE2E();

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page) => page.getByLabel('Votre question', { exact: true });
// The home stays mounted under the pushed screens: only the line on show counts.
const quotaLine = (page: Page, remaining: number) =>
  page
    .getByText(`${remaining}/20 questions restantes aujourd'hui`, { exact: true })
    .filter({ visible: true });

/** The route-loaded chunks the page fetched so far, by module name. */
function chunksFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/(ChatView|QuizView)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

async function ask(page: Page, question: string): Promise<void> {
  await field(page).fill(question);
  await button(page, 'Envoyer la question').click();
}

test('the charter, once accepted, gives way to the home; chat and quiz code are not loaded yet', async () => {
  const { page, scenario } = e2e;
  const chunks = chunksFetched(page);
  await scenario.setAssistant({ charterAccepted: false });
  await signIn(e2e);
  await page.goto('/assistant');
  await heading(page, "Charte de l'assistant").waitFor();
  await page.getByText(/^Avant de commencer, lisez ces règles\./).waitFor();
  await shot(page, 'assistant-charter');

  await button(page, "J'accepte").click();
  await heading(page, 'Assistant').waitFor();
  await quotaLine(page, 17).waitFor();
  await heading(page, 'Mes conversations').waitFor();
  await button(page, /^Quiz : la cellule, /).waitFor();
  await shot(page, 'assistant-home');
  assert.deepEqual(chunks, []);
});

test('a free question in Creole: answered with its sources, the quota moving, reopened later', async () => {
  const { page } = e2e;
  const chunks = chunksFetched(page);
  await signIn(e2e);
  await page.goto('/assistant');
  await page.getByRole('radio', { name: 'Réponses en créole' }).click();
  await button(page, 'Nouvelle question').click();
  await field(page).waitFor();
  assert.deepEqual(chunks, ['ChatView'], 'the chat view comes with its route');
  assert.equal(
    await page.getByRole('radio', { name: 'Réponses en créole' }).getAttribute('aria-checked'),
    'true',
  );

  // The field starts one line high, grows with its text up to its cap, and shrinks once sent.
  const height = async () => Math.round((await field(page).boundingBox())!.height);
  assert.equal(await height(), 48);
  await field(page).fill(Array.from({ length: 12 }, (_, i) => `Liy ${i + 1}`).join('\n'));
  assert.equal(await height(), 130);
  await field(page).fill('');
  await ask(page, '  Kijan pou m rezoud yon ekwasyon ?  ');
  await page.getByText(/Bon kesyon ! Ou mande : « Kijan pou m rezoud yon ekwasyon \? »/).waitFor();
  await page.getByText(/^D'après : « /).waitFor();
  await quotaLine(page, 16).waitFor();
  assert.equal(await height(), 48);
  // The assistant's formatting marks are gone.
  // The home card underneath in the stack is labelled "Assistant : …" too; the answer is not a button.
  const answer = await page
    .getByLabel(/^Assistant : /)
    .and(page.locator(':not([role="button"])'))
    .innerText();
  assert.doesNotMatch(answer, /\*\*|##|`/);
  assert.match(answer, /• Premye etap : idantifye/);
  await shot(page, 'assistant-conversation-creole');

  await page.goBack();
  await heading(page, 'Assistant').waitFor();
  await quotaLine(page, 16).waitFor();
  await button(page, /^Kijan pou m rezoud yon ekwasyon \?, Mathématiques/).click();
  await page.getByLabel('Vous : Kijan pou m rezoud yon ekwasyon ?', { exact: true }).waitFor();
  await page.getByText(/^D'après : « /).waitFor();
  await field(page).waitFor();
  await shot(page, 'assistant-reopened');
});

test('homework help opened from a homework, the assistant thinking meanwhile', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await page.goto('/devoir/42');
  await button(page, "Demander de l'aide à l'assistant").click();
  await heading(page, 'Aide au devoir').waitFor();
  await page.getByText('Français · Rédaction : un souvenir d’enfance', { exact: true }).waitFor();
  await page.getByText(/^Expliquez où vous bloquez\./).waitFor();
  await scenario.slowDown('/api/ai/chat', 1500, 1);
  await ask(page, 'Je ne sais pas par où commencer.');
  await page.getByLabel("L'assistant réfléchit", { exact: true }).waitFor();
  assert.equal(await button(page, 'Envoyer la question').getAttribute('aria-busy'), 'true');
  await shot(page, 'assistant-thinking');
  await page.getByText(/Aide pour le devoir : Rédaction : un souvenir d’enfance/).waitFor();
  await shot(page, 'assistant-homework-help');
});

test('a quiz played to its score', async () => {
  const { page } = e2e;
  const chunks = chunksFetched(page);
  await signIn(e2e);
  await page.goto('/assistant');
  await button(page, 'Quiz de révision').click();
  await page.getByText('Question 1 / 5', { exact: true }).waitFor();
  assert.deepEqual(chunks, ['QuizView']);

  // Right answers of the demo's mathematics quiz: B, A, B, B, B.
  await button(page, /^A : x = 3$/).click();
  await page.getByText('Pas tout à fait.', { exact: true }).waitFor();
  await button(page, 'B : x = 4, bonne réponse').waitFor();
  await button(page, 'A : x = 3, réponse incorrecte').waitFor();
  await shot(page, 'assistant-quiz-wrong');

  for (const letter of ['A', 'B', 'B', 'B']) {
    await button(page, 'Question suivante').click();
    await button(page, new RegExp(`^${letter} : `)).click();
    await page.getByText('Bonne réponse !', { exact: true }).waitFor();
  }
  await button(page, 'Voir mon score').click();
  await page.getByLabel('Score : 4 sur 5', { exact: true }).waitFor();
  await page.getByText('Bon travail !', { exact: true }).waitFor();
  await shot(page, 'assistant-quiz-score');

  await button(page, 'Recommencer').click();
  await page.getByText('Question 1 / 5', { exact: true }).waitFor();
});

test('switched off on the server: "Assistant indisponible" with the reason on every assistant route', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await scenario.setAssistant({ reason: 'disabled' });
  for (const route of [
    '/assistant',
    '/assistant/nouveau?classSubjectId=301&subjectName=Math%C3%A9matiques',
    '/assistant/c2',
    '/assistant/quiz?classSubjectId=303',
  ]) {
    await page.goto(route);
    await page.getByText('Assistant indisponible', { exact: true }).waitFor();
    await page.getByText("L'assistant n'est pas activé par l'établissement.", { exact: true }).waitFor();
  }
  await shot(page, 'assistant-unavailable');
});

test('a charter raised on the server brings the charter back on the next question, then the question', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await page.goto('/assistant/nouveau?classSubjectId=301&subjectName=Math%C3%A9matiques');
  await field(page).waitFor();
  await scenario.setAssistant({ charterVersion: '2026-01' });
  await ask(page, 'Qu’est-ce qu’une fraction ?');
  await heading(page, "Charte de l'assistant").waitFor();
  await button(page, "J'accepte").click();
  await field(page).waitFor();
  assert.equal(await field(page).inputValue(), 'Qu’est-ce qu’une fraction ?');
  await button(page, 'Envoyer la question').click();
  await page.getByText(/Bonne question ! Tu demandes : « Qu’est-ce qu’une fraction \? »/).waitFor();
});
