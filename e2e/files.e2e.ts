import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupE2E, signIn, signOut } from './harness';

const e2e = setupE2E();

test('the browser opens the homework attachment and the student’s own hand-in with her session, and not after sign-out', async () => {
  const { page, context } = e2e;
  await signIn(e2e);
  const answers: { url: string; status: number }[] = [];
  context.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/uploads/')) answers.push({ url: r.url(), status: r.status() });
  });

  await page.goto('/devoir/48');
  for (const name of ['fractions-exercices-corriges.pdf', 'dm3-fractions.pdf']) {
    const tab = context.waitForEvent('page');
    await page.getByText(name, { exact: true }).click();
    await (await tab).waitForLoadState('domcontentloaded').catch(() => {});
  }
  await new Promise((r) => setTimeout(r, 500));
  // The browser's PDF viewer may ask for a file twice.
  const opened = [...new Set(answers.map((a) => new URL(a.url).pathname))];
  assert.deepEqual(
    opened.map((p) => p.split('/')[2]),
    ['documents', 'remises'],
  );
  assert.ok(
    answers.every((a) => a.status === 200),
    JSON.stringify(answers),
  );

  await page.bringToFront();
  await page.goto('/');
  await signOut(page);
  for (const url of opened) {
    assert.equal((await page.request.get(url)).status(), 401, `${url} after sign-out`);
  }
});
