/*
 * Opens two files from a homework page, each in its own tab, and records the status of every
 * answer under /uploads/. The paths seen while signed in are then asked for again after sign-out,
 * when each must give 401.
 */
import { expect, signOut, test } from './harness';

test('the browser opens the homework attachment and the student’s own hand-in with her session, and not after sign-out', async ({
  page,
  context,
  signIn,
}) => {
  await signIn();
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
  // The browser's PDF viewer may ask for a file twice.
  const openedPaths = () => [...new Set(answers.map((a) => new URL(a.url).pathname))];
  // Index 2 is the folder: "/uploads/remises/x.pdf" splits into "", "uploads", "remises", "x.pdf".
  await expect.poll(() => openedPaths().map((p) => p.split('/')[2])).toEqual(['documents', 'remises']);
  const opened = openedPaths();
  expect(
    answers.every((a) => a.status === 200),
    JSON.stringify(answers),
  ).toBe(true);

  await page.bringToFront();
  await page.goto('/');
  await signOut(page);
  // `page.request` shares the browser context's cookies, so these requests carry whatever session
  // sign-out has left.
  for (const url of opened) {
    expect((await page.request.get(url)).status(), `${url} after sign-out`).toBe(401);
  }
});
