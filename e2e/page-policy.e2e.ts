import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setupE2E, shot, signIn, tab, waitForLogin } from './harness';

const e2e = setupE2E();

// Pages of another site: this machine by another name (the app is opened at 127.0.0.1), served by
// the test on its own port.
let otherSiteHtml = '';
const otherSiteServer = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(otherSiteHtml);
});
let otherSite = '';
before(async () => {
  await new Promise<void>((resolve) => otherSiteServer.listen(0, '127.0.0.1', resolve));
  otherSite = `http://localhost:${(otherSiteServer.address() as AddressInfo).port}/`;
});
after(() => otherSiteServer.close());

// A 1×1 PNG: the screens that show the student's picture read it from the server.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const SCREENS = [
  '/',
  '/devoirs',
  '/devoir/41',
  '/devoir/48',
  '/documents',
  '/bulletins',
  '/bulletin/step-1',
  '/direct',
  '/cours-en-direct',
  '/horaire',
  '/absences',
  '/notifications',
  '/annonce/a1',
  '/assistant',
  '/profil',
];

/** Records every refusal of the page policy from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript({
    content: `window.__violations = [];
      document.addEventListener('securitypolicyviolation', function (e) {
        window.__violations.push(e.effectiveDirective + ' ' + e.blockedURI);
      });`,
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.splice(0));
}

/** Serves `html` as the page of another site. */
function otherSitePage(html: string): void {
  otherSiteHtml = html;
}

test('every screen runs under the page policy without one refusal', async () => {
  const { page } = e2e;
  const violations = await recordViolations(page);
  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /script-src 'self'(;|$)/);
  assert.match(policy, /frame-ancestors 'none'/);

  await signIn(e2e);
  const photo = await page.request.post('/api/student-portal/me/photo', {
    multipart: { photo: { name: 'moi.png', mimeType: 'image/png', buffer: PIXEL } },
  });
  assert.equal(photo.status(), 200);

  for (const screen of SCREENS) {
    await page.goto(screen);
    await page.waitForLoadState('load');
    // Long enough for the screen's requests, fonts and pictures to be asked for.
    await page.waitForTimeout(700);
    assert.deepEqual(await violations(), [], `refused on ${screen}`);
  }
  await shot(page, 'policy-last-screen');
  const policyErrors = e2e.pageErrors.filter((m) => /Content Security Policy/i.test(m));
  assert.deepEqual(policyErrors, []);

  // The recorder does see a refusal: a script written into the page does not run.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.appendChild(s);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  assert.equal(ran, false, 'an inline script ran');
  assert.match((await violations()).join('\n'), /script-src/);
});

test('a hand-in read from the file the student chose is sent under the page policy', async () => {
  const { page } = e2e;
  const violations = await recordViolations(page);
  await signIn(e2e);
  await page.goto('/devoir/41');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choisir un fichier', exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'copie.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  page.once('dialog', (d) => void d.accept());
  // A file the policy keeps the page from reading is never sent: this wait fails.
  const sent = page.waitForResponse((r) => r.url().endsWith('/homeworks/41/submit'));
  await page.getByRole('button', { name: 'Envoyer mon travail', exact: true }).click();
  assert.equal((await sent).status(), 200);
  assert.deepEqual(await violations(), []);
});

test('a form of another site cannot sign the student out of the browser', async () => {
  const { page } = e2e;
  await signIn(e2e);
  otherSitePage(
    `<form id="f" method="post" enctype="text/plain" action="${e2e.baseUrl}/api/users/logout"></form>
     <script>document.getElementById('f').submit()</script>`,
  );
  const answer = page.waitForResponse(`${e2e.baseUrl}/api/users/logout`);
  await page.goto(otherSite);
  const refused = await answer;
  assert.equal(refused.status(), 403);
  assert.equal(refused.headers()['set-cookie'], undefined, 'the answer clears the cookie');

  await page.goto('/');
  await tab(page, 'Accueil').waitFor();
  assert.equal((await page.request.get('/api/users/me')).status(), 200, 'the server session is open');
});

test('the app page cannot be framed by another site', async () => {
  const { page } = e2e;
  otherSitePage(`<iframe src="${e2e.baseUrl}/login" onload="document.body.dataset.framed = 'yes'"></iframe>`);
  await page.goto(otherSite);
  await page.waitForFunction(() => document.body.dataset.framed === 'yes');
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, 'the frame exists');
  assert.equal(await frame.locator('#root').count(), 0, 'the app loaded inside the frame');

  // The same page opens on its own.
  await page.goto('/login');
  await waitForLogin(page);
});
