/*
 * Checks the notification bell, the list and the announcement page against both the screen and the
 * server. Tests change the server's data through the scenario fixture, then call
 * backgroundAndResume where the app has to sync, as no page is reloaded. unreadOnServer and the
 * request counts tell whether a change seen on the page has really reached the server. The seed
 * holds three unread notifications, and several expected numbers rest on that.
 */
import { backgroundAndResume, expect, expectAbsentFor, type Page, shot, test } from './harness';

/**
 * Matched by its start, because the label goes on with the unread count.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
/**
 * Not anchored at the start: an unread row's label begins with "Non lu, " and a read one's with
 * the title. The title enters the pattern unescaped, so it must hold no regex characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`${title}, `) });
const markAll = (page: Page) => page.getByRole('button', { name: 'Tout marquer comme lu', exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

async function unreadOnServer(page: Page): Promise<number> {
  // page.request shares the page's cookies, so the server answers for the signed-in student
  // without going through the screen.
  const answer = await page.request.get('/api/notifications/unread-count');
  return (await answer.json()).unread;
}

async function openList(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  // The heading alone does not prove that the rows have loaded, so a seeded one is awaited as
  // well.
  await expect(row(page, 'Nouveau devoir en Français')).toBeVisible();
}

test('the bell shows the unread count, "9+" above nine', async ({ page, scenario, signIn }) => {
  await signIn();
  await expect(page.getByRole('button', { name: 'Notifications, 3 non lue(s)', exact: true })).toBeVisible();
  await expect(bell(page)).toHaveText('3');

  // 3 seeded and 8 new make 11: the label gives the exact number, while the badge stops at "9+".
  for (let i = 0; i < 8; i++)
    await scenario.createNotification({ type: 'DOCUMENT', title: `Document ${i + 1}` });
  // Coming back to the app runs a sync and refreshes the count.
  await backgroundAndResume(page);
  await expect(page.getByRole('button', { name: 'Notifications, 11 non lue(s)', exact: true })).toBeVisible();
  await expect(bell(page)).toHaveText('9+');
  await shot(page, 'notifications-bell-9plus');
});

test('the list, and "Tout lu" which goes away at once', async ({ page, scenario, signIn, pageLog }) => {
  await signIn();
  await openList(page);
  // Picks the rows by the time in their label: "Il y a", "Hier" or a number between spaces. They
  // come in page order, so labels[0] is the top row.
  const labels = await page
    .getByRole('button', { name: /, Il y a|, Hier|, \d+ / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(labels[0] ?? '').toMatch(/^Non lu, Nouveau devoir en Français, Rédaction/);
  expect(
    labels.some((l) => l?.startsWith('Devoir noté en Mathématiques')),
    'a read row has no "Non lu"',
  ).toBe(true);
  await shot(page, 'notifications-list');

  // The answer takes 1,500 ms and the button has 700 ms to go, so it can only pass if the page
  // does not wait for the server.
  await scenario.slowDown('/api/notifications/read', 1500, 1);
  await markAll(page).click();
  // Gone before the slowed-down server has answered.
  await expect(markAll(page)).toHaveCount(0, { timeout: 700 });
  await expect(page.getByRole('button', { name: /^Non lu, / })).toHaveCount(0);
  // The screen is ahead of the slowed server here, so its count is polled until it catches up.
  await expect.poll(() => unreadOnServer(page)).toBe(0);
  // The list is read again once the server has answered: the button stays away.
  await expectAbsentFor(markAll(page), 1000, 'still gone after the refetch');
  // The start-up restore's 401 before sign-in is the only failed load expected.
  expect(pageLog.pageErrors.filter((m) => !m.includes('status of 401'))).toEqual([]);
});

test('a row opens its homework, the course documents, or its announcement', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await openList(page);

  await row(page, 'Nouveau devoir en Français').click();
  await page.waitForURL('**/devoir/42');
  await page.goBack();
  await row(page, 'Nouveau document en Mathématiques').click();
  await page.waitForURL('**/documents');
  await page.goBack();
  await row(page, 'Réunion des parents vendredi').click();
  await page.waitForURL('**/annonce/a3');
  await expect(
    page.getByRole('heading', { name: 'Réunion des parents vendredi', exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/ · Mme Rose-Andrée Augustin, directrice$/)).toBeVisible();
  await shot(page, 'notifications-announcement');

  // Each unread row was marked read on the way.
  await expect.poll(() => unreadOnServer(page)).toBe(0);
  // Three unread rows were opened, with one request for each.
  await expect.poll(() => scenario.requestCount('POST', '/api/notifications/read')).toBe(3);
});

test('a notification created on the server appears after the next foreground sync, without a reload', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await openList(page);
  // The first sync after sign-in only seeds the mark: let it finish before the server adds one.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('orva.notif-last-seen')));
  await scenario.createNotification({
    type: 'HOMEWORK',
    title: 'Nouveau devoir en Sciences',
    homeworkId: '41',
  });
  // The open list does not pick up the new notification by itself; only the sync below may bring
  // it in.
  await expect(row(page, 'Nouveau devoir en Sciences')).toHaveCount(0);
  // Drops earlier sync requests from the record, so that the count of 1 belongs to the resume
  // alone.
  await scenario.clearRequests();

  await backgroundAndResume(page);
  await expect(row(page, 'Nouveau devoir en Sciences')).toBeVisible();
  await expect
    .poll(() => scenario.requestCount('GET', '/api/notifications/since'), { message: 'found by the sync' })
    .toBe(1);
  await expect(row(page, 'Nouveau devoir en Sciences')).toHaveAttribute('aria-label', /^Non lu, /);
  await shot(page, 'notifications-after-sync');
});

test('an announcement withdrawn on the server shows "Annonce introuvable"', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await openList(page);
  // Withdrawn after the list has loaded, so the row is still there to press although its
  // announcement is gone.
  await scenario.withdrawAnnouncement('a3');
  await row(page, 'Réunion des parents vendredi').click();
  await expect(page.getByText('Annonce introuvable', { exact: true })).toBeVisible();
  await expect(page.getByText('Elle a peut-être été retirée.', { exact: true })).toBeVisible();
  // A withdrawn announcement is a final answer, not a failed load, so no retry is offered, and the
  // address stays as it was.
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  expect(path(page)).toBe('/annonce/a3');
  await shot(page, 'notifications-announcement-withdrawn');
});
