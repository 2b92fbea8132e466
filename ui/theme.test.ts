import { assert, property, string } from 'fast-check';

import { colors, gradients, SUBJECT_PALETTE, subjectHash, subjectTint } from './theme';

// Independent reference: exact arithmetic, wrapped to signed 32 bits after every step.
function referenceIndex(name: string): number {
  let hash = 0n;
  for (let i = 0; i < name.length; i += 1) {
    hash = BigInt.asIntN(32, hash * 31n + BigInt(name.charCodeAt(i)));
  }
  const abs = hash < 0n ? -hash : hash;
  return Number(abs % 8n);
}

describe('subjectTint', () => {
  test.each([
    ['', 0, 0],
    ['a', 97, 1],
    ['abc', 96354, 2],
    // Negative hashes: the remainder is taken of the absolute value (-3 would be no entry at all).
    ['Français', -1575530339, 3],
    ['Histoire-Géographie', -1109040165, 5],
    // Hash of exactly -2^31: its absolute value 2^31 must not overflow back to a negative number.
    ['polygenelubricants', -2147483648, 0],
    // Outside the BMP: two surrogate units.
    ['😀', 1772899, 3],
  ])('%j hashes to %d and takes entry %d', (name, hash, index) => {
    expect(subjectHash(name)).toBe(hash);
    expect(subjectTint(name)).toBe(SUBJECT_PALETTE[index]);
  });

  test('case and accents are not folded', () => {
    expect(subjectHash('Mathématiques')).not.toBe(subjectHash('mathématiques'));
    expect(subjectHash('Mathématiques')).not.toBe(subjectHash('Mathematiques'));
    expect(subjectHash(' Anglais')).not.toBe(subjectHash('Anglais'));
  });

  test('agrees with exact 32-bit arithmetic for any text', () => {
    assert(
      property(string({ unit: 'binary', maxLength: 40 }), (name) => {
        const tint = subjectTint(name);
        expect(tint).toBe(SUBJECT_PALETTE[referenceIndex(name)]);
      }),
      { numRuns: 500 },
    );
  });
});

// WCAG 2 contrast, computed from the sRGB values.
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(n >> 16) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the text colours on the surfaces they are drawn on', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('reference: %s on %s is %d', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });

  type Token = keyof typeof colors;
  const PAIRS: [Token, Token][] = [
    ['encre', 'white'],
    ['encre', 'brume'],
    ['encre', 'cielPale'],
    ['textMuted', 'white'],
    ['textMuted', 'brume'],
    ['textMuted', 'cielPale'],
    ['phare', 'white'],
    ['phare', 'brume'],
    ['phare', 'cielPale'],
    ['success', 'white'],
    ['success', 'successBg'],
    ['warning', 'white'],
    ['warning', 'warningBg'],
    ['danger', 'white'],
    ['danger', 'dangerBg'],
    ['live', 'white'],
    ['live', 'brume'],
    ['white', 'phare'],
    ['white', 'success'],
    ['white', 'danger'],
    ['white', 'live'],
    ['cielPale', 'phare'],
  ];
  // Normal-size text needs 4.5:1 (WCAG AA); some pairs sit just above it, so a small change of a
  // colour shows up here first.
  test.each(PAIRS)('%s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(gradients.header.map((stop) => [stop]))(
    'white and pale sky text on the header stop %s',
    (stop) => {
      expect(contrast(colors.white, stop)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colors.cielPale, stop)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(SUBJECT_PALETTE.map((tint) => [tint.fg, tint.bg]))('subject colour %s on %s', (fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
