/*
 * Drives the profile screen in a browser: the student's details, a photo change, sign-out and the
 * fallback when a photo cannot load. The tests reach the screen through one shared sign-in step,
 * and those that meet dialogs set the answers up first and then read the recorded texts by
 * position. Server delays and failures are set just before the action they should affect. Photo
 * checks count only pictures the browser has really loaded, so a broken image counts as no photo.
 */
import {
  answerDialogsAsTheyCome,
  expect,
  expectSettlesAt,
  type Locator,
  type Page,
  scrollScreen,
  type SignIn,
  shot,
  tab,
  test,
  waitForLogin,
} from './harness';

/**
 * Key of the upload in the counts of `scenario.requests()`: method, a space, then the path.
 */
const PHOTO = 'POST /api/student-portal/me/photo';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The app's dialogs, answered in turn as `choices` says (see answerDialogsAsTheyCome). */
function answerDialogs(page: Page, ...choices: boolean[]): string[] {
  // The returned list keeps growing as dialogs appear, so callers hold on to it and poll its
  // length. Call this before the action that opens a dialog.
  return answerDialogsAsTheyCome(page, ...choices);
}

async function openProfile(page: Page, signIn: SignIn): Promise<void> {
  await signIn();
  await tab(page, 'Profil').click();
  await expect(page.getByText('Jean Dupont', { exact: true })).toBeVisible();
}

/** The photo menu's confirm picks "Galerie", which opens the file chooser with `file`. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, and is awaited only after it; started later, it could miss
  // the chooser's event. The menu must be confirmed meanwhile, so a `true` answer has to be set up
  // beforehand.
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

test('identity, information, links by module and the version', async ({ page, signIn }) => {
  await openProfile(page, signIn);
  await expect(page.getByText('9e année B', { exact: true }).last()).toBeVisible();
  for (const value of ['CVPV-2019-0142', 'jdupont', '14 mars 2011']) {
    await expect(page.getByText(value, { exact: true })).toBeVisible();
  }
  for (const link of ['Mon horaire', 'Mes absences', 'Documents de cours', 'Mot de passe']) {
    await expect(page.getByRole('button', { name: link, exact: true }).last()).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Ajouter ma photo', exact: true })).toBeVisible();
  await shot(page, 'profile-top');
  await scrollScreen(page);
  await expect(page.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
  await shot(page, 'profile-end');

  await page.getByRole('button', { name: 'Mot de passe', exact: true }).click();
  await page.waitForURL('**/mot-de-passe');
});

/** A landscape PNG of `width` × `height`, drawn by the page itself. */
async function landscapePng(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs in the browser and cannot see the test's variables, so the size is passed in
  // as an argument.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#1E6FD9';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#F2B705';
      // At 1600 × 1200 the yellow square spans x 760–840 and y 560–640. A centred 1200 px crop
      // scaled to 512 leaves it about 34 px wide, from roughly 239 to 273.
      context.fillRect(w / 2 - 40, h / 2 - 40, 80, 80);
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL puts its type before the comma and the base64 bytes after it.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('a PNG from the file chooser goes as a 512 px square JPEG and becomes the photo at once, on the profile and the home header', async ({
  page,
  scenario,
  signIn,
}) => {
  const dialogs = answerDialogs(page, true);
  await openProfile(page, signIn);
  // The delayed answer keeps the busy state on screen long enough for the checks below to see it.
  await scenario.slowDown('/api/student-portal/me/photo', 1200, 1);
  // Both sides exceed 512 and they differ, so the photo has to be cropped as well as scaled down.
  const picked = await landscapePng(page, 1600, 1200);
  await pickFromGallery(page, { name: 'moi.png', mimeType: 'image/png', buffer: picked });

  // While it is sent the button shows a spinner and cannot be pressed.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Ajouter ma photo"]')?.getAttribute('aria-disabled') === 'true',
  );
  await expect(page.getByRole('progressbar').first()).toBeVisible();

  await expect(page.getByRole('button', { name: 'Changer ma photo', exact: true })).toBeVisible();
  // The label can change before the picture has loaded, and `shownPhotos` reads the page once
  // without retrying, so the same condition is awaited first.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/uploads/"]')).some(
      (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
    ),
  );
  // The avatar is the camera button's sibling.
  const identity = page.getByRole('button', { name: 'Changer ma photo', exact: true }).locator('xpath=..');
  const [photo] = await shownPhotos(identity);
  expect(photo ?? '').toMatch(/^\/uploads\/photos\/.+\.jpg$/);
  // What the server keeps is the centred square, scaled down: the yellow centre stays in the middle.
  const sent = await page.evaluate(async (path) => {
    const image = new Image();
    image.src = path;
    // Until the image is decoded, its natural size and pixels are not ready to be read or drawn.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // The middle of a 512 px square falls inside the yellow mark; the next sample, 4 px from the
    // left edge, falls on the blue ground.
    const [r, g, b] = context.getImageData(256, 256, 1, 1).data;
    const [er, eg, eb] = context.getImageData(4, 256, 1, 1).data;
    const bytes = (await (await fetch(path)).blob()).size;
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      centre: [r, g, b],
      edge: [er, eg, eb],
      bytes,
    };
  }, photo ?? '');
  expect(sent).toMatchObject({ width: 512, height: 512 });
  // JPEG shifts colours slightly, so thresholds replace exact values: yellow has a red of 242
  // against 30 for the blue, whose own blue is 217 against 5.
  expect(sent.centre[0]).toBeGreaterThan(200); // yellow
  expect(sent.edge[2]).toBeGreaterThan(180); // blue
  expect(sent.bytes).toBeLessThan(picked.length);
  await expect.poll(() => scenario.requestCount('POST', '/api/student-portal/me/photo')).toBe(1);
  // Only the menu was asked: no error dialog.
  expect(dialogs).toEqual(['Changer ma photo']);
  await shot(page, 'profile-photo-changed');

  await tab(page, 'Accueil').click();
  await expect(page.getByRole('button', { name: 'Mon profil', exact: true })).toBeVisible();
  await expect
    .poll(() => shownPhotos(page.getByRole('button', { name: 'Mon profil', exact: true })))
    .toEqual([photo]);
});

test('a refused type says so and sends nothing; a server refusal shows its reason', async ({
  page,
  scenario,
  signIn,
}) => {
  const dialogs = answerDialogs(page, true, true);
  await openProfile(page, signIn);
  // The bytes are the same valid PNG used elsewhere, so the refusal rests on the declared name or
  // type, not on the content.
  await pickFromGallery(page, { name: 'IMG_0042.heic', mimeType: 'image/heic', buffer: PNG });
  // Each attempt adds two entries, the photo menu and then the error: the refused type is at index
  // 1, the server's refusal at index 3.
  await waitForCount(dialogs, 2);
  expect(dialogs[1]).toBe('Format non supporté\n\nAcceptés : JPG, PNG, WEBP.');
  // A request never made may have no entry in the counts, hence the zero default.
  expect((await scenario.requests()).counts[PHOTO] ?? 0).toBe(0);

  await scenario.failWith('/api/student-portal/me/photo', 413, 1);
  await pickFromGallery(page, { name: 'moi.png', mimeType: 'image/png', buffer: PNG });
  await waitForCount(dialogs, 4);
  expect(dialogs[3]).toBe('Envoi impossible\n\nLe fichier est trop volumineux.');
  await expect(page.getByRole('button', { name: 'Ajouter ma photo', exact: true })).toBeVisible();
  // An empty list must hold for a while, so a photo appearing late would also fail the test.
  await expectSettlesAt(() => shownPhotos(page), [], 500);
});

test('sign-out asks first; confirmed, it shows its spinner and ends on the login screen', async ({
  page,
  scenario,
  signIn,
}) => {
  // The first sign-out question is declined and the second accepted, in the order of the two
  // clicks on the row.
  const dialogs = answerDialogs(page, false, true);
  await openProfile(page, signIn);
  const row = page.getByRole('button', { name: 'Se déconnecter', exact: true });
  await row.click();
  await waitForCount(dialogs, 1);
  // Answered with "Annuler": the dialog goes and the student stays.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(dialogs).toEqual(['Se déconnecter ?']);
  expect(await scenario.requestCount('POST', '/api/users/logout')).toBe(0);
  await expect(page.getByText('Jean Dupont', { exact: true })).toBeVisible();

  await scenario.slowDown('/api/users/logout', 1500, 1);
  await row.click();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await shot(page, 'profile-signing-out');
  await waitForLogin(page);
  await expect.poll(() => scenario.requestCount('POST', '/api/users/logout')).toBe(1);
  // `page.request` shares the browser's cookies, so a 401 shows that the session itself has ended,
  // not just that the screen changed.
  expect((await page.request.get('/api/users/me')).status()).toBe(401);
});

/**
 * The length is read again at each poll while the dialog handler fills the list. More than `n`
 * entries also pass, so callers check exact texts themselves.
 */
async function waitForCount(list: unknown[], n: number): Promise<void> {
  await expect.poll(() => list.length, { message: `waited for ${n} dialogs` }).toBeGreaterThanOrEqual(n);
}

test('a photo that cannot load (offline, a gone file) leaves the initials in the circle', async ({
  page,
  signIn,
}) => {
  answerDialogs(page, true);
  await openProfile(page, signIn);
  await pickFromGallery(page, { name: 'moi.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: 'Changer ma photo', exact: true })).toBeVisible();

  // Blocked only after the upload has succeeded: the account has a photo, and the reload must then
  // ask for a file it cannot get.
  await page.route('**/uploads/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const identity = page.getByRole('button', { name: 'Changer ma photo', exact: true }).locator('xpath=..');
  await expect(identity.getByText('JD', { exact: true })).toBeVisible();
  expect(await shownPhotos(identity)).toEqual([]);
  await shot(page, 'profile-photo-unreachable');
  await tab(page, 'Accueil').click();
  await expect(page.getByRole('button', { name: 'Mon profil', exact: true }).getByText('JD')).toBeVisible();
});
