/*
 * Pins down how numbers are written and read with a decimal comma, by tables of single cases and
 * by random doubles. The tables hold the edges of rounding, signs and missing values; the random
 * tests write a number, read it back with parseDecimal and compare it with the rounded original.
 */
import * as fc from 'fast-check';

import { formatAmount, formatFixed, formatNumber, parseDecimal } from './numbers';

const NNBSP = '\u202f';

describe('numbers', () => {
  // Rounding follows the stored double, not the digits typed: 1.005 is held slightly below that
  // value, so two places give "1.00" and then "1", while 0.125 is held exactly and its half rounds
  // away from zero to "0,13".
  test.each<[number | null | undefined, number | undefined, string]>([
    [12.5, undefined, '12,5'],
    [12, undefined, '12'],
    [0.333, undefined, '0,33'],
    [15.0, undefined, '15'],
    [1234.5, undefined, '1234,5'],
    [0.001, undefined, '0'],
    [-0.001, undefined, '0'],
    [-1.5, undefined, '-1,5'],
    [0.125, undefined, '0,13'],
    [1.005, undefined, '1'],
    [7.5, 0, '8'],
    [-7.5, 0, '-8'],
    [10, 0, '10'],
    [100, 0, '100'],
    [2.675, 1, '2,7'],
    [1e21, 0, '1000000000000000000000'],
    [Infinity, undefined, '—'],
    [NaN, undefined, '—'],
    [null, undefined, '—'],
    [undefined, undefined, '—'],
  ])('formatNumber(%p, %p) gives %j', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  test.each<[number, number, string]>([
    [8, 2, '8,00'],
    [8, -1, '8'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
  ])('formatFixed(%p, %p) keeps trailing zeros: %j', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  // Only the first comma becomes a point, so '1,234,5' turns into '1.234,5' and reading stops at
  // the second comma. '1e999' matches the pattern but converts to Infinity, hence null.
  test.each<[unknown, number | null]>([
    ['12,5', 12.5],
    ['12,5/20', 12.5],
    ['20', 20],
    [' 7.25 ', 7.25],
    ['-3,5', -3.5],
    ['1,234,5', 1.234],
    ['1e2', 100],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    [',', null],
    ['Infinity', null],
    ['1e999', null],
    [12.5, 12.5],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{ value: 1 }, null],
  ])('parseDecimal(%p) gives %p', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });

  test('a number written then read again is the number rounded to its places', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.integer({ min: 0, max: 6 }), (x, d) => {
        const back = parseDecimal(formatNumber(x, d)) as number;
        // Half a unit of the last place is the largest rounding error, 0.005 for two places; the
        // two tiny factors leave room for the inexactness of doubles.
        expect(Math.abs(back - x)).toBeLessThanOrEqual(0.5 * 10 ** -d * (1 + 1e-9) + Math.abs(x) * 1e-15);
        expect(formatNumber(x, d)).not.toMatch(/[.\s]|,$|,\d*0$/);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('formatAmount', () => {
  test.each<[number | null, string]>([
    [1234.5, `1${NNBSP}234,50`],
    [-3.25, '-3,25'],
    [2, '2'],
    [999, '999'],
    [0, '0'],
    [1000, `1${NNBSP}000`],
    [1234567, `1${NNBSP}234${NNBSP}567`],
    [-1234567.891, `-1${NNBSP}234${NNBSP}567,89`],
    [0.005, '0,01'],
    [-0.001, '0'],
    [12.999, '13'],
    [Infinity, '—'],
    [null, '—'],
  ])('%p gives %j', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  test('groups whole digits by three and reads back as the rounded amount', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (x) => {
        const text = formatAmount(x);
        expect(text).toMatch(/^-?\d{1,3}(\u202f\d{3})*(,\d\d)?$/);
        // The separators are taken out first because parseDecimal stops at a space: it would read
        // 1 from a grouped 1234.
        expect(parseDecimal(text.split(NNBSP).join(''))).toBeCloseTo(
          (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100,
          1,
        );
      }),
      { numRuns: 1000 },
    );
  });
});
