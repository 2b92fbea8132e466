// The face's contextual alternates turned an "x" after a digit into a multiplication sign: the
// assistant's "3x + 5 = 20" read "3× + 5 = 20". The app's faces are drawn without them.
import { DEMO_STUDENT, expect, shot, test } from './harness';

const FACES = [
  'PlusJakartaSans_400Regular',
  'PlusJakartaSans_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_800ExtraBold',
];
const LETTER = '3x + 5 = 20';
const SIGN = '3× + 5 = 20';

test('"3x" and "3×" draw differently in every face of the app and in its own text', async ({
  page,
  signIn,
}) => {
  await signIn();
  const name = page.getByRole('heading', { name: DEMO_STUDENT.firstname, exact: true });
  await expect(name).toBeVisible();

  // Each face, drawn on a canvas by the browser's own text shaping, default features on.
  const sameDrawing = await page.evaluate(
    async ({ faces, letter, sign }) => {
      const draw = (font: string, text: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 60;
        const ctx = canvas.getContext('2d')!;
        ctx.font = font;
        ctx.fillText(text, 4, 44);
        return canvas.toDataURL();
      };
      const out: Record<string, boolean> = {};
      for (const face of faces) {
        const font = `32px ${face}`;
        await document.fonts.load(font, letter);
        if (!document.fonts.check(font, letter)) throw new Error(`${face} is not loaded`);
        out[face] = draw(font, letter) === draw(font, sign);
      }
      return out;
    },
    { faces: FACES, letter: LETTER, sign: SIGN },
  );
  expect(sameDrawing).toEqual(Object.fromEntries(FACES.map((f) => [f, false])));

  // A text of the app itself, styled as the screen styles it: one copy with each sign.
  for (const [i, text] of [LETTER, SIGN].entries()) {
    await name.evaluate(
      (el, { id, text }) => {
        const copy = el.cloneNode(false) as HTMLElement;
        copy.removeAttribute('role');
        copy.removeAttribute('aria-level');
        copy.id = id;
        copy.textContent = text;
        el.parentElement!.appendChild(copy);
      },
      { id: `sign-${i}`, text },
    );
  }
  const [letter, sign] = [page.locator('#sign-0'), page.locator('#sign-1')];
  await expect(letter).toHaveText(LETTER);
  await shot(page, 'text-features-home');
  expect((await letter.screenshot()).equals(await sign.screenshot()), 'the header draws "3x" as "3×"').toBe(
    false,
  );
});
