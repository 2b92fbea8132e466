import {
  apiQuiet,
  backgroundAndResume,
  DEMO_STUDENT,
  DEMO_TEACHER,
  expect,
  shot,
  signOut,
  submitLogin,
  tab,
  test,
  waitForLogin,
} from './harness';

const SIGN_IN = 'POST /api/users/login';

test('the demo student signs in to the tabs, home first, and signs out to the login screen', async ({
  page,
  scenario,
  server,
}) => {
  await page.goto('/');
  await waitForLogin(page);
  await shot(page, 'auth-login');
  await scenario.clearRequests();

  await submitLogin(page, DEMO_STUDENT.username, server.config.demoPassword);
  await expect(tab(page, 'Accueil')).toBeVisible();
  for (const title of ['Accueil', 'Devoirs', 'En direct', 'Bulletins', 'Profil']) {
    await expect(tab(page, title), `tab ${title}`).toHaveCount(1);
  }
  expect(new URL(page.url()).pathname, 'home is the first screen').toBe('/');
  expect((await scenario.requests()).counts[SIGN_IN], 'one sign-in request').toBe(1);
  await shot(page, 'auth-signed-in-home');

  await signOut(page);
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  await shot(page, 'auth-signed-out');
  // The server session is closed too: the browser's cookie no longer opens the API.
  const me = await page.request.get('/api/users/me');
  expect(me.status()).toBe(401);
});

test('after sign-in the home tab is announced as the selected tab', async ({ page, signIn }) => {
  await signIn();
  const selected = page.getByRole('tab', { selected: true });
  await shot(page, 'auth-selected-tab');
  // Exactly one tab carries aria-selected="true".
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveAttribute('aria-label', /^Accueil/);
});

test('a wrong password shows the French message and stays on the login screen', async ({ page }) => {
  await page.goto('/');
  await submitLogin(page, DEMO_STUDENT.username, 'pas-le-bon-mot-de-passe');
  await expect(page.getByText('Identifiant ou mot de passe incorrect.', { exact: true })).toBeVisible();
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  await shot(page, 'auth-wrong-password');
});

test('the teacher account is refused with the students-only message', async ({ page, scenario, server }) => {
  await page.goto('/');
  await submitLogin(page, DEMO_TEACHER, server.config.demoPassword);
  await expect(
    page.getByText('Cette application est réservée aux élèves. Utilisez le site du collège.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  // The teacher's server session was closed again.
  await expect.poll(() => scenario.requestCount('POST', '/api/users/logout')).toBe(1);
  await shot(page, 'auth-teacher-refused');
});

const NOTICE = 'Votre session a expiré. Reconnectez-vous.';

test('when the server expires the session, the next request brings the login screen with the notice', async ({
  page,
  scenario,
  signIn,
  pageLog,
}) => {
  await signIn();
  // The home's own loads are over: the expiry meets the request the test makes.
  await apiQuiet(pageLog);
  await scenario.expireSessions();
  await scenario.clearRequests();

  // Coming back to the app makes it read the server again (notification sync, live sessions).
  await backgroundAndResume(page);
  await expect(page.getByText(NOTICE, { exact: true })).toBeVisible();
  await waitForLogin(page);
  const { log } = await scenario.requests();
  expect(log.some((r) => r.path.startsWith('/api/') && r.status === 401)).toBe(true);
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  await shot(page, 'auth-session-expired');
});

test('an expiry met while two tabs wait for the same list: the notice is drawn once, by the login screen', async ({
  page,
  scenario,
  signIn,
  pageLog,
}) => {
  // Every change of the page is watched from its start, so a copy drawn for a moment by the
  // closing tabs counts.
  await page.addInitScript((text) => {
    const w = window as unknown as { mostNotices: number };
    w.mostNotices = 0;
    new MutationObserver(() => {
      const drawn = Array.from(document.querySelectorAll('div')).filter(
        (d) => d.childElementCount === 0 && d.textContent === text,
      ).length;
      w.mostNotices = Math.max(w.mostNotices, drawn);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, NOTICE);
  // The homework list is still on its way when the session ends, everything else has come; the
  // homework tab opened meanwhile waits for the same list.
  await scenario.slowDown('/api/student-portal/me/homeworks', 3000, 1);
  await signIn();
  // The home reads the documents ahead once drawn: that read is let through first.
  await expect
    .poll(async () =>
      (await scenario.requests()).log.some((r) => r.path === '/api/student-portal/me/documents'),
    )
    .toBe(true);
  await apiQuiet(pageLog, { held: 1 });
  await scenario.expireSessions();
  await tab(page, 'Devoirs').click();
  await waitForLogin(page);
  await expect(page.getByText(NOTICE, { exact: true })).toBeVisible();
  await expect
    .poll(async () => {
      const { log } = await scenario.requests();
      return log.find((r) => r.path === '/api/student-portal/me/homeworks')?.status;
    })
    .toBe(401);
  expect(await page.evaluate(() => (window as unknown as { mostNotices: number }).mostNotices)).toBe(1);
});

test('a deep link to a signed-in screen while signed out shows the login screen', async ({
  page,
  scenario,
}) => {
  await page.goto('/devoir/42');
  await waitForLogin(page);
  await expect(tab(page, 'Accueil')).toHaveCount(0);
  expect(await scenario.requestCount('GET', '/api/student-portal/me/homeworks')).toBe(0);
  await shot(page, 'auth-deep-link-signed-out');
});
