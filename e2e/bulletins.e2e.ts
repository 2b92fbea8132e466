/*
 * Walks through the report cards of the demo student in the browser: the list of periods, the
 * figures of the two open cards, the printable version, the withheld and unknown cards, and the
 * simulator. CARDS holds the expected labels and texts, and a loop turns each entry into a test of
 * its own. labelsAmong picks expected labels out of the page in document order, so one comparison
 * covers presence, order and repeats. Tests start at openBulletinsTab, except the two that open a
 * card by its address after signing in. Where a test answers a request itself with context.route,
 * it does so before sign-in.
 */
import {
  expect,
  expectSettlesAt,
  metWhileScrolling,
  type Page,
  scrollScreen,
  shot,
  tab,
  test,
} from './harness';

/**
 * The query is left out, so "/bulletin/step-1?name=x" compares equal to "/bulletin/step-1".
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The demo report cards worked out by hand from the seed under the school's policy (scale 10, two
 * decimals, WAVG(R1, 0.7, R2, 0.25, R3, 0.05)). 2e étape: R1 = 275 / 340 × 10 = 8.088,
 * R2 = 252.5 / 310 × 10 = 8.145 (the excluded oral does not count), R3 = 79 / 90 × 10 = 8.778,
 * period 8.137 → "B+". 1re étape: R1 = 272 / 360 × 10 = 7.556, R2 = 277 / 350 × 10 = 7.914,
 * R3 = 61 / 70 × 10 = 8.714 (Informatique has no grade), period 7.703 → "B".
 */
const CARDS = [
  {
    step: '2e étape',
    panel: 'Moyenne : 8,14 sur 10. B+.',
    rubrics: ['8,09', '8,15', '8,78'],
    // Each subject's average beside the 1re étape's, on 10: mathematics 74,5 → 83,5 on 100,
    // French 75,5 on 100 → 63 on 80 (its reading has no grade), English 77 on 100 → 51 on 60
    // (the oral is excluded), the others their single row; computing has no 1re étape grade.
    rows: [
      'Mathématiques, en hausse de 0,90 depuis la 1re étape',
      'Algèbre : 42 sur 50',
      'Géométrie : 41,5 sur 50',
      'Français, en hausse de 0,33 depuis la 1re étape',
      'Grammaire et orthographe : 33 sur 40',
      'Expression écrite : 30 sur 40',
      'Lecture : pas de note',
      'Sciences de la vie et de la Terre : 81 sur 100, stable depuis la 1re étape',
      'Physique-chimie : 47,5 sur 60, en hausse de 1,08 depuis la 1re étape',
      'Histoire-Géographie : 67,5 sur 100, en baisse de 0,45 depuis la 1re étape',
      'Anglais, en hausse de 0,80 depuis la 1re étape',
      'Écrit : 51 sur 60',
      'Créole : 91 sur 100, en hausse de 0,30 depuis la 1re étape',
      'Éducation civique : 43 sur 50, en hausse de 0,60 depuis la 1re étape',
      'Éducation physique : 46 sur 50, en hausse de 0,40 depuis la 1re étape',
      'Arts plastiques : 18 sur 20, en hausse de 0,50 depuis la 1re étape',
      'Informatique : 15 sur 20',
    ],
    conduct: [
      'Absences : 2',
      'Retards : 0',
      'Devoirs manqués : 1',
      'Leçons non sues : 0',
      "Respect de l'uniforme : 10",
      'Discipline : 9',
    ],
    texts: ['Progrès nets en géométrie.', 'Rendre tous les devoirs à temps.', 'Trimestre encourageant.'],
  },
  {
    step: '1re étape',
    panel: 'Moyenne : 7,70 sur 10. B.',
    rubrics: ['7,56', '7,91', '8,71'],
    rows: [
      'Mathématiques',
      'Algèbre : 39,5 sur 50',
      'Géométrie : 35 sur 50',
      'Français',
      'Grammaire et orthographe : 31 sur 40',
      'Expression écrite : 28,5 sur 40',
      'Lecture : 16 sur 20',
      'Sciences de la vie et de la Terre : 81 sur 100',
      'Physique-chimie : 41 sur 60',
      'Histoire-Géographie : 72 sur 100',
      'Anglais',
      'Écrit : 47 sur 60',
      'Oral : 30 sur 40',
      'Créole : 88 sur 100',
      'Éducation civique : 40 sur 50',
      'Éducation physique : 44 sur 50',
      'Arts plastiques : 17 sur 20',
      'Informatique : pas de note',
    ],
    conduct: [
      'Absences : 1',
      'Retards : 2',
      'Devoirs manqués : 0',
      'Leçons non sues : 1',
      "Respect de l'uniforme : 9",
      'Discipline : 9',
    ],
    texts: [
      'Élève sérieux, participe volontiers à l’oral.',
      'Soigner la présentation des copies.',
      'Bon début d’année, continuez ainsi.',
    ],
  },
];

/** The aria-labels of the page among `wanted`, in document order. */
function labelsAmong(page: Page, wanted: string[]): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so `wanted` is
  // handed over as an argument. Labels match whole, and one drawn twice comes back twice, which
  // makes a repeated row fail the comparison. Rows not drawn at that moment are missing from the
  // result.
  return page
    .locator('[aria-label]')
    .evaluateAll(
      (els, w) => els.map((e) => e.getAttribute('aria-label') ?? '').filter((l) => w.includes(l)),
      wanted,
    );
}

/**
 * Waits for the 2e étape's button, so that callers start from a list that has loaded and not from
 * an empty tab.
 */
async function openBulletinsTab(page: Page, signIn: () => Promise<void>): Promise<void> {
  await signIn();
  await tab(page, 'Bulletins').click();
  await expect(page.getByRole('button', { name: 'Bulletin 2e étape', exact: true })).toBeVisible();
}

test('the periods latest first; the withheld one says what is due and goes nowhere', async ({
  page,
  signIn,
}) => {
  await openBulletinsTab(page, signIn);
  // Found by its label and not by a button role, since the withheld period is expected not to be
  // one. The amount is written with a narrow no-break space (U+202F), and an ordinary space would
  // not match it.
  const withheld = page.getByLabel('Bulletin 3e étape, Retenu · 4\u202f500 HTG à régler', { exact: true });
  await expect(withheld).toBeVisible();
  const periods = [
    'Bulletin 3e étape, Retenu · 4\u202f500 HTG à régler',
    'Bulletin 2e étape',
    'Bulletin 1re étape',
  ];
  // Polled because the labels are read at one instant, while the list may still be drawing. The
  // expected array doubles as the filter, so other labels on the page do not disturb the order.
  await expect.poll(() => labelsAmong(page, periods)).toEqual(periods);
  // Checked once the period is known to be on the page; on an unloaded list a count of zero would
  // prove nothing.
  await expect(page.getByRole('button', { name: /3e étape/ }), 'not a button').toHaveCount(0);
  await shot(page, 'bulletins-list');
  await withheld.click();
  // The path is already "/bulletins" before the click, so a single immediate check would pass even
  // if a navigation came a moment later. Hence the check over time.
  await expectSettlesAt(async () => path(page), '/bulletins', 500);
});

// Runs while the file loads, so each card gives a separately named test with its own page, and one
// failing card does not hide the other.
for (const card of CARDS) {
  test(`the report card of the ${card.step} shows the numbers of the demo grades`, async ({
    page,
    signIn,
  }) => {
    await openBulletinsTab(page, signIn);
    await page.getByRole('button', { name: `Bulletin ${card.step}`, exact: true }).click();
    await expect(page.getByRole('heading', { name: card.step, exact: true })).toBeVisible();
    await expect(page.getByLabel(card.panel, { exact: true })).toBeVisible();

    for (const [i, average] of card.rubrics.entries()) {
      // The entries count from 0 and the headings from 1: for the 2e étape, index 0 looks for
      // "8,09" beside "Rubrique 1".
      const title = page.getByRole('heading', { name: `Rubrique ${i + 1}`, exact: true });
      // The average sits in the title's row, at its right.
      await expect(title.locator('xpath=..').getByText(average, { exact: true })).toHaveCount(1);
    }
    // The rows are read as the card scrolls: the list draws only those near the view.
    await expect.poll(() => metWhileScrolling(page, () => labelsAmong(page, card.rows))).toEqual(card.rows);
    // A second walk with its own expected list, again compared in order. Counts of zero are lines
    // too: "Retards : 0" has to be there, not left out.
    await expect
      .poll(() => metWhileScrolling(page, () => labelsAmong(page, card.conduct)))
      .toEqual(card.conduct);
    // The remarks come at the end of the card, so they are looked for after scrolling down.
    await scrollScreen(page);
    for (const text of card.texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
    // A negative distance far larger than the card brings the view back to its top, where the
    // first picture is taken.
    await scrollScreen(page, -1e7);
    // Neither the track nor the attitudes are shown here.
    for (const hidden of ['Enseignement général', 'Participation', 'Travail personnel']) {
      await expect(page.getByText(hidden, { exact: true }), hidden).toHaveCount(0);
    }

    // \W covers ASCII only, so "é" counts as a separator along with the space: "2e étape" becomes
    // "2e-tape". The name stays plain ASCII and differs between the two cards.
    const name = card.step.replace(/\W+/g, '-');
    await shot(page, `bulletin-${name}-top`);
    await scrollScreen(page);
    await shot(page, `bulletin-${name}-end`);
  });
}

test('the printable version opens the school site page in a new tab', async ({ page, context, signIn }) => {
  // A stand-in page answers for the printable report card: this test is about the new tab, not the page.
  await context.route('**/student/bulletin', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Bulletin imprimable</h1>' }),
  );
  await openBulletinsTab(page, signIn);
  await page.getByRole('button', { name: 'Bulletin 1re étape', exact: true }).click();
  const pdf = page.getByRole('button', { name: 'Version PDF sur le site', exact: true });
  await expect(pdf).toBeVisible();
  // Started before the click and not awaited yet: awaiting here would block the click that opens
  // the tab, and listening afterwards could miss the event.
  const opened = context.waitForEvent('page');
  await pdf.click();
  const printable = await opened;
  await expect(printable.getByRole('heading', { name: 'Bulletin imprimable' })).toBeVisible();
  // Only the path is compared; whatever query the address carries is not part of this check.
  expect(new URL(printable.url()).pathname).toBe('/student/bulletin');
  // The student's own page stays where it was.
  expect(path(page)).toBe('/bulletin/step-1');
});

test('a withheld report card opened by its address shows the lock with the server text', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  // Sign-in comes first, then the record is emptied, so that the count below covers only what
  // opening the address asks for.
  await scenario.clearRequests();
  await page.goto('/bulletin/step-3?name=3e%20%C3%A9tape');
  await expect(page.getByText('Contenu retenu', { exact: true })).toBeVisible();
  // \s also matches the narrow no-break space, so the amount passes with either kind of space. The
  // anchors require the sentence to stand alone in its element.
  await expect(
    page.getByText(/^Bulletin retenu : il reste 4\s500 HTG à régler pour la 3e étape\.$/),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: '3e étape', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer', exact: true })).toHaveCount(0);
  // A payment lock is not retried.
  await expectSettlesAt(() => scenario.requestCount('GET', '/api/student-portal/me/bulletin/step-3'), 1, 500);
  await shot(page, 'bulletin-withheld');
});

test('a letter grade in words leaves the average whole beside it', async ({ page, context, signIn }) => {
  // A school that grades on 20 in words: the policy is answered here.
  await context.route('**/api/grading-policy*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        scale: 20,
        decimals: 1,
        stepFormula: 'AVG(RUBRICS)',
        appreciations: [{ min: 0, label: 'Très bien, félicitations du conseil' }],
      }),
    }),
  );
  await openBulletinsTab(page, signIn);
  await page.getByRole('button', { name: 'Bulletin 2e étape', exact: true }).click();
  // One decimal and "sur 20" show that the answered policy is in use; the demo one would give two
  // decimals on 10. The single appreciation starts at 0, so it fits whatever the average is.
  const panel = page.getByLabel(/^Moyenne : \d+,\d sur 20\. Très bien, félicitations du conseil\.$/);
  await expect(panel).toBeVisible();
  const average = panel.getByText(/^\d+,\d$/);
  const grade = panel.getByText('Très bien, félicitations du conseil', { exact: true });
  const [a, g] = [await average.boundingBox(), await grade.boundingBox()];
  // boundingBox gives null for an element that is not visible. This stops the test with a clear
  // failure before the `!` below are relied on.
  expect(a && g).toBeTruthy();
  expect(a!.width, `the average is ${a!.width} px wide`).toBeGreaterThanOrEqual(60);
  // Compares the average's right edge with the grade's left edge: touching is accepted,
  // overlapping is not.
  expect(a!.x + a!.width, 'the grade starts after the average').toBeLessThanOrEqual(g!.x);
  // Neither text is cut: what is drawn is as wide as what it holds.
  for (const text of [average, grade]) {
    // Both widths are rounded to whole pixels, so one pixel of difference is tolerated: 101 in 100
    // passes, 102 in 100 counts as cut.
    const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
  }
  await shot(page, 'bulletin-letter-in-words');
});

test('an unknown report card opened by its address says so, without a retry', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/bulletin/step-9');
  await expect(page.getByText('Bulletin introuvable', { exact: true })).toBeVisible();
  await expect(
    page.getByText("Cette période n'existe pas ou n'est plus proposée.", { exact: true }),
  ).toBeVisible();
  // These absences are checked after the "introuvable" message shows; on a page still loading they
  // would hold for no reason.
  await expect(page.getByText('Chargement impossible', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Réessayer', exact: true })).toHaveCount(0);
  await shot(page, 'bulletin-unknown');
});

test('the report card opens its simulator, whose result columns are titled', async ({ page, signIn }) => {
  await openBulletinsTab(page, signIn);
  await page.getByRole('button', { name: 'Bulletin 2e étape', exact: true }).click();
  await page.getByRole('button', { name: 'Simuler une note', exact: true }).click();
  // No grade has been changed yet, so the simulated average must equal the card's 8,14.
  await expect(
    page.getByLabel('Moyenne de la période (sur 10) : 8,14 en simulation, 8,14 au bulletin'),
  ).toBeVisible();
  expect(path(page)).toBe('/bulletin/simulation/step-2');
  const columns = page.getByTestId('delta-columns');
  await expect(columns).toBeVisible();
  // allTextContents reads once without waiting, which is why the columns are first awaited as
  // visible. The array fixes the order of the titles as well as their words.
  expect(await columns.locator('div[dir="auto"]').allTextContents()).toEqual([
    'Bulletin',
    'Simulation',
    'Écart',
  ]);
  // Each title stays on one line.
  for (const box of await columns
    .locator('div[dir="auto"]')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height)))
    expect(box).toBeLessThan(24);
  await shot(page, 'bulletin-simulation-columns');
});
