import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import ICAL from 'ical.js';

import { setupE2E, shot, signIn, tab } from './harness';

const e2e = setupE2E();

test('"Ajouter à mon agenda" on the homework tab downloads a calendar a real parser reads', async () => {
  const { page } = e2e;
  await signIn(e2e);
  await tab(page, 'Devoirs').click();
  const button = page.getByRole('button', { name: 'Ajouter à mon agenda', exact: true });
  await button.scrollIntoViewIfNeeded();
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.equal(download.suggestedFilename(), 'orva-agenda.ics');
  const text = await readFile((await download.path())!, 'utf8');
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => new ICAL.Event(c));
  assert.ok(
    events.some((e) => e.uid.startsWith('cours-') && e.isRecurring()),
    'weekly courses',
  );
  assert.ok(
    events.some((e) => e.uid.startsWith('devoir-')),
    'pending homework',
  );
  const summary = page.getByText(/cours et \d+ devoirs? dans le fichier téléchargé\./);
  await summary.waitFor();
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  await shot(page, 'calendar-export-homework-tab');
});

test('the notification check is reached from the list and reads the browser as it is', async () => {
  const { page } = e2e;
  await signIn(e2e);
  await page.goto('/notifications');
  await page.getByRole('button', { name: /^Mes notifications fonctionnent-elles \?/ }).click();
  await page.getByRole('heading', { name: 'Mes notifications fonctionnent-elles ?' }).waitFor();
  await page.getByLabel(/^Acheminement : Vérification à l'ouverture seulement/).waitFor();
  await page.getByLabel(/^Inscription au push : Indisponible sur cet appareil/).waitFor();
  await page.getByText(/installez l'application ORVA Élèves/).waitFor();
  await shot(page, 'notification-check');
  await page.getByText('Rappels de devoirs', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'notification-check-reminders');
});

test('the profile holds "Rappels de devoirs", explained in the browser, and the way to the check', async () => {
  const { page } = e2e;
  await signIn(e2e);
  await tab(page, 'Profil').click();
  const reminders = page.getByText('Rappels de devoirs', { exact: true });
  await reminders.scrollIntoViewIfNeeded();
  await page.getByText(/installez l'application ORVA Élèves/).waitFor();
  // Above the tab bar, which covers the bottom of the page.
  await reminders.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await shot(page, 'profile-reminders');
  await page.getByRole('button', { name: 'Mes notifications fonctionnent-elles ?' }).click();
  await page.getByRole('heading', { name: 'Mes notifications fonctionnent-elles ?' }).waitFor();
});
