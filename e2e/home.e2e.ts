/*
 * Drives the student's home dashboard in a browser against the demo server, which each test bends
 * through `scenario`: slow or failing answers, locked homework, modules switched off, extra
 * notifications. A test sets that state, signs in or reloads so the app reads it, then waits for
 * cards by their accessible names. The server's request log is the second witness: it is emptied
 * before a reload, so the counts afterwards belong to that start alone. `dashboardShown` is the
 * shared gate that says the home screen is complete.
 */
import type { ScenarioClient } from '../dev-server/scenario-client';

import {
  answerDialogsAsTheyCome,
  backgroundAndResume,
  expect,
  expectAbsentFor,
  expectSettlesAt,
  type Page,
  scrollScreen,
  shot,
  tab,
  test,
} from './harness';

// The notification question comes over the dashboard: put off, as the browser's own box was.
test.beforeEach(({ page }) => {
  // Registered ahead of the test body, so it is in place before `signIn()` is called.
  answerDialogsAsTheyCome(page);
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * A string must match the whole name. Otherwise 'Bulletin : 3e étape' would also find 'Bulletin :
 * 3e étape, Retenu', and the released period could not be told from the withheld one. A pattern
 * brings its own anchors.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

const LIVE = 'Cours en direct maintenant : Révision : équations, Mathématiques. Ouvrir pour rejoindre.';
const ANNOUNCEMENT = 'Annonce : Réunion des parents vendredi';
/**
 * Either opening is accepted, and the hour may have one or two digits: both "8h05 – 9h00" and
 * "10h00 – 10h50" fit.
 */
const NEXT_COURSE = /^(En cours|Prochain cours) : .+, .+, \d+h\d\d – \d+h\d\d$/;
const WITHHELD = 'Bulletin : 3e étape, Retenu';
const ASSISTANT = 'Assistant : poser une question sur un cours';
// The demo student's pending homework, in the server's order: 41, 42, 43 and 44 (no due date).
const HOMEWORK_ROWS = [
  "Exercices sur les équations du premier degré, Mathématiques, Aujourd'hui",
  'Rédaction : un souvenir d’enfance, Français, Demain',
  'Schéma légendé de la cellule végétale, Sciences de la vie et de la Terre, Dans 7\u00a0jours',
];
const ATTENDANCE = /^Mes absences/;

/** Every resource the dashboard reads, as the demo server logs it. */
const DASHBOARD_READS = [
  'GET /api/users/me',
  'GET /api/student-portal/me',
  'GET /api/notifications/unread-count',
  'GET /api/notifications',
  'GET /api/student-portal/me/homeworks',
  'GET /api/student-portal/me/live-sessions',
  'GET /api/student-portal/me/bulletin-steps',
  'GET /api/school-info/public',
  'GET /api/ai/me',
  'GET /api/student-portal/me/timetable',
  'GET /api/student-portal/me/attendance',
];

/**
 * Fits only the state where the announcement is unread, the period withheld and the modules on or
 * assumed on. Tests that change one of these wait for single cards instead.
 */
async function dashboardShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: LIVE, exact: true })).toBeVisible();
  await expect(button(page, ANNOUNCEMENT)).toBeVisible();
  await expect(button(page, NEXT_COURSE)).toBeVisible();
  await expect(button(page, WITHHELD)).toBeVisible();
  await expect(button(page, ASSISTANT)).toBeVisible();
  await expect(button(page, HOMEWORK_ROWS[0]!)).toBeVisible();
  // Checks the shape only; the exact totals are asserted once, in the first test.
  await expect(page.getByText(/^\d+ absence\(s\) · \d+ retard\(s\)$/)).toBeVisible();
}

async function readCounts(scenario: ScenarioClient): Promise<Record<string, number>> {
  const { counts } = await scenario.requests();
  // A resource absent from the log becomes 0, so the result has the same eleven keys each time and
  // a read that never happened shows up in the comparison. Requests outside the list are ignored.
  return Object.fromEntries(DASHBOARD_READS.map((r) => [r, counts[r] ?? 0]));
}

test('the dashboard shows every card, the first three homework in order and the attendance hint', async ({
  page,
  signIn,
  pageLog,
}) => {
  await signIn();
  await dashboardShown(page);
  await expect(page.getByRole('heading', { name: 'Jean', exact: true })).toBeVisible();
  await expect(page.getByText('9e année B', { exact: true })).toBeVisible();
  await expect(button(page, 'Notifications, 3 non lue(s)')).toBeVisible();

  // Rows are recognised by the due date ending their label, so a fourth dated row would break the
  // comparison. Homework without a date escapes this pattern, hence the separate check on its
  // title below.
  const rows = page.getByRole('button', { name: /, (Aujourd'hui|Demain|Dans \d+ jours)$/ });
  await expect
    .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual(HOMEWORK_ROWS);
  await expect(page.getByText('Lire le chapitre 4', { exact: false }), 'the fourth waits').toHaveCount(0);
  // The seed has 2 absent and 2 excused days, and 3 late ones.
  await expect(page.getByText('4 absence(s) · 3 retard(s)', { exact: true })).toBeVisible();
  await expect(button(page, ATTENDANCE)).toBeVisible();
  await shot(page, 'home-top');
  await scrollScreen(page);
  await shot(page, 'home-scrolled');
  // The browser reports a 401 answer as an error of its own, with this wording. Those entries are
  // dropped; any other page error fails the test.
  expect(pageLog.pageErrors.filter((m) => !m.includes('status of 401'))).toEqual([]);
});

test('a cold start reads each resource once; coming back within the stale times reads none', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await dashboardShown(page);
  // A reload starts the app cold with the browser's session cookie still set.
  await scenario.clearRequests();
  await page.reload();
  await dashboardShown(page);
  // Exactly one each: 0 would mean a resource the dashboard failed to ask for, 2 a read made
  // twice.
  const cold = Object.fromEntries(DASHBOARD_READS.map((r) => [r, 1]));
  await expectSettlesAt(() => readCounts(scenario), cold, 1500);

  // Another tab that reads the same periods, a screen pushed over the tabs, then home again.
  await tab(page, 'Bulletins').click();
  await expect(page.getByRole('button', { name: 'Bulletin 2e étape', exact: true })).toBeVisible();
  await tab(page, 'Accueil').click();
  await button(page, 'Documents de cours').click();
  await page.waitForURL('**/documents');
  await page.goBack();
  await dashboardShown(page);
  // The log has not been emptied since the reload, so the same totals mean that the round trip
  // through the other screens read nothing again.
  await expectSettlesAt(() => readCounts(scenario), cold, 1000);

  // Back from the background, only the unread count is asked again: the notification controller
  // refreshes it whenever the app becomes active, whatever its age.
  await backgroundAndResume(page);
  // Two is the read of the cold start plus the one made on resuming.
  await expectSettlesAt(
    () => readCounts(scenario),
    { ...cold, 'GET /api/notifications/unread-count': 2 },
    1000,
  );
});

test('each card opens its screen', async ({ page, scenario, signIn }) => {
  await signIn();
  await dashboardShown(page);
  // Button name, then the exact path it must open. The second homework row is number 42 in the
  // server's order, hence '/devoir/42'.
  const cases: [string | RegExp, string][] = [
    [LIVE, '/direct'],
    [NEXT_COURSE, '/horaire'],
    [WITHHELD, '/bulletins'],
    [ASSISTANT, '/assistant'],
    [HOMEWORK_ROWS[1]!, '/devoir/42'],
    ['Voir tous les devoirs', '/devoirs'],
    ['Documents de cours', '/documents'],
    [ATTENDANCE, '/absences'],
    ['Mon profil', '/profil'],
    ['Notifications, 3 non lue(s)', '/notifications'],
  ];
  // Each round ends on a complete dashboard, because the next one needs its own card there to
  // click. A new case that opens a tab must also join the list of tab paths below.
  for (const [name, to] of cases) {
    await button(page, name).click();
    await page.waitForFunction((p) => location.pathname === p, to);
    // Tabs are switched to, screens are pushed: home is one tap or one back away either way.
    if (['/direct', '/bulletins', '/devoirs', '/profil'].includes(to)) await tab(page, 'Accueil').click();
    else await page.goBack();
    await dashboardShown(page);
  }

  // Once released, the latest period opens its report card, titled before it loads.
  await scenario.setStep('step-3', { unlocked: true });
  // The report card's answer is held back for 1500 ms so that the screen opens ahead of its data.
  // Both scenario calls precede the reload, which makes the home screen read the released period.
  await scenario.slowDown('/api/student-portal/me/bulletin/step-3', 1500, 1);
  await page.reload();
  await button(page, 'Bulletin : 3e étape').click();
  // The trailing star leaves room for a query string; `path` drops it for the final comparison.
  await page.waitForURL('**/bulletin/step-3*');
  await expect(page.getByRole('heading', { name: '3e étape', exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Moyenne : /)).toBeVisible();
  expect(path(page)).toBe('/bulletin/step-3');
});

test('an opened announcement is marked read at once: the card moves to the next unread one', async ({
  page,
  scenario,
  signIn,
}) => {
  // Created before signing in, so the first read of the notifications already holds it. The card
  // then shows this one ahead of the seed's announcement.
  await scenario.createNotification({
    type: 'ANNOUNCEMENT',
    title: 'Sortie au musée',
    body: 'Les élèves de 9e visiteront le musée du Panthéon national jeudi.',
    announcementBody: 'Départ à 8 h devant le collège.',
  });
  await signIn();
  const card = button(page, 'Annonce : Sortie au musée');
  await expect(card).toBeVisible();
  await shot(page, 'home-announcement');

  // The server takes its time: the card must not wait for it.
  await scenario.slowDown('/api/notifications/read', 4000);
  await card.click();
  await expect(page.getByRole('heading', { name: 'Sortie au musée', exact: true })).toBeVisible();
  await page.goBack();
  // The wait is shorter than the server's 4000 ms. As long as opening and going back take under
  // 2500 ms, the card can only have changed on the app's own account.
  await expect(button(page, ANNOUNCEMENT)).toBeVisible({ timeout: 1500 });
  await expect(card).toHaveCount(0);

  await button(page, ANNOUNCEMENT).click();
  await page.waitForURL('**/annonce/a3');
  await page.goBack();
  // Proves that home is back on show. Without it, the absence checked next could be that of
  // another screen.
  await expect(button(page, WITHHELD)).toBeVisible();
  await expectAbsentFor(page.getByRole('button', { name: /^Annonce : / }), 300, 'no unread left');
});

test('the timetable and attendance wait for the school modules, show when they fail, not when off', async ({
  page,
  scenario,
  signIn,
}) => {
  await signIn();
  await dashboardShown(page);
  await scenario.clearRequests();
  await scenario.slowDown('/api/school-info/public', 2500, 1);
  await page.reload();
  await expect(button(page, WITHHELD)).toBeVisible();
  // Read while the modules are still on their way.
  expect(await button(page, NEXT_COURSE).count()).toBe(0);
  // `count()` looks once, without retrying, so it has to run within the 2500 ms for which the
  // modules are held back.
  expect(await button(page, ATTENDANCE).count()).toBe(0);
  const early = (await scenario.requests()).counts;
  expect(early['GET /api/student-portal/me/timetable'] ?? 0).toBe(0);
  expect(early['GET /api/student-portal/me/attendance'] ?? 0).toBe(0);
  // With the modules known, the two parts that waited must now appear.
  await dashboardShown(page);

  // The modules cannot be had: every part is assumed on.
  await scenario.failWith('/api/school-info/public', 503);
  await page.reload();
  await dashboardShown(page);
  // The fault has to go before the modules are switched off: a 503 is taken as "everything on",
  // and the new setting would never reach the app.
  await scenario.clearFaults();

  // Switched off by the school: neither is asked for, neither shows.
  await scenario.setModules({ timetable: false, studentAttendance: false });
  await scenario.clearRequests();
  await page.reload();
  await expect(button(page, WITHHELD)).toBeVisible();
  await expect(button(page, HOMEWORK_ROWS[0]!)).toBeVisible();
  const offReads = async () => {
    const { counts } = await scenario.requests();
    return [
      'GET /api/school-info/public',
      'GET /api/student-portal/me/timetable',
      'GET /api/student-portal/me/attendance',
    ].map((r) => counts[r] ?? 0);
  };
  // In the order of the list above: the modules were asked for once, the timetable and attendance
  // not at all. The 1 shows that the app did start, so the zeros mean something.
  await expectSettlesAt(offReads, [1, 0, 0], 1500);
  await expect(button(page, NEXT_COURSE)).toHaveCount(0);
  await expect(button(page, ATTENDANCE)).toHaveCount(0);
});

/**
 * The end of the test's name, the message the server sends, and the text expected on screen. With
 * `undefined` the app must supply its own wording.
 */
const LOCKS: [string, string | undefined, string][] = [
  [
    'its own text',
    'Réglez la scolarité du trimestre pour voir les devoirs.',
    'Réglez la scolarité du trimestre pour voir les devoirs.',
  ],
  [
    'the payment text when the server gives none',
    undefined,
    "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat.",
  ],
];
for (const [name, message, shown] of LOCKS) {
  test(`a withheld homework list shows the lock notice with ${name}`, async ({ page, scenario, signIn }) => {
    await scenario.lockHomeworks(true, message);
    await signIn();
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    // A lock is neither an empty list nor a failed read, so neither the "nothing due" text nor the
    // retry button may show.
    await expect(page.getByText('Rien à rendre', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Réessayer', exact: true })).toHaveCount(0);
    await scrollScreen(page);
    if (message) await shot(page, 'home-homework-locked');
  });
}
