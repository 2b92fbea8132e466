/*
 * Drives the timetable and attendance screens in a browser against the demo server, reading mostly
 * the accessibility labels that carry a course's state and hours or a count of days. The server's
 * date stays on Monday 9 March 2026 throughout, while each test sets the browser's clock, to that
 * same moment or to another one. The clock, the demo data and any intercepted answer are put in
 * place before sign-in, and the screen is opened after it, so that the first load already sees
 * them.
 */
import { expect, type Page, scrollScreen, type SignIn, shot, test } from './harness';

// A Monday at 9h30, on the server (seed dates) and in the browser alike.
const NOW = new Date(2026, 2, 9, 9, 30);
// A fresh Date on each call, so a caller that changes the one it gets cannot move NOW.
test.use({ serverOptions: { now: () => new Date(NOW.getTime()) } });

const TIMETABLE = '/api/student-portal/me/timetable';
const ATTENDANCE = '/api/student-portal/me/attendance';

/**
 * Sets the clock before signing in, so no page of the app starts on the real date. The time is
 * frozen at 9h30: a test that needs another moment, or a clock that runs, does these steps itself.
 * Demo data and routes must be set before the call.
 */
async function open(
  page: Page,
  signIn: SignIn,
  route: '/horaire' | '/absences',
  title: string,
): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signIn();
  await page.goto(route);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * Reads the labels once, in document order, without waiting for a match: on a screen still loading
 * it gives an empty list. Callers therefore poll it or first wait for the expected count.
 */
const labels = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

test("the timetable on Monday 9h30: today's chip, past courses, the one under way, the breaks", async ({
  page,
  pageLog,
  signIn,
}) => {
  await open(page, signIn, '/horaire', 'Mon horaire');
  await expect(page.getByRole('button', { name: "Lun, Aujourd'hui", exact: true })).toBeVisible();
  await expect
    .poll(() => labels(page, '[aria-label="Choisir le jour"] [role="button"]'))
    .toEqual(["Lun, Aujourd'hui", 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']);

  // The wait that makes the single read below reliable. The ", de " fragment picks out courses and
  // passes over breaks, whose label reads "Pause, 10h00 – 10h20".
  await expect(page.locator('[aria-label*=", de "]')).toHaveCount(6);
  const cards = await labels(page, '[aria-label*=", de "]');
  // At 9h30 the first two courses have ended, 9h10 to 10h00 is under way and 10h20 is the next
  // start. The fifth card must carry no state, as only the nearest course to come is "Prochain".
  expect(cards[0]).toMatch(/^Terminé, .+, de 7h30 à 8h20, avec /);
  expect(cards[1]).toMatch(/^Terminé, .+, de 8h20 à 9h10/);
  expect(cards[2]).toMatch(/^En cours, .+, de 9h10 à 10h00/);
  expect(cards[3]).toMatch(/^Prochain cours, .+, de 10h20 à 11h10/);
  expect(cards[4]).not.toMatch(/^(Terminé|En cours|Prochain)/);
  await expect(page.getByText('En cours', { exact: true })).toBeVisible();
  await expect(page.getByText('Prochain', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Pause, 10h00 \u2013 10h20', { exact: true })).toBeVisible();
  await expect(page.getByText('Pause · 20 min', { exact: true })).toBeVisible();
  await expect(page.getByText('Pause · 1 h 30', { exact: true })).toBeVisible();
  await shot(page, 'timetable-monday-course-under-way');

  await page.getByRole('button', { name: 'Sam', exact: true }).click();
  await expect(page.getByText('Club de lecture', { exact: true })).toBeVisible();
  // Checked once Saturday's club is drawn, so the zero is that of the chosen day and not of a list
  // still changing.
  await expect(page.getByText('En cours', { exact: true })).toHaveCount(0);
  await shot(page, 'timetable-saturday');
  expect(pageLog.pageErrors.filter((m) => !m.includes('status of 401'))).toEqual([]);
});

test('the course states move on with the clock while the screen stays open', async ({ page, signIn }) => {
  // Installed rather than fixed, because the screen's own timers must see time pass. The clock
  // runs on from 9h59:45, which leaves fifteen seconds for the first check before the course ends.
  await page.clock.install({ time: new Date(2026, 2, 9, 9, 59, 45) });
  await signIn();
  await page.goto('/horaire');
  await expect(page.getByLabel(/^En cours, .+, de 9h10 à 10h00/)).toBeVisible();
  await page.clock.fastForward(30_000);
  // 10h00:15: that course is over and nothing is under way until 10h20.
  await expect(page.getByLabel(/^Terminé, .+, de 9h10 à 10h00/)).toBeVisible();
  await expect(page.getByText('En cours', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel(/^Prochain cours, .+, de 10h20 à 11h10/)).toBeVisible();
});

test('on a Saturday the timetable opens on Saturday, its chip brought into view', async ({
  page,
  signIn,
}) => {
  await page.clock.setFixedTime(new Date(2026, 2, 14, 10, 0));
  await signIn();
  await page.goto('/horaire');
  const saturday = page.getByRole('button', { name: "Sam, Aujourd'hui", exact: true });
  await expect(saturday).toBeVisible();
  await expect(page.getByLabel(/^En cours, Club de lecture, de 9h45 à 11h15$/)).toBeVisible();
  // An element scrolled out of sight sideways still counts as visible, so the chip's edges are
  // measured too: left at 0 or more, right at 412 at most.
  const box = await saturday.boundingBox();
  expect(
    box && box.x >= 0 && box.x + box.width <= 412,
    `the chip is in view: ${JSON.stringify(box)}`,
  ).toBeTruthy();
  await shot(page, 'timetable-saturday-today');
});

test('attendance: the totals, then the records by month from the most recent', async ({ page, signIn }) => {
  await open(page, signIn, '/absences', 'Mes absences');
  await expect(page.getByText('Mars 2026', { exact: true })).toBeVisible();
  // The attributes are compared raw, hence the no-break space written out in each expected label.
  // The result also fixes the order of the three totals on the page.
  await expect
    .poll(() =>
      labels(page, '[aria-label^="Absences : "], [aria-label^="Retards : "], [aria-label^="Excusées : "]'),
    )
    .toEqual(['Absences : 2\u00a0jours', 'Retards : 3\u00a0jours', 'Excusées : 2\u00a0jours']);
  await expect(
    page.getByLabel(/ : Arrivé en retard\. Note : Arrivé à 7 h 50 \(transport\)\.$/),
  ).toBeVisible();
  await shot(page, 'attendance-months');
  // The list draws the rows near the view: the months are read, top to bottom on the screen, while
  // it scrolls down to the oldest.
  const months: string[] = [];
  // Gives the month headings wholly inside the window at this moment, from top to bottom. The
  // screen's title is left out, and the text is lowercased so that "Mars 2026" compares as "mars
  // 2026".
  const shownMonths = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="heading"]'))
        .map((h) => {
          const r = h.getBoundingClientRect();
          // Only what is drawn on top: the screen underneath keeps its own headings.
          const hit = document.elementFromPoint(r.left + 1, r.top + r.height / 2);
          const shown = r.top > 0 && r.bottom < innerHeight && !!hit && h.contains(hit);
          return { top: r.top, text: shown ? (h.textContent ?? '').toLowerCase() : '' };
        })
        .filter((h) => h.text !== '' && h.text !== 'mes absences')
        .sort((a, b) => a.top - b.top)
        .map((h) => h.text),
    );
  // Reads before each scroll, so the months at the top are not missed. A month stays in view over
  // several rounds and is kept only at its first sighting, which makes the array's order the
  // reading order. A larger step could carry a heading past between two reads. After 40 rounds the
  // comparison below fails with what was found.
  for (let i = 0; i < 40 && !months.includes('novembre 2025'); i++) {
    for (const month of await shownMonths()) if (!months.includes(month)) months.push(month);
    await scrollScreen(page, 400);
  }
  expect(months).toEqual(['mars 2026', 'février 2026', 'janvier 2026', 'décembre 2025', 'novembre 2025']);
});

// Both cases total zero days, but the screen must tell them apart: a roll was called and nothing
// was missed, or no roll exists yet.
for (const [name, patch, title] of [
  ['present days only, listed nowhere', { statuses: ['PRESENT'], listPresent: false }, 'Aucune absence'],
  ['no record at all', { statuses: [] }, "Pas encore d'appel"],
] as const) {
  test(`attendance with ${name}: "${title}"`, async ({ page, scenario, signIn }) => {
    // The const tuples are readonly, so the statuses are copied into a plain array. Only the first
    // case has listPresent; the check with "in" lets the other pass undefined.
    await scenario.setAttendance({
      statuses: [...patch.statuses],
      listPresent: 'listPresent' in patch ? patch.listPresent : undefined,
    });
    await open(page, signIn, '/absences', 'Mes absences');
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(page.getByLabel('Absences : 0 jour', { exact: true })).toBeVisible();
    await shot(page, `attendance-${title}`);
  });
}

test('both sections switched off: their notices, and neither is requested', async ({
  page,
  scenario,
  signIn,
}) => {
  await scenario.setModules({ timetable: false, studentAttendance: false });
  await open(page, signIn, '/horaire', 'Mon horaire');
  await expect(page.getByText('Horaire non disponible', { exact: true })).toBeVisible();
  await shot(page, 'timetable-switched-off');
  await page.goto('/absences');
  await expect(page.getByText('Absences non disponibles', { exact: true })).toBeVisible();
  await shot(page, 'attendance-switched-off');
  // Counted last, once both notices are drawn, so a request sent by either screen while loading
  // would show here.
  expect(await scenario.requestCount('GET', TIMETABLE)).toBe(0);
  expect(await scenario.requestCount('GET', ATTENDANCE)).toBe(0);
});

test("tomorrow's course on the home opens the timetable on tomorrow, not on today", async ({
  page,
  signIn,
}) => {
  // A Tuesday evening in the browser: the next course is Wednesday's first, at 7h30.
  await page.clock.setFixedTime(new Date(2026, 2, 10, 20, 0));
  await signIn();
  // Looked for straight after sign-in, with no address opened: the card is on the screen where
  // sign-in ends.
  const card = page.getByRole('button', { name: /^Prochain cours : .+, demain à 7h30, 7h30 – / });
  await card.click();
  await expect(page.getByRole('heading', { name: 'Mon horaire', exact: true })).toBeVisible();
  // Days count from Monday as 1, so Wednesday is 3; opening on today would have selected Tuesday,
  // 2.
  await expect(page).toHaveURL(/\/horaire\?jour=3$/);
  await expect(page.getByRole('button', { name: 'Mer', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('[aria-label*=", de 7h30 à "]')).toBeVisible();
  await shot(page, 'timetable-opened-on-the-course-day');
});

test('a very long attendance record: the long-list body draws it, from the newest down to the oldest', async ({
  page,
  signIn,
}) => {
  // Four hundred days late, one a day back from the Monday: beyond what the plain list draws.
  await page.route(`**${ATTENDANCE}*`, async (route) => {
    // The real answer is fetched and only its records are replaced, so its other fields stay as
    // the server sends them.
    const answer = (await (await route.fetch()).json()) as { records: unknown[] };
    // Day numbers of zero or less roll back into earlier months: i = 9 gives day 0 of March, 28
    // February 2026, and i = 399 gives 3 February 2025. Building in UTC keeps toISOString from
    // shifting the date by the machine's time zone.
    const day = (i: number) => new Date(Date.UTC(2026, 2, 9 - i)).toISOString().slice(0, 10);
    answer.records = Array.from({ length: 400 }, (_, i) => ({
      id: `late-${i}`,
      date: day(i),
      status: 'LATE',
      note: `Retard n° ${i + 1}`,
    }));
    await route.fulfill({ json: answer });
  });
  await open(page, signIn, '/absences', 'Mes absences');
  await expect(page.getByLabel(/Note : Retard n°\s1$/)).toBeVisible();
  const oldest = page.getByLabel(/Note : Retard n°\s400$/);
  // The oldest line is not in the page until the list nears it, so its count is tested between
  // scrolls. If 40 scrolls do not reach it, the next check fails.
  for (let i = 0; i < 40 && (await oldest.count()) === 0; i++) await scrollScreen(page);
  await expect(oldest).toBeVisible();
  // The virtualized body keeps only the lines near the view in the page.
  expect(await page.getByLabel(/Note : Retard n°\s\d+$/).count()).toBeLessThan(200);
});
