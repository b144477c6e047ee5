/*
 * Covers how the editor's choice page rotates through its records, splits them into rows and words
 * a card. Records are stood for by their own positions, so an expected array shows directly where
 * a batch starts and where it wraps.
 */
import { _chunk, _nextBatch, _ratingLabel, _tagsText, _visibleBooks } from './editorChoice';

function positions(n: number): readonly number[] {
  return Object.freeze(Array.from({ length: n }, (_, i) => i));
}

describe('_visibleBooks', () => {
  it.each([
    [0, 0, []],
    [0, 3, []],
    [20, 0, [0, 1, 2, 3, 4, 5]],
    [20, 1, [6, 7, 8, 9, 10, 11]],
    [20, 2, [12, 13, 14, 15, 16, 17]],
    [20, 3, [18, 19, 0, 1, 2, 3]],
    [20, 4, [4, 5, 6, 7, 8, 9]],
    [20, 5, [10, 11, 12, 13, 14, 15]],
    [8, 1, [6, 7, 0, 1, 2, 3]],
    [8, 2, [4, 5, 6, 7, 0, 1]],
    [6, 0, [0, 1, 2, 3, 4, 5]],
    [6, 7, [0, 1, 2, 3, 4, 5]],
    [4, 0, [0, 1, 2, 3]],
    [4, 1, [2, 3, 0, 1]],
    [4, 2, [0, 1, 2, 3]],
    [5, 1, [1, 2, 3, 4, 0]],
    [1, 9, [0]],
    // the remainder is taken non-negative
    [4, -1, [2, 3, 0, 1]],
    [20, -1, [14, 15, 16, 17, 18, 19]],
  ])('%i records, batch %i → %j', (n, batch, expected) => {
    // Twenty records at batch 3 start at 18 % 20 = 18, giving 18 and 19 before wrapping to 0. Four
    // records at batch -1 give -6 % 4 = -2, and adding 4 moves the start to 2. A list shorter than
    // six is rotated but never repeated to fill the batch.
    expect(_visibleBooks(positions(n), batch)).toEqual(expected);
  });

  it('leaves a frozen list as it was', () => {
    const list = positions(8);
    _visibleBooks(list, 1);
    expect(list).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('_nextBatch', () => {
  it.each([
    [0, 0, 0],
    [3, 0, 3],
    [0, 1, 1],
    [4, 20, 5],
  ])('batch %i with %i records → %i', (batch, count, next) => {
    // The batch number itself is not wrapped: 4 becomes 5 even with 20 records, and _visibleBooks
    // does the wrapping.
    expect(_nextBatch(batch, count)).toBe(next);
  });
});

describe('_chunk', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [5, [[0, 1], [2, 3], [4]]],
    [
      6,
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    ],
  ])('%i records in rows of two', (n, rows) => {
    expect(_chunk(positions(n))).toEqual(rows);
  });
});

describe('card texts', () => {
  it.each([
    [['科幻', '冒险', '热血'], '推荐', '科幻 / 冒险'],
    [['治愈'], '推荐', '治愈'],
    [[], '完结', '完结'],
    [[], '', ''],
  ])('tags %j with primary tag %s read %s', (tags, category, text) => {
    expect(_tagsText({ tags, category })).toBe(text);
  });

  it.each([
    [4, '4.0分'],
    [4.75, '4.8分'],
    [4.35, '4.4分'],
    [0, '0.0分'],
  ])('rating %d reads %s', (rating, text) => {
    // 4.35 is stored slightly below the half, so a bare toFixed(1) would give 4.3; the label has
    // to read 4.4.
    expect(_ratingLabel(rating)).toBe(text);
  });
});
