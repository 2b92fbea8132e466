import { formatNumber } from '../ui/format';

import { expect, type Page, scrollScreen, shot, tab, test } from './harness';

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
