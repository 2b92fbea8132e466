import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  backgroundAndResume,
  DEMO_STUDENT,
  DEMO_TEACHER,
  setupE2E,
  shot,
  signIn,
  signOut,
  submitLogin,
  tab,
  waitForLogin,
} from './harness';

const e2e = setupE2E();
const SIGN_IN = 'POST /api/users/login';

test('the demo student signs in to the tabs, home first, and signs out to the login screen', async () => {
  const { page, scenario } = e2e;
  await page.goto('/');
  await waitForLogin(page);
  await shot(page, 'auth-login');
  await scenario.clearRequests();

  await submitLogin(page, DEMO_STUDENT.username, e2e.server.config.demoPassword);
  await tab(page, 'Accueil').waitFor();
  for (const title of ['Accueil', 'Devoirs', 'En direct', 'Bulletins', 'Profil']) {
    assert.equal(await tab(page, title).count(), 1, `tab ${title}`);
  }
  assert.equal(new URL(page.url()).pathname, '/', 'home is the first screen');
  assert.equal((await scenario.requests()).counts[SIGN_IN], 1, 'one sign-in request');
  await shot(page, 'auth-signed-in-home');

  await signOut(page);
  assert.equal(await tab(page, 'Accueil').count(), 0);
  await shot(page, 'auth-signed-out');
  // The server session is closed too: the browser's cookie no longer opens the API.
  const me = await page.request.get('/api/users/me');
  assert.equal(me.status(), 401);
});

test('after sign-in the home tab is announced as the selected tab', async () => {
  const { page } = e2e;
  await signIn(e2e);
  const selected = page.getByRole('tab', { selected: true });
  await shot(page, 'auth-selected-tab');
  assert.equal(await selected.count(), 1, 'exactly one tab carries aria-selected="true"');
  assert.match((await selected.getAttribute('aria-label')) ?? '', /^Accueil/);
});

test('a wrong password shows the French message and stays on the login screen', async () => {
  const { page } = e2e;
  await page.goto('/');
  await submitLogin(page, DEMO_STUDENT.username, 'pas-le-bon-mot-de-passe');
  await page.getByText('Identifiant ou mot de passe incorrect.', { exact: true }).waitFor();
  assert.equal(await tab(page, 'Accueil').count(), 0);
  await shot(page, 'auth-wrong-password');
});

test('the teacher account is refused with the students-only message', async () => {
  const { page, scenario } = e2e;
  await page.goto('/');
  await submitLogin(page, DEMO_TEACHER, e2e.server.config.demoPassword);
  await page
    .getByText('Cette application est réservée aux élèves. Utilisez le site du collège.', { exact: true })
    .waitFor();
  assert.equal(await tab(page, 'Accueil').count(), 0);
  // The teacher's server session was closed again.
  assert.equal(await scenario.requestCount('POST', '/api/users/logout'), 1);
  await shot(page, 'auth-teacher-refused');
});

test('when the server expires the session, the next request brings the login screen with the notice', async () => {
  const { page, scenario } = e2e;
  await signIn(e2e);
  await scenario.expireSessions();
  await scenario.clearRequests();

  // Coming back to the app makes it read the server again (notification sync, live sessions).
  await backgroundAndResume(page);
  await page.getByText('Votre session a expiré. Reconnectez-vous.', { exact: true }).waitFor();
  await waitForLogin(page);
  const { log } = await scenario.requests();
  assert.ok(log.some((r) => r.path.startsWith('/api/') && r.status === 401));
  assert.equal(await tab(page, 'Accueil').count(), 0);
  await shot(page, 'auth-session-expired');
});

test('a deep link to a signed-in screen while signed out shows the login screen', async () => {
  const { page, scenario } = e2e;
  await page.goto('/devoir/42');
  await waitForLogin(page);
  assert.equal(await tab(page, 'Accueil').count(), 0);
  assert.equal(await scenario.requestCount('GET', '/api/student-portal/me/homeworks'), 0);
  await shot(page, 'auth-deep-link-signed-out');
});
