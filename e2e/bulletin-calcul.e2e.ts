import { buildSeed, STUDENT_ID } from '../dev-server/seed';
import { formatNumber } from '../ui/format';

import { expect, type Page, shot, tab, test } from './harness';

/** The demo student's grades of a period and subject, section by section, straight from the seed. */
function seededScores(stepId: string, classSubjectId: string) {
  const seed = buildSeed(new Date(), 'unused');
  const subject = seed.classSubjects.find((cs) => cs.id === classSubjectId)!;
  const grades = seed.students
    .get(STUDENT_ID)!
    .stepRecords[stepId].grades.filter((g) => g.classSubjectId === classSubjectId);
  return subject.subject.sections.map((section) => ({
    name: section.name,
    maxScore: section.maxScore,
    scores: grades.filter((g) => g.sectionId === section.id).map((g) => Number(g.studentScore)),
  }));
}

/**
 * Waiting for the link to the working means the report card is drawn before the caller clicks in
 * it.
 */
async function openReportCard(page: Page, name: string) {
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: `Bulletin ${name}` }).click();
  await expect(page.getByText('Comment est calculée ma moyenne ?')).toBeVisible();
}

const periodLocator = (page: Page) => page.getByLabel(/^Moyenne de la période \(sur 10\) :/);

/** The period average as the simulator's result line reads it out. */
async function periodLine(page: Page): Promise<string> {
  // A missing label becomes an empty text, in which simulatedValue finds no number.
  return (await periodLocator(page).getAttribute('aria-label')) ?? '';
}

/**
 * Gives the text as written: ": 7,25 en simulation" yields "7,25", still with its comma, and
 * undefined when the line has no simulated value.
 */
const simulatedValue = (line: string) => /: ([\d,]+) en simulation/.exec(line)?.[1];

test('the working of a subject adds up the demo grades; a simulated grade moves the average and the letter', async ({
  page,
  signIn,
  pageLog,
}) => {
  await signIn();
  await openReportCard(page, '2e étape');
  await page.getByRole('link', { name: /^Mathématiques/ }).click();
  await expect(page.getByText('Toute la période')).toBeVisible();

  // Each section's mean, then the sums the rubric formula reads, checked against the seed.
  const sections = seededScores('step-2', '301');
  // Each section counts once, through its mean, whatever its number of grades. With means of 15
  // out of 20 and 30 out of 40, the sums are 45 and 60, and 45 ÷ 60 × 10 gives 7.5.
  let sumNotes = 0;
  let sumMax = 0;
  for (const s of sections) {
    // Needs at least one grade in the section, as an empty list would divide zero by zero. The
    // mean is added unrounded; rounding is left to the printed text.
    const mean = s.scores.reduce((a, b) => a + b, 0) / s.scores.length;
    sumNotes += mean;
    sumMax += s.maxScore;
    const scores = s.scores.map((x) => formatNumber(x, 4)).join(' ; ');
    await expect(
      page
        .getByText(`${s.name} : notes ${scores} → moyenne ${formatNumber(mean, 4)} / ${s.maxScore}`)
        .first(),
    ).toBeVisible();
  }
  // The count is that of the sections, since each one brings a single mean to the formula.
  const counted = `${sections.length} notes comptées`;
  await expect(
    page
      .getByText(
        `Somme des notes : ${formatNumber(sumNotes, 4)} · somme des barèmes : ${formatNumber(sumMax, 4)} · ${counted}`,
      )
      .first(),
  ).toBeVisible();
  await expect(
    page
      .getByText(
        `${formatNumber(sumNotes, 4)} ÷ ${formatNumber(sumMax, 4)} × 10 = ${formatNumber((sumNotes / sumMax) * 10, 4)}`,
      )
      .first(),
  ).toBeVisible();
  await shot(page, 'bulletin-calcul-matiere');

  await page.getByRole('button', { name: 'Simuler une note' }).click();
  await expect(periodLocator(page)).toHaveAttribute('aria-label', /: [\d,]+ en simulation/);
  // Read before any grade is added, as the starting point for the fall checked below.
  const before = await periodLine(page);
  const real = simulatedValue(before)!;
  // Two zeros in rubric 1, the heaviest: the period falls and so does its letter.
  const subjects = page.getByLabel('Matière de la note');
  // The second value is the subject's maximum, which is part of the label of the grade field.
  for (const [row, max] of [
    ['Sciences de la vie et de la Terre', '100'],
    ['Physique-chimie', '60'],
  ]) {
    await subjects.getByRole('button', { name: row, exact: true }).click();
    await page.getByLabel(`Note sur ${max}`).fill('0');
    await page.getByRole('button', { name: 'Ajouter la note' }).click();
  }
  // Number doesn't read a decimal comma: "7,25" has to become "7.25" first.
  const toNumber = (value: string | undefined) => Number((value ?? '').replace(',', '.'));
  // Both grades in: the average falls below the real one.
  await expect
    .poll(async () => toNumber(simulatedValue(await periodLine(page))))
    .toBeLessThan(toNumber(real));
  // The label also states the difference, with a true minus sign and not a hyphen.
  await expect(periodLocator(page)).toHaveAttribute('aria-label', /, −\d/);
  await expect
    .poll(async () => {
      // "Mention : C en simulation, B au bulletin" gives C and B, hence "moved". Otherwise the
      // label itself is returned, so a failed wait shows what was on screen.
      const mention = (await page.getByLabel(/^Mention :/).getAttribute('aria-label')) ?? '';
      const [, newLetter, oldLetter] = /Mention : (\S+) en simulation, (\S+) au bulletin/.exec(mention) ?? [];
      return newLetter !== undefined && oldLetter !== undefined && newLetter !== oldLetter
        ? 'moved'
        : mention;
    })
    .toBe('moved');
  await shot(page, 'bulletin-simulation-deux-notes');
  // Messages about a 401 status are set aside; any other page error fails the test.
  expect(pageLog.pageErrors.filter((m) => !m.includes('status of 401'))).toEqual([]);
});

test('the grade needed, once added to the simulation, reaches the average asked for', async ({
  page,
  signIn,
  pageLog,
}) => {
  await signIn();
  await openReportCard(page, '2e étape');
  await page.getByRole('button', { name: 'Comment est calculée ma moyenne ?' }).click();
  await page.getByRole('button', { name: 'Simuler une note' }).click();
  await expect(periodLocator(page)).toHaveAttribute('aria-label', /: [\d,]+ en simulation/);
  const real = Number((simulatedValue(await periodLine(page)) ?? '').replace(',', '.'));
  // Stops here if no number could be read, since an empty text converts to 0 and would make the
  // goal below meaningless.
  expect(real).toBeGreaterThan(0);

  const wanted = page.getByLabel('Moyenne visée (sur 10)');
  const ask = async (value: string) => {
    await wanted.fill(value);
    await page.getByRole('button', { name: 'Calculer' }).click();
  };
  await ask('2');
  // Scrolling waits for the text to appear and fails if it doesn't, so it serves as the check as
  // well as framing the picture.
  await page.getByText('Déjà atteint').scrollIntoViewIfNeeded();
  await shot(page, 'bulletin-solveur-deja-atteint');
  await ask('9,9');
  // The back-reference requires full marks: "20/20" matches, "15/20" doesn't.
  await page.getByText(/^Impossible même avec (\d+)\/\1$/).scrollIntoViewIfNeeded();
  await shot(page, 'bulletin-solveur-impossible');

  // Just above today's average: one more grade in the first row can reach it.
  const goal = formatNumber(Math.round((real + 0.03) * 100) / 100, 2);
  // From an average of 7.25 the goal is 7.28, typed as "7,28".
  await ask(goal);
  const answer = page.getByText(/^Note nécessaire : /);
  await expect(answer).toBeVisible();
  await page.getByRole('button', { name: /^Ajouter .* à la simulation$/ }).scrollIntoViewIfNeeded();
  await shot(page, 'bulletin-solveur-note-necessaire');
  await page.getByRole('button', { name: /^Ajouter .* à la simulation$/ }).click();
  // While both figures are equal, as in " : 7,25 en simulation, 7,25 au bulletin", the added grade
  // hasn't been counted yet. The function runs inside the page, where this file's helpers don't
  // exist, so it reads the label itself.
  await page.waitForFunction(
    () =>
      !/ : ([\d,]+) en simulation, \1 au bulletin/.test(
        document.querySelector('[aria-label^="Moyenne de la période"]')?.getAttribute('aria-label') ?? '',
      ),
  );
  const reached = Number((simulatedValue(await periodLine(page)) ?? '').replace(',', '.'));
  // Going past the goal is accepted; falling short of it is not.
  expect(reached, `${reached} < ${goal}`).toBeGreaterThanOrEqual(Number(goal.replace(',', '.')));
  expect(pageLog.pageErrors.filter((m) => !m.includes('status of 401'))).toEqual([]);
});
