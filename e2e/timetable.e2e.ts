import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupE2E, shot, signIn } from './harness';

// A Monday at 9h30, on the server (seed dates) and in the browser alike.
const NOW = new Date(2026, 2, 9, 9, 30);
const e2e = setupE2E({ now: () => new Date(NOW.getTime()) });

const TIMETABLE = '/api/student-portal/me/timetable';
const ATTENDANCE = '/api/student-portal/me/attendance';

async function open(page: Page, route: '/horaire' | '/absences', title: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signIn(e2e);
  await page.goto(route);
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

const labels = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

test("the timetable on Monday 9h30: today's chip, past courses, the one under way, the breaks", async () => {
  const { page } = e2e;
  await open(page, '/horaire', 'Mon horaire');
  await page.getByRole('button', { name: "Lun, Aujourd'hui", exact: true }).waitFor();
  const chips = await labels(page, '[aria-label="Choisir le jour"] [role="button"]');
  assert.deepEqual(chips, ["Lun, Aujourd'hui", 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']);

  const cards = await labels(page, '[aria-label*=", de "]');
  assert.equal(cards.length, 6);
  assert.match(cards[0], /^Terminé, .+, de 7h30 à 8h20, avec /);
  assert.match(cards[1], /^Terminé, .+, de 8h20 à 9h10/);
  assert.match(cards[2], /^En cours, .+, de 9h10 à 10h00/);
  assert.match(cards[3], /^Prochain cours, .+, de 10h20 à 11h10/);
  assert.doesNotMatch(cards[4], /^(Terminé|En cours|Prochain)/);
  await page.getByText('En cours', { exact: true }).waitFor();
  await page.getByText('Prochain', { exact: true }).waitFor();
  await page.getByLabel('Pause, 10h00 \u2013 10h20', { exact: true }).waitFor();
  await page.getByText('Pause · 20 min', { exact: true }).waitFor();
  await page.getByText('Pause · 1 h 30', { exact: true }).waitFor();
  await shot(page, 'timetable-monday-course-under-way');

  await page.getByRole('button', { name: 'Sam', exact: true }).click();
  await page.getByText('Club de lecture', { exact: true }).waitFor();
  assert.equal(await page.getByText('En cours', { exact: true }).count(), 0);
  await shot(page, 'timetable-saturday');
  assert.deepEqual(
    e2e.pageErrors.filter((m) => !m.includes('status of 401')),
    [],
  );
});

test('the course states move on with the clock while the screen stays open', async () => {
  const { page } = e2e;
  await page.clock.install({ time: new Date(2026, 2, 9, 9, 59, 45) });
  await signIn(e2e);
  await page.goto('/horaire');
  await page.getByLabel(/^En cours, .+, de 9h10 à 10h00/).waitFor();
  await page.clock.fastForward(30_000);
  // 10h00:15: that course is over and nothing is under way until 10h20.
  await page.getByLabel(/^Terminé, .+, de 9h10 à 10h00/).waitFor();
  assert.equal(await page.getByText('En cours', { exact: true }).count(), 0);
  await page.getByLabel(/^Prochain cours, .+, de 10h20 à 11h10/).waitFor();
});

test('on a Saturday the timetable opens on Saturday, its chip brought into view', async () => {
  const { page } = e2e;
  await page.clock.setFixedTime(new Date(2026, 2, 14, 10, 0));
  await signIn(e2e);
  await page.goto('/horaire');
  const saturday = page.getByRole('button', { name: "Sam, Aujourd'hui", exact: true });
  await saturday.waitFor();
  await page.getByLabel(/^En cours, Club de lecture, de 9h45 à 11h15$/).waitFor();
  const box = await saturday.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= 412, `the chip is in view: ${JSON.stringify(box)}`);
  await shot(page, 'timetable-saturday-today');
});

test('attendance: the totals, then the records by month from the most recent', async () => {
  const { page } = e2e;
  await open(page, '/absences', 'Mes absences');
  await page.getByText('Mars 2026', { exact: true }).waitFor();
  const totals = await labels(
    page,
    '[aria-label^="Absences : "], [aria-label^="Retards : "], [aria-label^="Excusées : "]',
  );
  assert.deepEqual(totals, ['Absences : 2 jours', 'Retards : 3 jours', 'Excusées : 2 jours']);
  // The list draws its rows in batches after the first window: wait for the oldest month.
  await page.getByText('Novembre 2025', { exact: true }).waitFor();
  const months = await page.getByRole('heading').allInnerTexts();
  assert.deepEqual(
    months.slice(1).map((m) => m.toLowerCase()),
    ['mars 2026', 'février 2026', 'janvier 2026', 'décembre 2025', 'novembre 2025'],
  );
  await page.getByLabel(/ : Arrivé en retard\. Note : Arrivé à 7 h 50 \(transport\)\.$/).waitFor();
  await shot(page, 'attendance-months');
});

for (const [name, patch, title] of [
  ['present days only, listed nowhere', { statuses: ['PRESENT'], listPresent: false }, 'Aucune absence'],
  ['no record at all', { statuses: [] }, "Pas encore d'appel"],
] as const) {
  test(`attendance with ${name}: "${title}"`, async () => {
    const { page, scenario } = e2e;
    await scenario.setAttendance({
      statuses: [...patch.statuses],
      listPresent: 'listPresent' in patch ? patch.listPresent : undefined,
    });
    await open(page, '/absences', 'Mes absences');
    await page.getByText(title, { exact: true }).waitFor();
    await page.getByLabel('Absences : 0 jour', { exact: true }).waitFor();
    await shot(page, `attendance-${title}`);
  });
}

test('both sections switched off: their notices, and neither is requested', async () => {
  const { page, scenario } = e2e;
  await scenario.setModules({ timetable: false, studentAttendance: false });
  await open(page, '/horaire', 'Mon horaire');
  await page.getByText('Horaire non disponible', { exact: true }).waitFor();
  await shot(page, 'timetable-switched-off');
  await page.goto('/absences');
  await page.getByText('Absences non disponibles', { exact: true }).waitFor();
  await shot(page, 'attendance-switched-off');
  assert.equal(await scenario.requestCount('GET', TIMETABLE), 0);
  assert.equal(await scenario.requestCount('GET', ATTENDANCE), 0);
});
