/*
 * Pins down how a reading place is saved and found again. positionToStore picks the place to save,
 * and resumePoint decides whether a saved place is worth jumping to in the chapter being opened.
 * The scroll functions turn pixels into a share of the page height and back, so a place survives a
 * change of page size.
 */
import type { BookChapter } from '@/models/book';
import type { ReadPosition } from '@/services/readPositions';

import { positionToStore, resumeMessage, resumePoint, scrollFraction, scrollTarget } from './resumeRules';

const ch = (bookId: string, pageCount: number): BookChapter => ({
  bookId,
  sortOrder: 0,
  bookNo: 1,
  pageCount,
  displayTitle: '第1话',
});
/**
 * `page` is 0-based and offset 0 is the top of the page. chapterIndex stays 0 even for book 'b',
 * so only the bookId can tell a stored place from another chapter's.
 */
const stored = (bookId: string, page: number, offset = 0): ReadPosition => ({
  bookId,
  chapterIndex: 0,
  page,
  offset,
  at: 1,
});

describe('resumePoint', () => {
  it.each([
    ['nothing stored', undefined, ch('a', 10), null],
    ['another chapter stored', stored('b', 3), ch('a', 10), null],
    ['page 1 at its top: nothing to jump to', stored('a', 0), ch('a', 10), null],
    ['the stored page and offset', stored('a', 3, 0.4), ch('a', 10), { page: 3, offset: 0.4 }],
    ['an offset on page 1', stored('a', 0, 0.5), ch('a', 10), { page: 0, offset: 0.5 }],
    ['past the end: the last page, from its top', stored('a', 30, 0.7), ch('a', 10), { page: 9, offset: 0 }],
    ['a chapter of no pages', stored('a', 3), ch('a', 0), null],
    ['no chapter', stored('a', 3), null, null],
  ])('%s', (_label, position, chapter, expected) => {
    // Page 30 of a 10-page chapter is pulled back to index 9, and its offset 0.7 is dropped rather
    // than applied to a different page.
    expect(resumePoint(position, chapter)).toEqual(expected);
  });

  it('names the page 1-based', () => {
    expect(resumeMessage(3)).toBe('已跳到上次阅读位置：第 4 页');
  });
});

describe('positionToStore', () => {
  const chapters = [ch('a', 5), ch('b', 8)];

  it.each([
    ['a page inside the chapter', 0, 2, 0.3, false, { bookId: 'a', chapterIndex: 0, page: 2, offset: 0.3 }],
    [
      'the last page: the next chapter from its start',
      0,
      4,
      0.9,
      false,
      { bookId: 'b', chapterIndex: 1, page: 0, offset: 0 },
    ],
    [
      'the last page in a strip: the place itself',
      0,
      4,
      0.9,
      true,
      { bookId: 'a', chapterIndex: 0, page: 4, offset: 0.9 },
    ],
    [
      'the last page of the last chapter: finished',
      1,
      7,
      0,
      false,
      { bookId: 'b', chapterIndex: 1, page: 7, offset: 0, finished: true },
    ],
    [
      'the last page of the last chapter in a strip: finished too',
      1,
      7,
      0.4,
      true,
      { bookId: 'b', chapterIndex: 1, page: 7, offset: 0.4, finished: true },
    ],
  ])('%s', (_label, index, page, offset, exact, expected) => {
    // Index 4 is the last page of 'a'. Without `exact` that moves the place on to page 0 of 'b';
    // with it, page 4 and offset 0.9 are kept. `finished` is expected only on index 7 of 'b',
    // where no chapter follows, whichever way `exact` is set.
    expect(positionToStore(chapters, index, chapters[index], page, offset, exact)).toEqual(expected);
  });

  it('stores nothing for the empty reader', () => {
    // These are the same three conditions under which isEmptyReader reports an empty reader.
    expect(positionToStore([], 0, null, 0, 0)).toBeNull();
    expect(positionToStore([ch('', 3)], 0, ch('', 3), 0, 0)).toBeNull();
    expect(positionToStore([ch('a', 0)], 0, ch('a', 0), 0, 0)).toBeNull();
  });
});

describe('scroll fractions', () => {
  it('round-trip through another view height', () => {
    // 30 % down a page 2000 high, shown again on a window whose page is 3000 high
    expect(scrollFraction(600, 2000)).toBe(0.3);
    // 0.3 of 3000 is 900, well short of the furthest scroll, 3000 − 800 = 2200, so nothing is cut
    // off.
    expect(scrollTarget(0.3, 3000, 800)).toBe(900);
  });

  it.each([
    ['a page no taller than the view', 0.5, 700, 800, 0],
    ['never past the bottom', 0.95, 2000, 800, 1200],
    ['not a number', Number.NaN, 2000, 800, 0],
  ])('%s', (_label, fraction, content, view, expected) => {
    // 0.95 of 2000 would be 1900, but the view reaches the bottom at 2000 − 800 = 1200. A 700 page
    // in an 800 view has no room to scroll and gives 0, not a negative target.
    expect(scrollTarget(fraction, content, view)).toBe(expected);
  });
});
