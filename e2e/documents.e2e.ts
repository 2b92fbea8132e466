import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupE2E, shot, signIn } from './harness';

const e2e = setupE2E();

test('the documents: subject chips in French order, a chip filters, a document opens in a new tab', async () => {
  const { page, context } = e2e;
  await signIn(e2e);
  await page.goto('/documents');
  await page.getByRole('heading', { name: 'Documents', exact: true }).waitFor();
  const chips = page.locator('[aria-label="Filtrer par matière"] [role="button"]');
  await chips.first().waitFor();
  assert.deepEqual(await chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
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
  await cards.first().waitFor();
  assert.equal(await page.getByRole('button', { name: /, Français$/ }).count(), 0);
  assert.equal(await cards.count(), 2);
  await shot(page, 'documents-mathematiques');

  // Watched on the context, so the new tab's first answer cannot slip by before the tab is known.
  const fileAnswer = context.waitForEvent('response', (r) => r.url().includes('/uploads/documents/'));
  const newTab = context.waitForEvent('page');
  await page
    .getByRole('button', { name: 'Fiche méthode : équations du premier degré, Mathématiques' })
    .click();
  const answer = await fileAnswer;
  // The answer to a tab's first navigation may come before its frame exists: ask the tab instead.
  assert.notEqual(await newTab, page, 'opened in a tab of its own');
  // Stored names carry an unguessable part before the school's name of the file.
  assert.match(new URL(answer.url()).pathname, /\/uploads\/documents\/[0-9a-f]{24}-equations-methode\.pdf$/);
  assert.equal(answer.status(), 200);
});
