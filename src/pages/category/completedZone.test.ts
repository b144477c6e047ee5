/*
 * Covers the completed zone's ranking, its rows of three and its two count texts. Ranking cases go
 * in as bare ratings and are read back as ids, which encode the load position and so reveal both
 * order and ties.
 */
import { _chapterLine, _chunk, _countText, _topRatedBooks } from './completedZone';

/**
 * Both the list and its records are frozen, so an in-place sort would throw instead of quietly
 * reordering the caller's data.
 */
function rated(...ratings: number[]) {
  return Object.freeze(ratings.map((rating, i) => Object.freeze({ id: `s${i}`, rating })));
}

const ids = (list: readonly { id: string }[]) => list.map((b) => b.id);

describe('_topRatedBooks', () => {
  it('takes the six best rated of more, highest first, from a frozen list left as it was', () => {
    const books = rated(4.1, 3.9, 4.9, 4.2, 4.4, 0, 5, 4.6, 4.8);
    // The ratings picked are 5, 4.9, 4.8, 4.6, 4.4 and 4.2; 4.1, 3.9 and 0 fall off the end.
    expect(ids(_topRatedBooks(books))).toEqual(['s6', 's2', 's8', 's7', 's4', 's3']);
    expect(ids(books)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']);
  });

  it.each([
    ['equal ratings keep load order', [4.5, 4.5, 4.8, 4.5], ['s2', 's0', 's1', 's3']],
    ['fewer than six are all kept', [3, 4], ['s1', 's0']],
    [
      'an infinite rating sorts first and ties with another',
      [4, Infinity, Infinity, -Infinity],
      ['s1', 's2', 's0', 's3'],
    ],
    ['nothing loaded', [], []],
  ])('%s', (_what, ratings, expected) => {
    // Subtracting two infinite ratings would give NaN, hence the case with a tie at Infinity.
    expect(ids(_topRatedBooks(rated(...ratings)))).toEqual(expected);
  });
});

describe('_chunk', () => {
  it.each([
    [0, []],
    [2, [2]],
    [4, [3, 1]],
    [6, [3, 3]],
    [7, [3, 3, 1]],
  ])('%i records give rows of %j', (n, sizes) => {
    const rows = _chunk(Array.from({ length: n }, (_, i) => i));
    expect(rows.map((r) => r.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(Array.from({ length: n }, (_, i) => i));
  });
});

describe('texts', () => {
  it.each([
    [0, '0 部', '更新至第0话 · 已完结'],
    [24, '24 部', '更新至第24话 · 已完结'],
  ])('%i', (n, count, line) => {
    expect(_countText(n)).toBe(count);
    expect(_chapterLine(n)).toBe(line);
  });
});
