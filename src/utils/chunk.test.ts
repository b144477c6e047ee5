/*
 * Checks row splitting for empty, even and uneven lengths; each item equals its index, so a lost,
 * repeated or reordered item shows in the rows.
 */
import { chunk } from './chunk';

describe('chunk', () => {
  it.each([
    [0, 3, []],
    [4, 3, [[0, 1, 2], [3]]],
    [
      6,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
    [5, 2, [[0, 1], [2, 3], [4]]],
    [1, 2, [[0]]],
  ])('%i items in rows of %i', (n, size, rows) => {
    expect(
      chunk(
        Array.from({ length: n }, (_, i) => i),
        size,
      ),
    ).toEqual(rows);
  });

  it('refuses a row size that would never end', () => {
    expect(() => chunk([1], 0)).toThrow(RangeError);
  });
});
