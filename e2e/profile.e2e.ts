import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scrollScreen, setupE2E, shot, signIn, tab, waitForLogin } from './harness';

const e2e = setupE2E();

const PHOTO = 'POST /api/student-portal/me/photo';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Answers the browser's dialogs: `choices` says, in turn, whether to accept each confirm; alerts
 * are accepted. Returns the texts of the dialogs seen so far.
 */
function answerDialogs(page: Page, ...choices: boolean[]): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (d.type() === 'confirm' && choices.shift() === false ? d.dismiss() : d.accept());
  });
  return seen;
}

async function openProfile(page: Page): Promise<void> {
  await signIn(e2e);
  await tab(page, 'Profil').click();
  await page.getByText('Jean Dupont', { exact: true }).waitFor();
}

/** The photo menu's confirm picks "Galerie", which opens the file chooser with `file`. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Ajouter|Changer) ma photo$/ }).click();
  await (await chooser).setFiles(file);
}

/** The loaded photos shown under `scope`, as paths. */
const shownPhotos = (scope: Page | Locator) =>
  scope
    .locator('img[src*="/uploads/"]')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0)
        .map((img) => new URL(img.src).pathname),
    );

test('identity, information, links by module and the version', async () => {
  const { page } = e2e;
  await openProfile(page);
  await page.getByText('9e année B', { exact: true }).last().waitFor();
  for (const value of ['CVPV-2019-0142', 'jdupont', '14 mars 2011']) {
    await page.getByText(value, { exact: true }).waitFor();
  }
  for (const link of ['Mon horaire', 'Mes absences', 'Documents de cours', 'Mot de passe']) {
    await page.getByRole('button', { name: link, exact: true }).last().waitFor();
  }
  await page.getByRole('button', { name: 'Ajouter ma photo', exact: true }).waitFor();
  await shot(page, 'profile-top');
  await scrollScreen(page);
  await page.getByText(/^Version \d+\.\d+\.\d+$/).waitFor();
  await shot(page, 'profile-end');

  await page.getByRole('button', { name: 'Mot de passe', exact: true }).click();
  await page.waitForURL('**/mot-de-passe');
});

test('a PNG from the file chooser becomes the photo at once, on the profile and the home header', async () => {
  const { page, scenario } = e2e;
  const dialogs = answerDialogs(page, true);
  await openProfile(page);
  await scenario.slowDown('/api/student-portal/me/photo', 1200, 1);
  await pickFromGallery(page, { name: 'moi.png', mimeType: 'image/png', buffer: PNG });

  // While it is sent the button shows a spinner and cannot be pressed.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Ajouter ma photo"]')?.getAttribute('aria-disabled') === 'true',
  );
  await page.getByRole('progressbar').first().waitFor();

  await page.getByRole('button', { name: 'Changer ma photo', exact: true }).waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/uploads/"]')).some(
      (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
    ),
  );
  // The avatar is the camera button's sibling.
  const identity = page.getByRole('button', { name: 'Changer ma photo', exact: true }).locator('xpath=..');
  const [photo] = await shownPhotos(identity);
  assert.match(photo ?? '', /^\/uploads\/photos\/.+\.png$/);
  assert.equal(await scenario.requestCount('POST', '/api/student-portal/me/photo'), 1);
  // Only the menu was asked: no error dialog.
  assert.deepEqual(dialogs, ['Changer ma photo']);
  await shot(page, 'profile-photo-changed');

  await tab(page, 'Accueil').click();
  await page.getByRole('button', { name: 'Mon profil', exact: true }).waitFor();
  await page.waitForTimeout(400);
  assert.deepEqual(await shownPhotos(page.getByRole('button', { name: 'Mon profil', exact: true })), [photo]);
});

test('a refused type says so and sends nothing; a server refusal shows its reason', async () => {
  const { page, scenario } = e2e;
  const dialogs = answerDialogs(page, true, true);
  await openProfile(page);
  await pickFromGallery(page, { name: 'IMG_0042.heic', mimeType: 'image/heic', buffer: PNG });
  await waitForCount(dialogs, 2);
  assert.equal(dialogs[1], 'Format non supporté\n\nAcceptés : JPG, PNG, WEBP.');
  assert.equal((await scenario.requests()).counts[PHOTO] ?? 0, 0);

  await scenario.failWith('/api/student-portal/me/photo', 413, 1);
  await pickFromGallery(page, { name: 'moi.png', mimeType: 'image/png', buffer: PNG });
  await waitForCount(dialogs, 4);
  assert.equal(dialogs[3], 'Envoi impossible\n\nLe fichier est trop volumineux.');
  await page.getByRole('button', { name: 'Ajouter ma photo', exact: true }).waitFor();
  assert.deepEqual(await shownPhotos(page), []);
});

test('sign-out asks first; confirmed, it shows its spinner and ends on the login screen', async () => {
  const { page, scenario } = e2e;
  const dialogs = answerDialogs(page, false, true);
  await openProfile(page);
  const row = page.getByRole('button', { name: 'Se déconnecter', exact: true });
  await row.click();
  await page.waitForTimeout(300);
  assert.deepEqual(dialogs, ['Se déconnecter ?']);
  assert.equal(await scenario.requestCount('POST', '/api/users/logout'), 0);
  await page.getByText('Jean Dupont', { exact: true }).waitFor();

  await scenario.slowDown('/api/users/logout', 1500, 1);
  await row.click();
  await page.getByRole('progressbar').first().waitFor();
  await shot(page, 'profile-signing-out');
  await waitForLogin(page);
  assert.equal(await scenario.requestCount('POST', '/api/users/logout'), 1);
  assert.equal((await page.request.get('/api/users/me')).status(), 401);
});

async function waitForCount(list: unknown[], n: number): Promise<void> {
  for (let waited = 0; list.length < n; waited += 50) {
    if (waited > 5000) throw new Error(`waited for ${n} dialogs, saw ${list.length}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
