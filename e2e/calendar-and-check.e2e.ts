/*
 * Checks the calendar export and the help around notifications as a browser user meets them. The
 * first test downloads the file from the homework tab and reads it back with ical.js, so a
 * malformed calendar fails in the parser before any event is examined. The other two reach the
 * notification check by different ways, from the notifications list and from the profile, and
 * expect the advice to install the app.
 */
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';

import { expect, scrollScreen, shot, tab, test } from './harness';

test('"Ajouter à mon agenda" on the homework tab downloads a calendar a real parser reads', async ({
  page,
  signIn,
}) => {
  await signIn();
  await tab(page, 'Devoirs').click();
  const button = page.getByRole('button', { name: 'Ajouter à mon agenda', exact: true });
  await button.scrollIntoViewIfNeeded();
  // The wait is set up before the click in the same Promise.all, so a download that starts at once
  // is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toBe('orva-agenda.ics');
  const text = await readFile((await download.path())!, 'utf8');
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => new ICAL.Event(c));
  // Requiring one recurring course here also keeps the loop below from passing on an empty list.
  expect(
    events.some((e) => e.uid.startsWith('cours-') && e.isRecurring()),
    'weekly courses',
  ).toBe(true);
  // Each weekly course stops with the school year (30 June, the demo giving no dates).
  for (const course of events.filter((e) => e.uid.startsWith('cours-'))) {
    // A course without a recurrence rule gives undefined here, and the match below then fails.
    const until = course.component.getFirstPropertyValue('rrule')?.toString();
    // The limit is in UTC: 03:59:59 on 1 July is 23:59:59 on 30 June four hours behind UTC, so a
    // course on the last day is still included. The year is left open because it depends on when
    // the test runs.
    expect(until, course.uid).toMatch(/;UNTIL=\d{4}0701T035959Z$/);
  }
  expect(
    events.some((e) => e.uid.startsWith('devoir-')),
    'pending homework',
  ).toBe(true);
  const summary = page.getByText(/cours et \d+ devoirs? dans le fichier téléchargé\./);
  await expect(summary).toBeVisible();
  // The browser only downloads: the note says what to do with the file.
  await expect(page.getByText(/Ouvrez «\sorva-agenda\.ics\s» depuis vos téléchargements/)).toBeVisible();
  await scrollScreen(page, 600);
  await shot(page, 'calendar-export-homework-tab');
});

test('the notification check is reached from the list and reads the browser as it is', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/notifications');
  await page.getByRole('button', { name: /^Mes notifications fonctionnent-elles \?/ }).click();
  await expect(page.getByRole('heading', { name: 'Mes notifications fonctionnent-elles ?' })).toBeVisible();
  // The patterns fix only the start of each label, the check's name and its result; the
  // explanation after it may vary.
  await expect(page.getByLabel(/^Acheminement : Vérification à l'ouverture seulement/)).toBeVisible();
  await expect(page.getByLabel(/^Inscription au push : Indisponible sur cet appareil/)).toBeVisible();
  await expect(page.getByText(/installez l'application ORVA Élèves/)).toBeVisible();
  await shot(page, 'notification-check');
  await page.getByText('Rappels de devoirs', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'notification-check-reminders');
});

test('the profile holds "Rappels de devoirs", explained in the browser, and the way to the check', async ({
  page,
  signIn,
}) => {
  await signIn();
  await tab(page, 'Profil').click();
  const reminders = page.getByText('Rappels de devoirs', { exact: true });
  await reminders.scrollIntoViewIfNeeded();
  await expect(page.getByText(/installez l'application ORVA Élèves/)).toBeVisible();
  // Above the tab bar, which covers the bottom of the page.
  await reminders.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Being visible is not enough here, as an element scrolled out of sight also counts as visible;
  // this one must lie within the window for the picture.
  await expect(reminders).toBeInViewport();
  await shot(page, 'profile-reminders');
  await page.getByRole('button', { name: 'Mes notifications fonctionnent-elles ?' }).click();
  await expect(page.getByRole('heading', { name: 'Mes notifications fonctionnent-elles ?' })).toBeVisible();
});
