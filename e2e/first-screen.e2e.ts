import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from '../dev-server/server';

import {
  DEMO_STUDENT,
  newPhoneContext,
  setupE2E,
  shot,
  staysOnMachine,
  submitLogin,
  tab,
  waitForLogin,
} from './harness';

const e2e = setupE2E();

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

test('the login form is drawn before any signed-in screen is loaded; the dashboard comes with sign-in', async () => {
  const { page } = e2e;
  const named = pageScripts();
  assert.ok(named.length > 0, 'the app page names its scripts');
  const scripts = recordScripts(page);
  await page.goto('/');
  await waitForLogin(page);
  // Nothing is fetched ahead either, while the student types.
  await page.waitForTimeout(800);
  for (const script of named) assert.ok(scripts.includes(script), `${script} loaded`);
  // The router reads every layout's settings as it starts, so the tabs' layout comes too; no
  // screen but the login form does.
  assert.deepEqual(onDemand(scripts, named).map(chunkName).sort(), ['_layout', 'login']);
  const before = onDemand(scripts, named).length;

  await submitLogin(page, DEMO_STUDENT.username, e2e.server.config.demoPassword);
  await tab(page, 'Accueil').waitFor();
  const later = onDemand(scripts, named).map(chunkName).slice(before);
  // The dashboard comes with the route that draws it.
  assert.ok(later.includes('index'), `dashboard among ${later.join(', ')}`);
});

test('what the page preloads is what the login screen uses, each file fetched once', async (t) => {
  // The offline shell's service worker downloads the whole build once the page has loaded; this is
  // about what the page itself fetches, so the worker is kept out.
  const context = await newPhoneContext(e2e.browser, e2e.baseUrl, { serviceWorkers: 'block' });
  t.after(() => context.close());
  const page = await context.newPage();
  const html = readFileSync(path.join(PROJECT_ROOT, 'dist', 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => ({
    href: m[1],
    as: m[2],
  }));
  assert.deepEqual([...new Set(preloaded.map((p) => p.as))].sort(), ['font', 'image', 'script']);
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
    assert.equal(fetched.get(href), 1, `${href} fetched ${fetched.get(href) ?? 0} time(s)`);
  }
  // The browser says so, a few seconds after the load, of a preload nothing used.
  await page.waitForTimeout(3500);
  assert.deepEqual(unused, []);
});

test('the page draws the login band before any script has come, and hands over to the app', async () => {
  const { page, context } = e2e;
  const scripts = /\/_expo\/static\/js\//;
  await context.route(scripts, (route) => route.abort());
  await page.goto('/');
  const shell = page.locator('#orva-shell');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#orva-shell img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  const box = await shell.locator('img').boundingBox();
  assert.deepEqual(box, { x: 0, y: 0, width: 412, height: 300 });
  await shot(page, 'page-shell');

  // With its scripts, the app draws the same band in the same place and the shell leaves.
  await context.unroute(scripts);
  await page.reload();
  await waitForLogin(page);
  await shell.waitFor({ state: 'detached' });
  const band = await page
    .getByRole('img', { name: 'Façade du Collège Vermeil du Port-Valmire' })
    .boundingBox();
  assert.deepEqual(band, box);

  // Signed in, a cold start goes from the shell to the tabs.
  await submitLogin(page, DEMO_STUDENT.username, e2e.server.config.demoPassword);
  await tab(page, 'Accueil').waitFor();
  await page.reload();
  await tab(page, 'Accueil').waitFor();
  await shell.waitFor({ state: 'detached' });
});

test('the scripts are sent compressed and the hashed ones are kept for a year', async () => {
  const { page } = e2e;
  const answers: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    const h = r.headers();
    answers.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
  });
  const doc = await page.goto('/');
  await waitForLogin(page);
  assert.match(doc?.headers()['cache-control'] ?? '', /no-cache/);
  assert.ok(answers.length >= 2);
  for (const a of answers) {
    assert.equal(a.encoding, 'br', a.url);
    assert.match(a.cache ?? '', /max-age=31536000/, a.url);
  }
});

test('an unknown address draws the French page in the app style, and its button leads home', async () => {
  const { page } = e2e;
  await page.goto('/nulle-part/ici');
  await page.getByText('Page introuvable', { exact: true }).waitFor();
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  const background = await page.evaluate(() => {
    const title = Array.from(document.querySelectorAll('div')).find(
      (d) => d.textContent === 'Page introuvable',
    );
    let el: Element | null = title ?? null;
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : null;
  });
  assert.notEqual(background, 'rgb(0, 0, 0)');
  await shot(page, 'not-found');
  await page.getByRole('button', { name: 'Retour à l’accueil', exact: true }).click();
  // Signed out, home is the login form.
  await waitForLogin(page);
});

test('a request, a socket or a page aimed off the machine is refused and recorded', async () => {
  const { page } = e2e;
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
  assert.deepEqual(outcome, { fetched: 'refused', socket: 'closed', local: 'answered' });
  // No page policy stands in the way of a link followed to the school's real portal.
  await assert.rejects(page.goto('https://portail.example.invalid/'), /ERR_BLOCKED_BY_CLIENT/);
  // Taken here, so that this test passes; left, they would fail it.
  const refused = e2e.refused.splice(0);
  assert.ok(refused.includes('WebSocket wss://live.example.invalid/rtc'), refused.join(', '));
  assert.ok(refused.includes('GET https://portail.example.invalid/'), refused.join(', '));
  assert.ok(
    refused.every((r) => r.includes('.example.invalid/')),
    refused.join(', '),
  );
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
  for (const [url, local] of cases) assert.equal(staysOnMachine(new URL(url), server), local, url);
});
