import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../dev-server/server';

import {
  answerDialogsAsTheyCome,
  DEMO_STUDENT,
  expect,
  expectSettlesAt,
  type Page,
  screenShows,
  shot,
  staysOnMachine,
  submitLogin,
  tab,
  test,
  waitForLogin,
} from './harness';
import { routeContent } from './routes';

/** The scripts the app page names itself: everything else is loaded on demand. */
function pageScripts(): string[] {
  const html = readFileSync(path.join(PROJECT_ROOT, 'dist', 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/** Records the path of every script the page asks for, in order. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}

const onDemand = (scripts: string[], named: string[]) => scripts.filter((s) => !named.includes(s));
const chunkName = (script: string) => path.basename(script).replace(/-[0-9a-f]{32}\.js$/, '');

test('the login form is drawn before any signed-in screen is loaded; the dashboard comes with sign-in', async ({
  page,
  server,
}) => {
  const named = pageScripts();
  expect(named.length, 'the app page names its scripts').toBeGreaterThan(0);
  const scripts = recordScripts(page);
  await page.goto('/');
  await waitForLogin(page);
  // Screen readers read the page in the language it declares.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  expect(scripts, 'the scripts the page names are loaded').toEqual(expect.arrayContaining(named));
  // The login form travels in the entry, beside the code the screens share (the bundler's loader
  // counts on it being there). The router reads every layout's settings as it starts, so the
  // tabs' layout comes too; no screen does, and nothing is fetched ahead while the student types.
  expect(named.map(chunkName)).toContain('__common');
  await expectSettlesAt(async () => onDemand(scripts, named).map(chunkName).sort(), ['_layout'], 800);
  const before = onDemand(scripts, named).length;

  await submitLogin(page, DEMO_STUDENT.username, server.config.demoPassword);
  await expect(tab(page, 'Accueil')).toBeVisible();
  // The dashboard comes with the route that draws it.
  await expect
    .poll(() => onDemand(scripts, named).map(chunkName).slice(before), { message: 'the dashboard is loaded' })
    .toEqual(expect.arrayContaining(['index']));
});

test('what the page preloads is what the login screen uses, each file fetched once', async ({
  newPhoneContext,
}) => {
  // The offline shell's service worker downloads the whole build once the page has loaded; this is
  // about what the page itself fetches, so the worker is kept out.
  const context = await newPhoneContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const html = readFileSync(path.join(PROJECT_ROOT, 'dist', 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => ({
    href: m[1],
    as: m[2],
  }));
  expect([...new Set(preloaded.map((p) => p.as))].sort()).toEqual(['font', 'image', 'script']);
  const fetched = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    fetched.set(url.pathname, (fetched.get(url.pathname) ?? 0) + 1);
  });
  const unused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && /preload/i.test(m.text())) unused.push(m.text());
  });
  await page.goto('/');
  await waitForLogin(page);
  // The faces and the picture are in use once the form shows.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForLoadState('networkidle');
  for (const { href } of preloaded) {
    // A preload the page cannot reuse (a font without CORS, say) shows as a second download.
    expect(fetched.get(href), `${href} fetched ${fetched.get(href) ?? 0} time(s)`).toBe(1);
  }
  // The browser says so, a few seconds after the load, of a preload nothing used.
  await expectSettlesAt(async () => unused, [], 3500);
});

test('the page draws the login band before any script has come, and hands over to the app', async ({
  page,
  context,
  server,
}) => {
  const scripts = /\/_expo\/static\/js\//;
  await context.route(scripts, (route) => route.abort());
  await page.goto('/');
  const shell = page.locator('#orva-shell');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#orva-shell img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  const box = await shell.locator('img').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 300 });
  await shot(page, 'page-shell');

  // With its scripts, the app draws the same band in the same place and the shell leaves.
  await context.unroute(scripts);
  await page.reload();
  await waitForLogin(page);
  await expect(shell).toHaveCount(0);
  const band = page.getByRole('img', { name: 'Façade du Collège Vermeil du Port-Valmire' });
  await expect.poll(() => band.boundingBox()).toEqual(box);

  // Signed in, a cold start goes from the shell to the tabs.
  await submitLogin(page, DEMO_STUDENT.username, server.config.demoPassword);
  await expect(tab(page, 'Accueil')).toBeVisible();
  await page.reload();
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(shell).toHaveCount(0);
});

test('the scripts are sent compressed and the hashed ones are kept for a year', async ({ page }) => {
  const answers: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    const h = r.headers();
    answers.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
  });
  const doc = await page.goto('/');
  await waitForLogin(page);
  expect(doc?.headers()['cache-control'] ?? '').toMatch(/no-cache/);
  expect(answers.length).toBeGreaterThanOrEqual(2);
  for (const a of answers) {
    expect(a.encoding, a.url).toBe('br');
    expect(a.cache ?? '', a.url).toMatch(/max-age=31536000/);
  }
});

test('an unknown address draws the French page in the app style, and its button leads home', async ({
  page,
}) => {
  await page.goto('/nulle-part/ici');
  await expect(page.getByText('Page introuvable', { exact: true })).toBeVisible();
  await expect(page.getByText('Unmatched Route')).toHaveCount(0);
  const background = await page.evaluate(() => {
    const title = Array.from(document.querySelectorAll('div')).find(
      (d) => d.textContent === 'Page introuvable',
    );
    let el: Element | null = title ?? null;
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : null;
  });
  expect(background).not.toBe('rgb(0, 0, 0)');
  await shot(page, 'not-found');
  await page.getByRole('button', { name: 'Retour à l’accueil', exact: true }).click();
  // Signed out, home is the login form.
  await waitForLogin(page);
});

test('a screen whose code does not come says so in French; "Recharger" opens it once the network is back', async ({
  newPhoneContext,
  server,
}) => {
  // Without the offline worker, which would have the code kept.
  const context = await newPhoneContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  answerDialogsAsTheyCome(page);
  await page.goto('/');
  await submitLogin(page, DEMO_STUDENT.username, server.config.demoPassword);
  await expect(tab(page, 'Accueil')).toBeVisible();
  const timetableCode = '**/_expo/static/js/web/horaire-*.js';
  await page.route(timetableCode, (route) => route.abort('internetdisconnected'));

  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Mon horaire', exact: true }).click();
  await expect(page.getByRole('main').getByText('Écran non chargé', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Cet écran n’a pas pu être chargé. Vérifiez votre connexion, puis rechargez.', {
      exact: true,
    }),
  ).toBeVisible();
  await shot(page, 'screen-code-not-loaded');

  await page.unroute(timetableCode);
  await page.getByRole('button', { name: 'Recharger', exact: true }).click();
  await screenShows(page, routeContent('(app)/horaire')(page));
  expect(new URL(page.url()).pathname).toBe('/horaire');
});

test('a request, a socket or a page aimed off the machine is refused and recorded', async ({
  page,
  pageLog,
}) => {
  await page.goto('/');
  await waitForLogin(page);
  const outcome = await page.evaluate(async () => {
    // The page's own policy may refuse this one before the browser tests see it: refused either way.
    const fetched = await fetch('https://portail.example.invalid/api/users/login', { method: 'POST' }).then(
      () => 'answered',
      () => 'refused',
    );
    const socket = await new Promise<string>((resolve) => {
      const ws = new WebSocket('wss://live.example.invalid/rtc');
      ws.onopen = () => resolve('open');
      ws.onclose = () => resolve('closed');
    });
    const local = await fetch('/api/ping').then(
      () => 'answered',
      () => 'refused',
    );
    return { fetched, socket, local };
  });
  expect(outcome).toEqual({ fetched: 'refused', socket: 'closed', local: 'answered' });
  // No page policy stands in the way of a link followed to the school's real portal.
  await expect(page.goto('https://portail.example.invalid/')).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
  // Taken here, so that this test passes; left, they would fail it.
  const refused = pageLog.refused.splice(0);
  expect(refused).toContain('WebSocket wss://live.example.invalid/rtc');
  expect(refused).toContain('GET https://portail.example.invalid/');
  expect(
    refused.every((r) => r.includes('.example.invalid/')),
    refused.join(', '),
  ).toBeTruthy();
});

test('what counts as leaving the machine', () => {
  const server = 'http://127.0.0.1:8080';
  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8080/api/users/me', true],
    ['ws://127.0.0.1:8080/socket', true],
    ['http://127.0.0.1:8081/', true],
    ['http://localhost:9000/', true],
    ['ws://[::1]:7880/rtc', true],
    ['http://127.1.2.3/', true],
    ['http://127.0.0.1.example.invalid/', false],
    ['http://10.0.0.5:8080/', false],
    ['http://192.168.1.10/', false],
    ['wss://live.invalid/rtc', false],
    ['https://portail.example.invalid/api/users/login', false],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8080/5b1c', true],
    ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/main.js', true],
    ['chrome://resources/css/text_defaults_md.css', true],
  ];
  for (const [url, local] of cases) expect(staysOnMachine(new URL(url), server), url).toBe(local);
});
