import { formatNumber } from '../ui/format';

import { answerDialogsAsTheyCome, expect, type Page, scrollScreen, shot, tab, test } from './harness';

const LOCKED = 'Retenu · 4\u202f500 HTG à régler';

async function openEvolution(page: Page, signIn: () => Promise<void>) {
  await signIn();
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: /^Mon évolution/ }).click();
  await expect(page.getByRole('heading', { name: 'Mathématiques', exact: true })).toBeVisible();
}

/** A row's note and maximum from its spoken label ("Créole : 88 sur 100, …"). */
async function rowFigures(page: Page, subject: string): Promise<[number, number]> {
  const label = await page
    .getByLabel(new RegExp(`^${subject} : `))
    .first()
    .getAttribute('aria-label');
  const [, note, max] = /: ([\d,]+) sur ([\d,]+)/.exec(label ?? '') ?? [];
  return [Number(note.replace(',', '.')), Number(max.replace(',', '.'))];
}

test('both open periods drawn, the withheld one a gap with its reason; a point opens its report card at that subject', async ({
  page,
  signIn,
}) => {
  await openEvolution(page, signIn);
  // The period averages are the two report cards' own (7,70 and 8,14, see bulletins.e2e.ts).
  await expect(
    page.getByRole('img', {
      name: `Moyenne de l'étape : 1re étape 7,70, 2e étape 8,14, 3e étape sans point (${LOCKED})`,
      exact: true,
    }),
  ).toBeVisible();
  // Mathematics: (39,5 + 35) / 100 and (42 + 41,5) / 100, on 10.
  await expect(
    page.getByRole('img', {
      name: `Mathématiques : 1re étape 7,45, 2e étape 8,35, 3e étape sans point (${LOCKED})`,
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText(`3e étape : ${LOCKED}`, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('0,00', { exact: true })).toHaveCount(0);
  await shot(page, 'bulletin-evolution-top');
  await scrollScreen(page);
  await shot(page, 'bulletin-evolution-scrolled');

  await page.getByRole('link', { name: '2e étape, Mathématiques : 8,35', exact: true }).click();
  await expect(page).toHaveURL(/\/bulletin\/step-2\?.*subject=301/);
  const row = page.getByLabel('Mathématiques, en hausse de 0,90 depuis la 1re étape', { exact: true });
  await expect(row).toBeVisible();
  await expect(row.getByText('+0,90 depuis la 1re étape', { exact: true })).toBeVisible();
  await shot(page, 'bulletin-at-subject');
});

test("a report card's trends follow the two report cards' figures", async ({ page, signIn }) => {
  await signIn();
  const subjects = ['Créole', 'Histoire-Géographie', 'Sciences de la vie et de la Terre'];
  const figures = new Map<string, [number, number]>();
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: 'Bulletin 1re étape', exact: true }).click();
  await expect(page.getByLabel('Moyenne : 7,70 sur 10. B.', { exact: true })).toBeVisible();
  for (const s of subjects) figures.set(s, await rowFigures(page, s));

  await page.goBack();
  await page.getByRole('button', { name: 'Bulletin 2e étape', exact: true }).click();
  await expect(page.getByLabel('Moyenne : 8,14 sur 10. B+.', { exact: true })).toBeVisible();
  for (const s of subjects) {
    const [before, beforeMax] = figures.get(s)!;
    const [now, nowMax] = await rowFigures(page, s);
    const difference = (now / nowMax - before / beforeMax) * 10;
    const magnitude = formatNumber(Math.abs(difference), 2)
      .replace(/^(\d+)$/, '$1,00')
      .replace(/,(\d)$/, ',$10');
    const spoken =
      Math.abs(difference) < 0.005
        ? 'stable depuis la 1re étape'
        : `en ${difference > 0 ? 'hausse' : 'baisse'} de ${magnitude} depuis la 1re étape`;
    await expect(page.getByLabel(new RegExp(`^${s} : .*, ${spoken}$`))).toHaveCount(1);
  }
  await shot(page, 'bulletin-trends');
});

test('a grade changed since the last visit shows "Nouveau" once, and the home counts it', async ({
  page,
  scenario,
  signIn,
}) => {
  // The notification question of the home: "Plus tard".
  answerDialogsAsTheyCome(page, false);
  await signIn();
  const openSecond = async () => {
    await tab(page, 'Bulletins').click();
    await page.getByRole('button', { name: 'Bulletin 2e étape', exact: true }).click();
    // The grades change below, and the average with them.
    await expect(page.getByLabel(/^Moyenne : \d+,\d\d sur 10\./)).toBeVisible();
  };
  await openSecond();
  // The first visit is what later ones are compared with.
  await expect(page.getByText('Nouveau', { exact: true })).toHaveCount(0);
  await page.goBack();

  // A teacher changes the first algebra grade and adds a reading grade in French.
  await scenario.setGrade('step-2', { index: 0, studentScore: 48 });
  await scenario.setGrade('step-2', { classSubjectId: '302', sectionId: 'sec-lect', studentScore: 17 });
  await page.goto('/');
  // The home's card is the latest period's, withheld: the news of the 2e étape say their period.
  const counted = page.getByRole('button', {
    name: 'Bulletin : 3e étape, Retenu, 2e étape\u00a0: 2 nouvelles notes en Mathématiques, Français',
    exact: true,
  });
  await expect(counted).toBeVisible();
  await shot(page, 'home-nouvelles-notes');

  await openSecond();
  await expect(page.getByLabel(/^Mathématiques, nouvelle note/)).toBeVisible();
  await expect(page.getByLabel(/^Français, nouvelle note/)).toBeVisible();
  // Counted on the screen in front: the home's card, behind, carries one too.
  const shownNew = page.getByText('Nouveau', { exact: true }).filter({ visible: true });
  await expect(shownNew).toHaveCount(2);
  await shot(page, 'bulletin-nouveau');

  // Seen: neither the home nor the report card calls them new any more.
  await page.goBack();
  await tab(page, 'Accueil').click();
  await expect(page.getByRole('button', { name: 'Bulletin : 3e étape, Retenu', exact: true })).toBeVisible();
  await openSecond();
  await expect(page.getByLabel(/^Mathématiques, en hausse/)).toBeVisible();
  await expect(shownNew).toHaveCount(0);
});
