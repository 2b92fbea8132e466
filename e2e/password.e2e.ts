/*
 * Drives the password screen in a browser and checks both what the student sees and what the
 * server was sent. Each test signs in, opens the screen by its address and saves three values,
 * then waits for the outcome on the page. Refusals on the device are judged by the set of messages
 * shown, their position between the fields and a request count of zero. The two tests that reach
 * the server also ask it whether the session is still open, and the last one signs in again with
 * the new and the old password.
 */
import { expect, expectSettlesAt, type Page, type SignIn, shot, tab, test } from './harness';

/**
 * A key of the request counts: method, space, path. Readers fall back to 0 for an absent key, so a
 * misspelling here would let the "nothing sent" check pass; the wrong-password test, which expects
 * a count of 1, would reveal it.
 */
const CHANGE = 'POST /api/users/update-my-password';
/**
 * Kept in the order of the screen, top to bottom, because assertUnder takes the entry after a
 * field as the one below it.
 */
const FIELDS = ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer'] as const;
type Field = (typeof FIELDS)[number];

const ERRORS = {
  currentEmpty: 'Saisissez votre mot de passe actuel.',
  tooShort: 'Au moins 8 caractères.',
  sameAsCurrent: "Le nouveau mot de passe doit être différent de l'actuel.",
  mismatch: 'Les deux mots de passe ne correspondent pas.',
  wrongCurrent: 'Le mot de passe actuel est incorrect.',
};
/**
 * Looking for every message, not just the expected ones, is what lets a test notice an error that
 * should not be there.
 */
const ALL_ERRORS = Object.values(ERRORS);

const field = (page: Page, label: Field) => page.getByLabel(label, { exact: true });
const save = (page: Page) => page.getByRole('button', { name: 'Enregistrer', exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

async function openPasswordScreen(page: Page, signIn: SignIn): Promise<Page> {
  await signIn();
  await page.goto('/mot-de-passe');
  await expect(page.getByRole('heading', { name: 'Mot de passe', exact: true })).toBeVisible();
  return page;
}

/**
 * Returns once the button is clicked, without waiting for a validation or an answer, so callers
 * must wait for the result themselves.
 */
async function fillAndSave(page: Page, current: string, next: string, confirm: string): Promise<void> {
  await field(page, 'Mot de passe actuel').fill(current);
  await field(page, 'Nouveau mot de passe').fill(next);
  await field(page, 'Confirmer').fill(confirm);
  await save(page).click();
}

/** The error text sits between its own field and the next field (or the button, for the last one). */
async function assertUnder(page: Page, label: Field, text: string): Promise<void> {
  // For "Nouveau mot de passe" i is 1, so the lower limit is "Confirmer"; for "Confirmer" i is 2,
  // no field follows, and the limit is the save button.
  const i = FIELDS.indexOf(label);
  const next = i + 1 < FIELDS.length ? field(page, FIELDS[i + 1]) : save(page);
  await expect
    .poll(
      async () => {
        // The three boxes are read one after the other while the layout may still move; a null box
        // or a mixed reading only fails this attempt, and the poll measures again.
        const error = await page.getByText(text, { exact: true }).boundingBox();
        const own = await field(page, label).boundingBox();
        const below = await next.boundingBox();
        // With a field at y 100 and height 40, an error at y 144 and height 16, and the next field
        // at y 170: 144 is past 140 and 160 is before 170, so it passes.
        return (
          !!error && !!own && !!below && error.y >= own.y + own.height && error.y + error.height <= below.y
        );
      },
      { message: `"${text}" under "${label}"` },
    )
    .toBe(true);
}

async function shownErrors(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // count() does not wait, so this is a snapshot of the moment, in the order of ERRORS rather than
  // that of the screen.
  for (const text of ALL_ERRORS)
    if ((await page.getByText(text, { exact: true }).count()) > 0) shown.push(text);
  return shown;
}

const INVALID: {
  name: string;
  /**
   * Null stands for the demo account's real password, which is known only inside a test, from the
   * server fixture.
   */
  current: string | null;
  next: string;
  confirm: string;
  /**
   * Must hold at least one pair: the test waits for the text of the first before it compares the
   * whole set.
   */
  errors: [Field, string][];
}[] = [
  {
    name: 'a seven-character new password with a different confirmation',
    current: null,
    next: 'abc1234',
    confirm: 'abc1235',
    errors: [
      ['Nouveau mot de passe', ERRORS.tooShort],
      ['Confirmer', ERRORS.mismatch],
    ],
  },
  {
    // Too short wins over "same as the current one".
    name: 'a short new password equal to the current one, confirmed',
    current: 'abc1234',
    next: 'abc1234',
    confirm: 'abc1234',
    errors: [['Nouveau mot de passe', ERRORS.tooShort]],
  },
  {
    name: 'a confirmation that differs by a trailing space',
    current: null,
    next: 'nouveau-mdp-2024',
    confirm: 'nouveau-mdp-2024 ',
    errors: [['Confirmer', ERRORS.mismatch]],
  },
];

// The name ends up in both the test title and the screenshot name, so it has to differ from case
// to case.
for (const c of INVALID) {
  test(`${c.name} is refused on the device`, async ({ page, scenario, server, signIn }) => {
    await openPasswordScreen(page, signIn);
    await scenario.clearRequests();
    await fillAndSave(page, c.current ?? server.config.demoPassword, c.next, c.confirm);
    await expect(page.getByText(c.errors[0][1], { exact: true })).toBeVisible();
    // Both sides are sorted because one follows ERRORS and the other the case's own list; the
    // comparison is then of sets, and an extra message fails it.
    await expect
      .poll(async () => (await shownErrors(page)).sort())
      .toEqual(c.errors.map(([, text]) => text).sort());
    for (const [label, text] of c.errors) await assertUnder(page, label, text);
    // An error line takes the place of the hint.
    const newFieldHasError = c.errors.some(([label]) => label === 'Nouveau mot de passe');
    // The first two cases put an error under the new password and expect no hint; the
    // trailing-space case has its error under the confirmation alone, so the hint must remain.
    await expect(page.getByText('8 caractères minimum', { exact: true })).toHaveCount(
      newFieldHasError ? 0 : 1,
    );
    expect((await scenario.requests()).counts[CHANGE] ?? 0, 'nothing sent').toBe(0);
    await shot(page, `password-refused-${c.name}`);
  });
}

test('a wrong current password shows under its field and the student stays signed in', async ({
  page,
  scenario,
  signIn,
}) => {
  await openPasswordScreen(page, signIn);
  await scenario.clearRequests();
  // The new password is long enough, different and confirmed, so the device lets it through and
  // only the server can object.
  await fillAndSave(page, 'pas-le-bon-mot-de-passe', 'nouveau-mdp-2024', 'nouveau-mdp-2024');
  await expect(page.getByText(ERRORS.wrongCurrent, { exact: true })).toBeVisible();
  await expect.poll(() => shownErrors(page)).toEqual([ERRORS.wrongCurrent]);
  await assertUnder(page, 'Mot de passe actuel', ERRORS.wrongCurrent);

  // The server answered 401: a sign-out would have closed the session at once.
  const changesAndSignOuts = async () => {
    // Both numbers come from one reading of the counts, so they describe the same moment.
    const { counts } = await scenario.requests();
    return [counts[CHANGE] ?? 0, counts['POST /api/users/logout'] ?? 0];
  };
  await expectSettlesAt(changesAndSignOuts, [1, 0], 300, 'one change sent, no sign-out');
  expect(path(page)).toBe('/mot-de-passe');
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toHaveCount(0);
  // page.request sends the browser's own cookies, so a 200 means that the student's session is
  // still open on the server.
  expect((await page.request.get('/api/users/me')).status()).toBe(200);
  await shot(page, 'password-wrong-current');
});

test('a successful change shows the dialog, then the screen goes back', async ({
  page,
  server,
  baseURL,
  signIn,
}) => {
  await openPasswordScreen(page, signIn);
  const NEW_PASSWORD = 'nouveau-mdp-2024';
  const browserDialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
  // block the page; it is therefore noted and dismissed, and the list is checked at the end.
  page.on('dialog', (d) => {
    browserDialogs.push(d.message());
    void d.dismiss();
  });
  await fillAndSave(page, server.config.demoPassword, NEW_PASSWORD, NEW_PASSWORD);
  // The app's own dialog, never the browser's box; the screen stays until OK is pressed.
  const dialog = page.getByRole('alertdialog', { name: 'Mot de passe modifié' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('Utilisez désormais votre nouveau mot de passe pour vous connecter.', { exact: true }),
  ).toBeVisible();
  await shot(page, 'password-changed-dialog');
  expect(path(page)).toBe('/mot-de-passe');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(browserDialogs).toEqual([]);
  // The deep link had the tabs underneath: back lands on home, still signed in.
  expect(path(page)).toBe('/');
  await expect(page.getByRole('heading', { name: 'Mot de passe', exact: true })).toHaveCount(0);
  expect((await page.request.get('/api/users/me')).status()).toBe(200);
  await shot(page, 'password-changed-back-home');

  // The new password, not the confirmation or the old one, is what the server now accepts.
  const login = (password: string) =>
    fetch(`${baseURL}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'jdupont', password }),
    }).then((r) => r.status);
  // Node's fetch carries none of the browser's cookies, so the status depends on the credentials
  // alone, not on the session still open in the page.
  expect(await login(NEW_PASSWORD)).toBe(200);
  expect(await login(server.config.demoPassword)).toBe(401);
});
