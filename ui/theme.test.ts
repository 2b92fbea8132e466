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

  test('first palette entry is brand blue on pale sky', () => {
    expect(subjectTint('')).toEqual({ fg: colors.phare, bg: colors.cielPale });
  });
});

test('header gradient runs through the brand steps', () => {
  expect(gradients.header).toEqual([colors.phare, colors.phareDeep, colors.phareNight]);
});
