import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, expectSettlesAt, type Page, shot, tab, test, waitForLogin } from './harness';

// Pages of another site: this machine by another name (the app is opened at 127.0.0.1), served by
// the test on its own port.
let otherSiteHtml = '';
const otherSiteServer = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(otherSiteHtml);
});
let otherSite = '';
test.beforeAll(async () => {
  await new Promise<void>((resolve) => otherSiteServer.listen(0, '127.0.0.1', resolve));
  otherSite = `http://localhost:${(otherSiteServer.address() as AddressInfo).port}/`;
});
test.afterAll(() => otherSiteServer.close());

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

test('every screen runs under the page policy without one refusal', async ({ page, signIn, pageLog }) => {
  const violations = await recordViolations(page);
  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'(;|$)/);
  expect(policy).toMatch(/frame-ancestors 'none'/);

  await signIn();
  const photo = await page.request.post('/api/student-portal/me/photo', {
    multipart: { photo: { name: 'moi.png', mimeType: 'image/png', buffer: PIXEL } },
  });
  expect(photo.status()).toBe(200);

  for (const screen of SCREENS) {
    await page.goto(screen);
    // Once the network is quiet, the screen's requests, fonts and pictures have all been asked for.
    await page.waitForLoadState('networkidle');
    const refused: string[] = [];
    await expectSettlesAt(
      async () => refused.concat(...(await violations())),
      [],
      300,
      `refused on ${screen}`,
    );
  }
  await shot(page, 'policy-last-screen');
  const policyErrors = pageLog.pageErrors.filter((m) => /Content Security Policy/i.test(m));
  expect(policyErrors).toEqual([]);

  // The recorder does see a refusal: a script written into the page does not run.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.appendChild(s);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran, 'an inline script ran').toBe(false);
  expect((await violations()).join('\n')).toMatch(/script-src/);
});

test('a hand-in read from the file the student chose is sent under the page policy', async ({
  page,
  signIn,
}) => {
  const violations = await recordViolations(page);
  await signIn();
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
  expect((await sent).status()).toBe(200);
  expect(await violations()).toEqual([]);
});

test('a form of another site cannot sign the student out of the browser', async ({
  page,
  server,
  signIn,
  baseURL,
}) => {
  await signIn();
  otherSitePage(
    `<form id="f" method="post" enctype="text/plain" action="${baseURL}/api/users/logout"></form>
     <script>document.getElementById('f').submit()</script>`,
  );
  const answer = page.waitForResponse(`${baseURL}/api/users/logout`);
  await page.goto(otherSite);
  const refused = await answer;
  expect(refused.status()).toBe(403);
  expect(refused.headers()['set-cookie'], 'the answer clears the cookie').toBe(undefined);

  await page.goto('/');
  await expect(tab(page, 'Accueil')).toBeVisible();
  expect((await page.request.get('/api/users/me')).status(), 'the server session is open').toBe(200);
});

test('the app page cannot be framed by another site', async ({ page, baseURL }) => {
  otherSitePage(`<iframe src="${baseURL}/login" onload="document.body.dataset.framed = 'yes'"></iframe>`);
  await page.goto(otherSite);
  await page.waitForFunction(() => document.body.dataset.framed === 'yes');
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame, 'the frame exists').toBeTruthy();
  await expect(frame!.locator('#root'), 'the app loaded inside the frame').toHaveCount(0);

  // The same page opens on its own.
  await page.goto('/login');
  await waitForLogin(page);
});
