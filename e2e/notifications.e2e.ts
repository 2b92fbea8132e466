import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backgroundAndResume, setupE2E, shot, signIn } from './harness';

const e2e = setupE2E();

const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`${title}, `) });
const markAll = (page: Page) => page.getByRole('button', { name: 'Tout marquer comme lu', exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

async function openList(page: Page): Promise<void> {
  await bell(page).click();
  await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
  await row(page, 'Nouveau devoir en Français').waitFor();
}

test('the bell shows the unread count, "9+" above nine', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await page.getByRole('button', { name: 'Notifications, 3 non lue(s)', exact: true }).waitFor();
  assert.equal(await bell(page).innerText(), '3');

  for (let i = 0; i < 8; i++)
    await scenario.createNotification({ type: 'DOCUMENT', title: `Document ${i + 1}` });
  // Coming back to the app runs a sync and refreshes the count.
  await backgroundAndResume(page);
  await page.getByRole('button', { name: 'Notifications, 11 non lue(s)', exact: true }).waitFor();
  assert.equal(await bell(page).innerText(), '9+');
  await shot(page, 'notifications-bell-9plus');
});

test('the list, and "Tout lu" which goes away at once', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await openList(page);
  const labels = await page
    .getByRole('button', { name: /, Il y a|, Hier|, \d+ / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.match(labels[0] ?? '', /^Non lu, Nouveau devoir en Français, Rédaction/);
  assert.ok(
    labels.some((l) => l?.startsWith('Devoir noté en Mathématiques')),
    'a read row has no "Non lu"',
  );
  await shot(page, 'notifications-list');

  await scenario.slowDown('/api/notifications/read', 1500, 1);
  await markAll(page).click();
  // Gone before the slowed-down server has answered.
  await markAll(page).waitFor({ state: 'detached', timeout: 700 });
  assert.equal(await page.getByRole('button', { name: /^Non lu, / }).count(), 0);
  await page.waitForTimeout(1800);
  const answer = await page.request.get('/api/notifications/unread-count');
  assert.equal((await answer.json()).unread, 0);
  assert.equal(await markAll(page).count(), 0, 'still gone after the refetch');
  // The start-up restore's 401 before sign-in is the only failed load expected.
  assert.deepEqual(
    e2e.pageErrors.filter((m) => !m.includes('status of 401')),
    [],
  );
});

test('a row opens its homework, the course documents, or its announcement', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await openList(page);

  await row(page, 'Nouveau devoir en Français').click();
  await page.waitForURL('**/devoir/42');
  await page.goBack();
  await row(page, 'Nouveau document en Mathématiques').click();
  await page.waitForURL('**/documents');
  await page.goBack();
  await row(page, 'Réunion des parents vendredi').click();
  await page.waitForURL('**/annonce/a3');
  await page.getByRole('heading', { name: 'Réunion des parents vendredi', exact: true }).waitFor();
  await page.getByText(/ · Mme Rose-Andrée Augustin, directrice$/).waitFor();
  await shot(page, 'notifications-announcement');

  // Each unread row was marked read on the way.
  const unread = await page.request.get('/api/notifications/unread-count');
  assert.equal((await unread.json()).unread, 0);
  assert.equal(await scenario.requestCount('POST', '/api/notifications/read'), 3);
});

test('a notification created on the server appears after the next foreground sync, without a reload', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await openList(page);
  // The first sync after sign-in only seeds the mark: let it finish before the server adds one.
  await page.waitForTimeout(500);
  await scenario.createNotification({
    type: 'HOMEWORK',
    title: 'Nouveau devoir en Sciences',
    homeworkId: '41',
  });
  assert.equal(await row(page, 'Nouveau devoir en Sciences').count(), 0);
  await scenario.clearRequests();

  await backgroundAndResume(page);
  await row(page, 'Nouveau devoir en Sciences').waitFor();
  assert.equal(await scenario.requestCount('GET', '/api/notifications/since'), 1, 'found by the sync');
  assert.match((await row(page, 'Nouveau devoir en Sciences').getAttribute('aria-label')) ?? '', /^Non lu, /);
  await shot(page, 'notifications-after-sync');
});

test('an announcement withdrawn on the server shows "Annonce introuvable"', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await openList(page);
  await scenario.withdrawAnnouncement('a3');
  await row(page, 'Réunion des parents vendredi').click();
  await page.getByText('Annonce introuvable', { exact: true }).waitFor();
  await page.getByText('Elle a peut-être été retirée.', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Réessayer' }).count(), 0);
  assert.equal(path(page), '/annonce/a3');
  await shot(page, 'notifications-announcement-withdrawn');
});
