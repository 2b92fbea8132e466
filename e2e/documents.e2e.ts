import { expect, shot, test } from './harness';

test('the documents: subject chips in French order, a chip filters, a document opens in a new tab', async ({
  page,
  context,
  signIn,
}) => {
  await signIn();
  await page.goto('/documents');
  await expect(page.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
  const chips = page.locator('[aria-label="Filtrer par matière"] [role="button"]');
  await expect(chips.first()).toBeVisible();
  await expect
    .poll(() => chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual([
      'Tous',
      'Anglais',
      'Français',
      'Histoire-Géographie',
      'Mathématiques',
      'Sciences de la vie et de la Terre',
    ]);
  await shot(page, 'documents-all');

  await page.getByRole('button', { name: 'Mathématiques', exact: true }).click();
  const cards = page.getByRole('button', { name: /, Mathématiques$/ });
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: /, Français$/ })).toHaveCount(0);
  await expect(cards).toHaveCount(2);
  await shot(page, 'documents-mathematiques');

  // Watched on the context, so the new tab's first answer cannot slip by before the tab is known.
  const fileAnswer = context.waitForEvent('response', (r) => r.url().includes('/uploads/documents/'));
  const newTab = context.waitForEvent('page');
  await page
    .getByRole('button', { name: 'Fiche méthode : équations du premier degré, Mathématiques' })
    .click();
  const answer = await fileAnswer;
  // The answer to a tab's first navigation may come before its frame exists: ask the tab instead.
  expect(await newTab, 'opened in a tab of its own').not.toBe(page);
  // Stored names carry an unguessable part before the school's name of the file.
  expect(new URL(answer.url()).pathname).toMatch(
    /\/uploads\/documents\/[0-9a-f]{24}-equations-methode\.pdf$/,
  );
  expect(answer.status()).toBe(200);
});
