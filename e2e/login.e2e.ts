import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { colors } from '../ui/theme';

import { backgroundAndResume, DEMO_STUDENT, setupE2E, shot, submitLogin, tab, waitForLogin } from './harness';

const e2e = setupE2E();

const MISSING = 'Saisissez votre identifiant et votre mot de passe.';
const WRONG = 'Identifiant ou mot de passe incorrect.';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

const signInButton = (page: Page) => page.getByRole('button', { name: 'Se connecter', exact: true });
const signInCount = () => e2e.scenario.requestCount('POST', '/api/users/login');

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Background of the message box and the colours of its text and icon, as drawn. */
async function messageColours(page: Page, text: string) {
  const box = page.locator('[aria-live="polite"]').filter({ hasText: text });
  await box.waitFor();
  assert.equal(await box.count(), 1, `one message box with "${text}"`);
  return box.evaluate((el, t) => {
    const textEl = Array.from(el.querySelectorAll('*')).find(
      (e) => e.childElementCount === 0 && e.textContent === t,
    );
    const svg = el.querySelector('svg');
    return {
      background: getComputedStyle(el).backgroundColor,
      text: textEl ? getComputedStyle(textEl).color : null,
      // lucide draws with stroke="currentColor" or the colour itself, depending on the renderer.
      icon: svg ? getComputedStyle(svg).stroke || getComputedStyle(svg).color : null,
    };
  }, text);
}

const INCOMPLETE = [
  // null: the demo password, known once the server runs.
  { name: 'a username of spaces only', username: '    ', password: null },
  { name: 'an empty password', username: DEMO_STUDENT.username, password: '' },
];

for (const c of INCOMPLETE) {
  test(`${c.name} is refused on the device and never reaches the server`, async () => {
    const { page } = e2e;
    await page.goto('/');
    await waitForLogin(page);
    await submitLogin(page, c.username, c.password ?? e2e.server.config.demoPassword);
    await page.getByText(MISSING, { exact: true }).waitFor();
    // The check runs before any request is started, so once the text shows none can follow.
    assert.equal(await signInCount(), 0);
    assert.equal(await tab(page, 'Accueil').count(), 0);
    assert.equal((await messageColours(page, MISSING)).background, rgb(colors.dangerBg));
    await shot(page, `login-refused-${c.name}`);
    // Typing removes the local error.
    await page.getByLabel('Identifiant', { exact: true }).press('End');
    await page.getByLabel('Identifiant', { exact: true }).pressSequentially('x');
    await page.getByText(MISSING, { exact: true }).waitFor({ state: 'detached' });
  });
}

test('a password made of spaces is sent as typed and refused by the server', async () => {
  const { page } = e2e;
  await page.goto('/');
  await waitForLogin(page);
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/users/login',
  );
  // Spaces around the username go; the password is never trimmed.
  await submitLogin(page, `  ${DEMO_STUDENT.username} `, '   ');
  const body = (await sent).postDataJSON();
  assert.equal(body.username, DEMO_STUDENT.username);
  assert.equal(body.password, '   ');

  await page.getByText(WRONG, { exact: true }).waitFor();
  assert.equal(await signInCount(), 1);
  // The fields keep what was typed.
  assert.equal(await page.getByLabel('Mot de passe', { exact: true }).inputValue(), '   ');
  assert.equal(
    await page.getByLabel('Identifiant', { exact: true }).inputValue(),
    `  ${DEMO_STUDENT.username} `,
  );
  await shot(page, 'login-spaces-password');
});

const DOUBLE_PRESSES: { name: string; press: (page: Page) => Promise<void> }[] = [
  { name: 'a double click', press: (page) => signInButton(page).dblclick() },
  {
    // Both clicks in one task: React has not re-rendered the busy button in between.
    name: 'two clicks in one task',
    press: (page) =>
      signInButton(page).evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      }),
  },
];

for (const p of DOUBLE_PRESSES) {
  test(`pressing "Se connecter" with ${p.name} sends one sign-in`, async () => {
    const { page, scenario } = e2e;
    await page.goto('/');
    await waitForLogin(page);
    // The first sign-in is still running when the second press lands.
    await scenario.slowDown('/api/users/login', 800, 1);
    await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_STUDENT.username);
    await page.getByLabel('Mot de passe', { exact: true }).fill(e2e.server.config.demoPassword);
    await p.press(page);
    assert.equal(await signInButton(page).getAttribute('aria-busy'), 'true');
    await shot(page, `login-double-press-busy-${p.name}`);
    await tab(page, 'Accueil').waitFor();
    assert.equal(await signInCount(), 1);
  });
}

test('after an expiry the notice is neutral; a failed attempt replaces it with the failure in danger colours', async () => {
  const { page, scenario } = e2e;
  await page.goto('/');
  await submitLogin(page, DEMO_STUDENT.username, e2e.server.config.demoPassword);
  await tab(page, 'Accueil').waitFor();
  await scenario.expireSessions();
  // Coming back to the foreground syncs the notifications, which now answer 401.
  await backgroundAndResume(page);
  await page.getByText(EXPIRED, { exact: true }).waitFor();
  await waitForLogin(page);

  const neutral = await messageColours(page, EXPIRED);
  assert.deepEqual(neutral, {
    background: rgb(colors.cielPale),
    text: rgb(colors.phareNight),
    icon: rgb(colors.phareNight),
  });
  await shot(page, 'login-expired-notice');

  // Typing does not remove the notice.
  await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_STUDENT.username);
  assert.equal(await page.getByText(EXPIRED, { exact: true }).count(), 1);

  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon-mot-de-passe');
  await signInButton(page).click();
  const danger = await messageColours(page, WRONG);
  assert.deepEqual(danger, {
    background: rgb(colors.dangerBg),
    text: rgb(colors.danger),
    icon: rgb(colors.danger),
  });
  assert.equal(await page.getByText(EXPIRED, { exact: true }).count(), 0, 'the notice is gone');
  await shot(page, 'login-failure-after-expiry');
});
