// "Version PDF sur le site" in the build made for the demo server: the printable report card comes
// from that server, with the figures the app shows.
import { expect, shot, tab, test } from './harness';

test('the printable version opens the demo server’s page with the figures the app shows', async ({
  page,
  context,
  server,
  signIn,
}) => {
  await signIn();
  await tab(page, 'Bulletins').click();
  await page.getByRole('button', { name: 'Bulletin 1re étape', exact: true }).click();
  const panel = page.getByLabel(/^Moyenne : .+ sur 10\. .+\.$/);
  await expect(panel).toBeVisible();
  const [, average, letter] = /^Moyenne : (.+) sur 10\. (.+)\.$/.exec(
    (await panel.getAttribute('aria-label'))!,
  )!;

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Version PDF sur le site', exact: true }).click();
  const printable = await opened;
  await expect(printable.getByRole('heading', { name: 'Bulletin scolaire', exact: true })).toBeVisible();
  expect(new URL(printable.url()).origin).toBe(new URL(server.url).origin);
  expect(new URL(printable.url()).pathname).toBe('/student/bulletin');
  await expect(printable.getByRole('heading', { name: '1re étape', exact: true })).toBeVisible();
  await expect(
    printable.getByText(`Moyenne : ${average}\u00a0/\u00a010 · ${letter}`, { exact: true }),
  ).toHaveCount(1);
  await expect(
    printable.getByText('Bulletin retenu : il reste 4\u202f500 HTG à régler pour la 3e étape.'),
  ).toBeVisible();
  await printable.setViewportSize({ width: 412, height: 915 });
  await shot(printable, 'printable-bulletin');
  // The student's own page stays where it was.
  expect(new URL(page.url()).pathname).toBe('/bulletin/step-1');
});
