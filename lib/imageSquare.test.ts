/*
 * Checks the centred crop and the resulting side against a limit of 512, then the sizes for which
 * no crop can be given.
 */
import { centredSquare } from './imageSquare';

describe('centredSquare', () => {
  // The thin strip has 999 spare rows, so its origin is 499.5 rounded down to 499, and its side
  // stays 1.
  test.each([
    ['a portrait camera photo', 3024, 4032, { originX: 0, originY: 504, width: 3024, height: 3024 }, 512],
    ['a landscape one', 4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }, 512],
    [
      'an odd difference rounds the origin down',
      513,
      512,
      { originX: 0, originY: 0, width: 512, height: 512 },
      512,
    ],
    [
      'already square and small: kept, never enlarged',
      300,
      300,
      { originX: 0, originY: 0, width: 300, height: 300 },
      300,
    ],
    ['a thin strip', 1, 1000, { originX: 0, originY: 499, width: 1, height: 1 }, 1],
  ])('%s', (_case, width, height, crop, side) => {
    expect(centredSquare(width, height, 512)).toEqual({ crop, side });
  });

  test.each([
    [0, 100],
    [100, 0],
    [NaN, 100],
    [Infinity, 100],
    [-5, 100],
  ])('an image of no readable size (%s × %s) gives null', (width, height) => {
    // NaN fails the `>= 1` comparison, while Infinity passes it and is stopped by the finite
    // check.
    expect(centredSquare(width, height, 512)).toBeNull();
  });
});
