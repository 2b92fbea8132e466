/*
 * Takes a student through live classes in a browser: the list, the lobby behind "Rejoindre", and
 * the room behind "Rejoindre maintenant". Camera and microphone permissions are granted per test
 * before the lobby is reached, since they decide whether the room opens. The demo server's log
 * shows when the school is told of a join or a leave, and the page's script requests show when the
 * room's code is loaded. In the room, the order of the tile labels stands for the layout, and a
 * controlled clock moves the scripted class forward.
 */
import {
  animationsDone,
  expect,
  expectSettlesAt,
  type Page,
  saveData,
  type SignIn,
  shot,
  tab,
  test,
} from './harness';

const ME = '/api/student-portal/me/live-sessions';
const path = (page: Page) => new URL(page.url()).pathname;

/** The accessible labels of the room's tiles, stage first, then the strip in order. */
const tileLabels = (page: Page) =>
  page
    .locator('[aria-label]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('aria-label') ?? '')
        .filter((l) => /^(Vous|Étienne Joseph|Nadia Pierre|Samuel Jean-Baptiste|Rose-Marie Désir)/.test(l)),
    );

/**
 * Leaves the page on the list with a class open to join. The exact name matters: the lobby's
 * "Rejoindre maintenant" contains the same word.
 */
async function openList(page: Page, signIn: SignIn) {
  await signIn();
  await tab(page, 'En direct').click();
  await expect(page.getByRole('button', { name: 'Rejoindre', exact: true })).toBeVisible();
}

test('the list shows the class under way, the classes to come and the past ones with points', async ({
  page,
  signIn,
}) => {
  await openList(page, signIn);
  // `innerText` gives the text as rendered, so capitals applied by style come back as capitals. It
  // is a single reading, taken once the list is known to be up.
  const text = await page.locator('body').innerText();
  // Section titles are drawn in capitals.
  for (const part of ['En direct', 'À VENIR', 'PASSÉS', 'Date à venir']) {
    expect(text, `the list shows "${part}"`).toContain(part);
  }
  // Three sessions to come in the seed, two of them with a date.
  await expect(page.getByText(/ · \d+ \S+ à \d\dh\d\d$/)).toHaveCount(2);
  expect(text, 'the live card names the teacher and the start').toContain('Étienne Joseph · depuis ');
  // Takes a decimal comma and a singular or plural unit after a non-breaking space: "1 pt" and
  // "12,5 pts" both fit.
  expect(text, 'a past class carries its points').toMatch(/\d+(,\d+)?\u00a0pts?/);
  await shot(page, 'live-list');
});

for (const saving of [false, true]) {
  test(`a class open to join on show: the room's code loads ahead${saving ? ', not with the data saver on' : ''}`, async ({
    page,
    signIn,
  }) => {
    // Collects the base names of the room's two chunks, without their hash: "/x/SalleRoom-0a1b.js"
    // gives "SalleRoom". The listener is attached before the app is opened, so an early request
    // cannot slip past.
    const room: string[] = [];
    page.on('request', (r) => {
      const m = /\/(SalleRoom|livekit-client)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
      if (m) room.push(m[1]);
    });
    // Set before the list opens, because that is when loading ahead would begin.
    if (saving) await saveData(page);
    await openList(page, signIn);
    if (saving) {
      // There is no event to wait for when nothing should happen, so the test gives the loading
      // time to start and then finds the list empty.
      await page.waitForTimeout(1500);
      expect(room).toEqual([]);
    } else {
      // Capitals sort before small letters, hence this order. A chunk requested twice would add a
      // third entry and fail the comparison.
      await expect.poll(() => [...room].sort(), { timeout: 15_000 }).toEqual(['SalleRoom', 'livekit-client']);
    }
    // Holds for both variants: without the early loading the lobby must open just the same.
    await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Rejoindre maintenant', exact: true })).toBeVisible();
  });
}

test('a blocked camera keeps the student in the lobby with the notice; once allowed, the room opens on the shared screen', async ({
  page,
  context,
  scenario,
  pageLog,
  baseURL,
  signIn,
}) => {
  // Only the microphone is granted, so the camera is what stops the first attempt to join.
  await context.grantPermissions(['microphone'], { origin: baseURL });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // Counts every request for these chunks since the test began. Emptying the server's log further
  // down does not touch `scripts`.
  const roomChunks = () => scripts.filter((p) => /\/(livekit-client|SalleRoom|demoRoom)-/.test(p)).length;
  await openList(page, signIn);
  expect(roomChunks(), `the list loads without the room code: ${scripts.join(', ')}`).toBe(0);
  await scenario.clearRequests();
  await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await page.waitForURL('**/salle/71');
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  // A browser that refused says so in its permission state: it will not ask again, hence blocked.
  await expect(page.getByText("L'accès au micro ou à la caméra est bloqué.", { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ouvrir les réglages' })).toBeVisible();
  // The blocked camera is switched off while the microphone keeps its setting. Granting the
  // permission later does not switch it back on; the student does that by hand.
  await expect(page.getByRole('switch', { name: 'Caméra' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('switch', { name: 'Micro' })).toHaveAttribute('aria-checked', 'true');
  // Device access is settled before the join is sent, so a student held in the lobby is not
  // announced to the school.
  expect(await scenario.requestCount('POST', `${ME}/71/join`), 'nothing sent to the school').toBe(0);
  await shot(page, 'live-lobby-notice');

  // The student allows the camera and switches it back on.
  await context.grantPermissions(['microphone', 'camera'], { origin: baseURL });
  await page.getByRole('switch', { name: 'Caméra' }).click();
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await expect(page.getByRole('button', { name: 'Quitter le cours' })).toBeVisible();
  // Counted since the log was emptied, so the refused attempt added nothing and the successful one
  // exactly one.
  await expect.poll(() => scenario.requestCount('POST', `${ME}/71/join`)).toBe(1);
  // Three chunks, one request each. Any of them loaded earlier, while the list was showing, is
  // included and must not be fetched again.
  expect(roomChunks(), `the room brings its code: ${scripts.join(', ')}`).toBe(3);

  // The teacher's share on the stage, the student's own tile first in the strip.
  await expect(page.getByLabel("Étienne Joseph, professeur, partage d'écran", { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Couper la caméra' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Couper le micro' })).toBeVisible();
  await expect
    .poll(async () => (await tileLabels(page)).slice(0, 2))
    .toEqual(["Étienne Joseph, professeur, partage d'écran", 'Vous']);
  const labels = await tileLabels(page);
  // The teacher appears twice during a share: the screen on the stage and the camera in the strip,
  // after the student. Only the start of the label is checked, so a suffix may follow.
  expect(labels[2], 'the teacher comes next in the strip').toMatch(/^Étienne Joseph, professeur/);
  await expect(page.getByText('Écran de Étienne Joseph')).toBeVisible();
  // Real video is drawn: the student's camera and the slides.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('video')).filter((v) => v.readyState >= 2 && v.currentTime > 0.5)
        .length >= 2,
  );
  await shot(page, 'live-room-share');

  // Chat: a message sent shows with the student's name and its time.
  await page.getByRole('button', { name: /^Discussion/ }).click();
  // Exact, since a label that merely contains the word would match as well.
  const field = page.getByLabel('Message', { exact: true });
  await field.fill('  Bonjour, je suis là !  ');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(page.getByText('Bonjour, je suis là !', { exact: true })).toBeVisible();
  await expect(field, 'the field is emptied once the message has gone').toHaveValue('');
  const stamp = await page.getByText(/^Vous · \d\dh\d\d$/).innerText();
  // The page's own clock, read just after: the stamp is that minute or the one before.
  const clock = await page.evaluate(() => Date.now());
  // Formats in the test process's time zone, which must therefore be the browser's too. Five past
  // nine gives "Vous · 09h05".
  const local = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `Vous · ${two(d.getHours())}h${two(d.getMinutes())}`;
  };
  // A message sent at 09:04:59 may be compared at 09:05:00. Its stamp, 09h04, is then the second
  // candidate.
  expect([local(clock), local(clock - 60_000)]).toContain(stamp);
  await shot(page, 'live-chat');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();

  await page.getByRole('button', { name: 'Quitter le cours' }).click();
  await expect(page.getByRole('button', { name: 'Rejoindre', exact: true })).toBeVisible();
  expect(path(page)).toBe('/direct');
  // The leave call is fire-and-forget: it lands, once.
  await expectSettlesAt(() => scenario.requestCount('POST', `${ME}/71/leave`), 1, 500);
  // The browser's own notices about requests answered with an error are left out; errors from the
  // page's code are not.
  expect(pageLog.pageErrors.filter((m) => !m.startsWith('Failed to load resource'))).toEqual([]);
});

test('a class that has not started ends in its own view and goes back by itself after 8 seconds', async ({
  page,
  context,
  scenario,
  baseURL,
  signIn,
}) => {
  // Both devices are allowed, so the only thing that can stop the student is the class not being
  // open.
  await context.grantPermissions(['microphone', 'camera'], { origin: baseURL });
  await openList(page, signIn);
  await page.evaluate(() => window.history.pushState(null, '', '/salle/72'));
  // A full load: the app starts anew directly on the lobby of class 72, without passing through
  // the list.
  await page.goto('/salle/72');
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await expect(page.getByRole('heading', { name: 'Pas encore commencé' })).toBeVisible();
  await expect(
    page.getByText("Le professeur n'a pas encore ouvert ce cours.", { exact: false }),
  ).toBeVisible();
  expect(await scenario.requestCount('POST', `${ME}/72/leave`), 'no leave without a join').toBe(0);
  await shot(page, 'live-ended');
  // Timing starts after the view has appeared and the screenshot is taken, so part of the 8
  // seconds is already gone. If those steps took 1.5 s, the return comes after 6.5 s, hence a
  // lower bound of 6 s.
  const started = Date.now();
  await page.waitForURL((url) => !url.pathname.startsWith('/salle'), { timeout: 12_000 });
  expect(Date.now() - started, 'not before the 8 seconds').toBeGreaterThan(6_000);
});

test('the stage follows the teacher: the shared screen first, the camera once the share ends; the teacher writes in the chat', async ({
  page,
  context,
  baseURL,
  signIn,
}) => {
  await context.grantPermissions(['microphone', 'camera'], { origin: baseURL });
  // Our own clock, so the scripted class can be moved on by minutes.
  await page.clock.install();
  // The clock must be installed before the app is opened, or timers already created would stay on
  // real time and not move with it.
  await openList(page, signIn);
  await page.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await page.getByRole('button', { name: 'Rejoindre maintenant' }).click();
  await expect(page.getByRole('button', { name: 'Quitter le cours' })).toBeVisible();
  await expect(page.getByLabel("Étienne Joseph, professeur, partage d'écran", { exact: true })).toBeVisible();

  // Runs 100 seconds of timers in turn. By then the script has ended the share and sent three
  // messages.
  await page.clock.runFor(100_000);
  await expect(page.getByText('Étienne Joseph · Professeur', { exact: true })).toBeVisible();
  await expect(page.getByLabel("Étienne Joseph, professeur, partage d'écran")).toHaveCount(0);
  // With the share over, the teacher's camera takes the stage and the student's tile still opens
  // the strip.
  await expect
    .poll(async () => (await tileLabels(page)).slice(0, 2))
    .toEqual(['Étienne Joseph, professeur', 'Vous']);

  // Three scripted messages by then, none read yet.
  await page.getByRole('button', { name: 'Discussion, 3 nouveaux messages' }).click();
  await expect(page.getByText('Bonjour à tous ! Ouvrez vos cahiers à la page 42.')).toBeVisible();
  // Three stamped lines agree with the three unread messages announced on the button.
  await expect(page.getByText(/^Étienne Joseph · \d\dh\d\d$/)).toHaveCount(3);
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  // The exact name proves that the unread count has gone: "Discussion, 3 nouveaux messages" would
  // satisfy a looser match.
  await expect(page.getByRole('button', { name: 'Discussion', exact: true })).toBeVisible();
  // The sheet slides away in a style animation, which runs on real time.
  await animationsDone(page);
  await shot(page, 'live-room-teacher-camera');
});
