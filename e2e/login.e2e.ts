import type { ScenarioClient } from '../dev-server/scenario-client';
import { colors } from '../ui/theme';

import {
  backgroundAndResume,
  DEMO_STUDENT,
  expect,
  expectSettlesAt,
  type Page,
  shot,
  submitLogin,
  tab,
  test,
  waitForLogin,
} from './harness';

const MISSING = 'Saisissez votre identifiant et votre mot de passe.';
const WRONG = 'Identifiant ou mot de passe incorrect.';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

const signInButton = (page: Page) => page.getByRole('button', { name: 'Se connecter', exact: true });
const signInCount = (scenario: ScenarioClient) => scenario.requestCount('POST', '/api/users/login');

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Background of the message box and the colours of its text and icon, as drawn. */
async function messageColours(page: Page, text: string) {
  const box = page.locator('[aria-live="polite"]').filter({ hasText: text });
  await expect(box).toBeVisible();
  await expect(box, `one message box with "${text}"`).toHaveCount(1);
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
  test(`${c.name} is refused on the device and never reaches the server`, async ({
    page,
    scenario,
    server,
  }) => {
    await page.goto('/');
    await waitForLogin(page);
    await submitLogin(page, c.username, c.password ?? server.config.demoPassword);
    await expect(page.getByText(MISSING, { exact: true })).toBeVisible();
    // The check runs before any request is started, so once the text shows none can follow.
    expect(await signInCount(scenario)).toBe(0);
    await expect(tab(page, 'Accueil')).toHaveCount(0);
    await expect
      .poll(async () => (await messageColours(page, MISSING)).background)
      .toBe(rgb(colors.dangerBg));
    await shot(page, `login-refused-${c.name}`);
    // Typing removes the local error.
    await page.getByLabel('Identifiant', { exact: true }).press('End');
    await page.getByLabel('Identifiant', { exact: true }).pressSequentially('x');
    await expect(page.getByText(MISSING, { exact: true })).toHaveCount(0);
  });
}

test('a password made of spaces is sent as typed and refused by the server', async ({ page, scenario }) => {
  await page.goto('/');
  await waitForLogin(page);
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/users/login',
  );
  // Spaces around the username go; the password is never trimmed.
  await submitLogin(page, `  ${DEMO_STUDENT.username} `, '   ');
  const body = (await sent).postDataJSON();
  expect(body.username).toBe(DEMO_STUDENT.username);
  expect(body.password).toBe('   ');

  await expect(page.getByText(WRONG, { exact: true })).toBeVisible();
  await expect.poll(() => signInCount(scenario)).toBe(1);
  // The fields keep what was typed.
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('   ');
  await expect(page.getByLabel('Identifiant', { exact: true })).toHaveValue(`  ${DEMO_STUDENT.username} `);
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
  test(`pressing "Se connecter" with ${p.name} sends one sign-in`, async ({ page, scenario, server }) => {
    await page.goto('/');
    await waitForLogin(page);
    // The first sign-in is still running when the second press lands.
    await scenario.slowDown('/api/users/login', 800, 1);
    await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_STUDENT.username);
    await page.getByLabel('Mot de passe', { exact: true }).fill(server.config.demoPassword);
    await p.press(page);
    await expect(signInButton(page)).toHaveAttribute('aria-busy', 'true');
    await shot(page, `login-double-press-busy-${p.name}`);
    await expect(tab(page, 'Accueil')).toBeVisible();
    await expectSettlesAt(() => signInCount(scenario), 1, 500);
  });
}

test('after an expiry the notice is neutral; a failed attempt replaces it with the failure in danger colours', async ({
  page,
  scenario,
  server,
}) => {
  await page.goto('/');
  await submitLogin(page, DEMO_STUDENT.username, server.config.demoPassword);
  await expect(tab(page, 'Accueil')).toBeVisible();
  await scenario.expireSessions();
  // Coming back to the foreground syncs the notifications, which now answer 401.
  await backgroundAndResume(page);
  // The signed-in screens going away may still draw a copy of the notice for a moment.
  await expect(page.getByText(EXPIRED, { exact: true }).first()).toBeVisible();
  await waitForLogin(page);

  await expect
    .poll(() => messageColours(page, EXPIRED))
    .toEqual({
      background: rgb(colors.cielPale),
      text: rgb(colors.phareNight),
      icon: rgb(colors.phareNight),
    });
  await shot(page, 'login-expired-notice');

  // Typing does not remove the notice.
  await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_STUDENT.username);
  await expect(page.getByText(EXPIRED, { exact: true })).toHaveCount(1);

  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon-mot-de-passe');
  await signInButton(page).click();
  await expect
    .poll(() => messageColours(page, WRONG))
    .toEqual({
      background: rgb(colors.dangerBg),
      text: rgb(colors.danger),
      icon: rgb(colors.danger),
    });
  await expect(page.getByText(EXPIRED, { exact: true }), 'the notice is gone').toHaveCount(0);
  await shot(page, 'login-failure-after-expiry');
});
