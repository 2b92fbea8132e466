/*
 * Computes the contrast between theme colours and fails when a pair falls below its minimum. Hex
 * colours pass through channels and luminance into contrast; translucent ones are first flattened
 * by over, since a ratio has meaning only between opaque colours. The table of pairs is built
 * while the module loads, then run one test per row, and separate tests check the arithmetic
 * itself.
 */
import { colors, gradients, SUBJECT_PALETTE } from './theme';

// WCAG 2 relative luminance and contrast ratio of opaque sRGB colours.
function channels(hex: string): [number, number, number] {
  // Accepts six hex digits in either case. Short forms and rgba colours throw instead of yielding
  // a wrong ratio: #0284C7 gives 2, 132 and 199.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not an opaque hex colour: ${hex}`);
  return [m[1], m[2], m[3]].map((c) => parseInt(c, 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    // Undoes the sRGB curve, which is linear near black and a power above it. A channel of 10
    // gives 0.0392 and takes the linear branch; 11 gives 0.0431 and takes the power one.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black comes out at 0 and white at 1, with green counting for most.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the arguments may come in either order and the ratio is never below
  // 1. The 0.05 terms keep black from dividing by zero: white on black is 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `rgba(r,g,b,a)` laid over an opaque colour. */
function over(rgba: string, base: string): string {
  // Spaces are stripped first, so both spellings of the same rgba colour match.
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(rgba.replace(/\s/g, ''));
  if (!m) throw new Error(`not an rgba colour: ${rgba}`);
  const alpha = Number(m[4]);
  const under = channels(base);
  // Each channel is a weighted mean of the two colours. Black at 0.5 over white gives 127.5,
  // rounded to 128, which is 80 in hex.
  const mixed = [m[1], m[2], m[3]].map((c, i) => Math.round(Number(c) * alpha + under[i] * (1 - alpha)));
  // Padding keeps two digits per channel: 5 must become 05, or the result would be too short for
  // channels to accept.
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

// AA: 4.5 for body text, 3 for large text (24 px, or 18.66 px bold) and for icons.
const TEXT = 4.5;
const LARGE_OR_ICON = 3;

/**
 * Being translucent, it cannot go to contrast directly; the table lays it over each header stop
 * first.
 */
const GLASS = 'rgba(12,45,72,0.38)';

// Every foreground the components and screens draw on a theme surface.
type Pair = [role: string, fg: string, bg: string, min: number];

/**
 * Gradients add a row per stop and each subject colour adds three, so new theme entries are
 * covered without editing this list. The casts are needed because an array literal inside map
 * would otherwise be inferred as a plain array, not a Pair. A pair that a screen starts to draw by
 * hand has to be added by hand.
 */
const PAIRS: Pair[] = [
  ['default text on the page', colors.encre, colors.brume, TEXT],
  ['default text on a card', colors.encre, colors.white, TEXT],
  ['default text on a sky card', colors.encre, colors.cielPale, TEXT],
  ['muted text on the page', colors.textMuted, colors.brume, TEXT],
  ['muted text on a card', colors.textMuted, colors.white, TEXT],
  ['muted text on a sky card', colors.textMuted, colors.cielPale, TEXT],
  ['link and outline button on a card', colors.phare, colors.white, TEXT],
  ['overline and link on the page', colors.phare, colors.brume, TEXT],
  ['sky pill, secondary button', colors.phare, colors.cielPale, TEXT],
  ['primary button, phare pill, selected chip', colors.white, colors.phare, TEXT],
  ['selected chip hint', colors.cielPale, colors.phare, TEXT],
  ['sky notice', colors.phareNight, colors.cielPale, TEXT],
  ['avatar initials', colors.phareNight, colors.ciel, TEXT],
  ['success pill', colors.success, colors.successBg, TEXT],
  ['warning pill and notice', colors.warning, colors.warningBg, TEXT],
  ['danger pill, danger button', colors.danger, colors.dangerBg, TEXT],
  ['field error on a card', colors.danger, colors.white, TEXT],
  ['field error on the page', colors.danger, colors.brume, TEXT],
  ['danger menu row', colors.danger, colors.white, TEXT],
  ['neutral pill', colors.textMuted, colors.brume, TEXT],
  ['live pill', colors.white, colors.live, TEXT],
  ['live dot and badge on the tab bar', colors.live, colors.white, LARGE_OR_ICON],
  ['icon tile', colors.phare, colors.cielPale, LARGE_OR_ICON],
  ['lock and switch icons on white', colors.phare, colors.white, LARGE_OR_ICON],
  ['error icon', colors.danger, colors.dangerBg, LARGE_OR_ICON],
  ['resting icon on the page', colors.textMuted, colors.brume, LARGE_OR_ICON],
  ['back chevron', colors.encre, colors.white, LARGE_OR_ICON],
  ...gradients.header.map(
    (stop) => [`white text on the header gradient at ${stop}`, colors.white, stop, TEXT] as Pair,
  ),
  ...gradients.header.map(
    (stop) =>
      [`glass pill over the header gradient at ${stop}`, colors.white, over(GLASS, stop), TEXT] as Pair,
  ),
  // The login page's note sits on the lower half of its gradient, under the sign-in card.
  ...gradients.login
    .slice(1)
    .map((stop) => [`login note on the login gradient at ${stop}`, colors.cielPale, stop, TEXT] as Pair),
  ...SUBJECT_PALETTE.flatMap(({ fg, bg }) => [
    [`subject ${fg} on its tint`, fg, bg, TEXT] as Pair,
    [`subject ${fg} on a card`, fg, colors.white, TEXT] as Pair,
    [`subject ${fg} on a dimmed card`, fg, colors.brume, TEXT] as Pair,
  ]),
];

describe('theme contrast (WCAG AA)', () => {
  test.each(PAIRS)('%s: %s on %s reaches %d:1', (_role, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  test.each([
    // Reference values of the WCAG definition, so the formula itself is checked.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#0284C7', '#FFFFFF', 4.1],
  ])('contrast of %s on %s is %d:1', (a, b, ratio) => {
    // One decimal place means a tolerance of 0.05, enough for the rounded reference ratios. The
    // swapped call checks that order does not matter.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
    expect(contrast(b, a)).toBeCloseTo(ratio, 1);
  });

  test('a colour laid over a surface mixes by its opacity', () => {
    expect(over('rgba(0,0,0,0.5)', '#FFFFFF')).toBe('#808080');
    // For red, 12 × 0.38 + 255 × 0.62 = 162.66, rounded to 163, which is a3.
    expect(over(GLASS, '#FFFFFF')).toBe('#a3afb9');
  });
});
