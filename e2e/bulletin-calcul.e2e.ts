import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildSeed } from '../dev-server/seed';
import { formatNumber } from '../ui/format';

import { setupE2E, shot, signIn, tab } from './harness';

const e2e = setupE2E();

/** The demo student's grades of a period and subject, section by section, straight from the seed. */
function seededScores(stepId: string, classSubjectId: string) {
  const seed = buildSeed(new Date(), 'unused');
  const subject = seed.classSubjects.find((cs) => cs.id === classSubjectId)!;
  const grades = seed.stepRecords[stepId].grades.filter((g) => g.classSubjectId === classSubjectId);
  return subject.subject.sections.map((section) => ({
    name: section.name,
    maxScore: section.maxScore,
    scores: grades.filter((g) => g.sectionId === section.id).map((g) => Number(g.studentScore)),
  }));
}

async function openReportCard(page: Page, name: string) {
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: `Bulletin ${name}` }).click();
  await page.getByText('Comment est calculée ma moyenne ?').waitFor();
}

/** The period average as the simulator's result line reads it out. */
async function periodLine(page: Page): Promise<string> {
  const line = page.getByLabel(/^Moyenne de la période \(sur 10\) :/);
  return (await line.getAttribute('aria-label')) ?? '';
}

test('the working of a subject adds up the demo grades; a simulated grade moves the average and the letter', async () => {
  const { page } = e2e;
  await signIn(e2e);
  await openReportCard(page, '2e étape');
  await page.getByRole('link', { name: /^Mathématiques/ }).click();
  await page.getByText('Toute la période').waitFor();

  // Each section's mean, then the sums the rubric formula reads, checked against the seed.
  const sections = seededScores('step-2', '301');
  let sumNotes = 0;
  let sumMax = 0;
  for (const s of sections) {
    const mean = s.scores.reduce((a, b) => a + b, 0) / s.scores.length;
    sumNotes += mean;
    sumMax += s.maxScore;
    const scores = s.scores.map((x) => formatNumber(x, 4)).join(' ; ');
    await page
      .getByText(`${s.name} : notes ${scores} → moyenne ${formatNumber(mean, 4)} / ${s.maxScore}`)
      .first()
      .waitFor();
  }
  const counted = `${sections.length} notes comptées`;
  await page
    .getByText(
      `Somme des notes : ${formatNumber(sumNotes, 4)} · somme des barèmes : ${formatNumber(sumMax, 4)} · ${counted}`,
    )
    .first()
    .waitFor();
  await page
    .getByText(
      `${formatNumber(sumNotes, 4)} ÷ ${formatNumber(sumMax, 4)} × 10 = ${formatNumber((sumNotes / sumMax) * 10, 4)}`,
    )
    .first()
    .waitFor();
  await shot(page, 'bulletin-calcul-matiere');

  await page.getByRole('button', { name: 'Simuler une note' }).click();
  const before = await periodLine(page);
  const real = /: ([\d,]+) en simulation/.exec(before)?.[1];
  assert.ok(real, before);
  // Two zeros in rubric 1, the heaviest: the period falls and so does its letter.
  const subjects = page.getByLabel('Matière de la note');
  for (const [row, max] of [
    ['Sciences de la vie et de la Terre', '100'],
    ['Physique-chimie', '60'],
  ]) {
    await subjects.getByRole('button', { name: row, exact: true }).click();
    await page.getByLabel(`Note sur ${max}`).fill('0');
    await page.getByRole('button', { name: 'Ajouter la note' }).click();
  }
  const after = await periodLine(page);
  const simulated = /: ([\d,]+) en simulation/.exec(after)?.[1];
  assert.ok(simulated && Number(simulated.replace(',', '.')) < Number(real.replace(',', '.')), after);
  assert.match(after, /, −\d/);
  const mention = (await page.getByLabel(/^Mention :/).getAttribute('aria-label')) ?? '';
  const [, newLetter, oldLetter] = /Mention : (\S+) en simulation, (\S+) au bulletin/.exec(mention) ?? [];
  assert.ok(newLetter && oldLetter && newLetter !== oldLetter, mention);
  await shot(page, 'bulletin-simulation-deux-notes');
  assert.deepEqual(
    e2e.pageErrors.filter((m) => !m.includes('status of 401')),
    [],
  );
});

test('the grade needed, once added to the simulation, reaches the average asked for', async () => {
  const { page } = e2e;
  await signIn(e2e);
  await openReportCard(page, '2e étape');
  await page.getByRole('button', { name: 'Comment est calculée ma moyenne ?' }).click();
  await page.getByRole('button', { name: 'Simuler une note' }).click();
  const real = Number((/: ([\d,]+) en simulation/.exec(await periodLine(page))?.[1] ?? '').replace(',', '.'));
  assert.ok(real > 0);

  const wanted = page.getByLabel('Moyenne visée (sur 10)');
  const ask = async (value: string) => {
    await wanted.fill(value);
    await page.getByRole('button', { name: 'Calculer' }).click();
  };
  await ask('2');
  await page.getByText('Déjà atteint').scrollIntoViewIfNeeded();
  await shot(page, 'bulletin-solveur-deja-atteint');
  await ask('9,9');
  await page.getByText(/^Impossible même avec (\d+)\/\1$/).scrollIntoViewIfNeeded();
  await shot(page, 'bulletin-solveur-impossible');

  // Just above today's average: one more grade in the first row can reach it.
  const goal = formatNumber(Math.round((real + 0.03) * 100) / 100, 2);
  await ask(goal);
  const answer = page.getByText(/^Note nécessaire : /);
  await answer.waitFor();
  await page.getByRole('button', { name: /^Ajouter .* à la simulation$/ }).scrollIntoViewIfNeeded();
  await shot(page, 'bulletin-solveur-note-necessaire');
  await page.getByRole('button', { name: /^Ajouter .* à la simulation$/ }).click();
  await page.waitForFunction(
    () =>
      !/ : ([\d,]+) en simulation, \1 au bulletin/.test(
        document.querySelector('[aria-label^="Moyenne de la période"]')?.getAttribute('aria-label') ?? '',
      ),
  );
  const reached = Number(
    (/: ([\d,]+) en simulation/.exec(await periodLine(page))?.[1] ?? '').replace(',', '.'),
  );
  assert.ok(reached >= Number(goal.replace(',', '.')), `${reached} < ${goal}`);
  assert.deepEqual(
    e2e.pageErrors.filter((m) => !m.includes('status of 401')),
    [],
  );
});
