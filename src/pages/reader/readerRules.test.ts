/*
 * Pins down the reader's pure rules with tables of inputs and expected results: page addresses,
 * the opening chapter, tap zones and page size, steps between pages and chapters, drags, the
 * slider, veils, prefetching and the repeat of a failure notice. Pages are 0-based in the rules
 * but 1-based in addresses and in the text shown, so many cases differ by one on purpose. Most
 * chapter cases share one list of four, whose page counts are picked to reach the empty and very
 * long edges.
 */
import { BookChapter } from '@/models/book';

import {
  _pageUrl,
  brightVeilAlpha,
  chapterSwitch,
  darkVeilAlpha,
  dragPastEnd,
  eyeTintAlpha,
  historyFailureDue,
  initialChapter,
  isEmptyReader,
  nextChapterMove,
  overscrollMove,
  pageAnnouncement,
  pageBox,
  pageCounter,
  prefetchUrls,
  prevChapterMove,
  settlePage,
  sliderModel,
  sliderPage,
  stepBack,
  stepForward,
  tapZone,
  tapZoneOverPage,
} from './readerRules';

const BASE = 'http://127.0.0.1:8787';

/**
 * Chapters are built through fromJson, so the rules receive real model objects; the sort order
 * repeats the number unless a test builds its own chapter.
 */
function ch(bookNo: number, pageCount: number, bookId = `s1-${bookNo}`): BookChapter {
  return BookChapter.fromJson({ bookId, bookNo, sortOrder: bookNo, pageCount });
}

/**
 * Index and chapter number differ by one: index 2 is chapter 3, which has no pages, and index 3 is
 * chapter 4, long enough to hit the page limit on opening. Changing a count here shifts
 * expectations in several groups below.
 */
const FOUR = [ch(1, 20), ch(2, 12), ch(3, 0), ch(4, 15000)];

describe('_pageUrl', () => {
  // Channel and book id must each stay one path segment, so slashes, question marks, hashes and
  // spaces inside them are percent-encoded. Left raw, "a/b?c#d" would split the path and begin a
  // query and a fragment.
  it.each([
    ['pagora-hot', 'pg1001-01', 3, `${BASE}/api/v1/pagora-hot/books/pg1001-01/pages/3`],
    ['pagora-hot', 'a/b?c#d', 1, `${BASE}/api/v1/pagora-hot/books/a%2Fb%3Fc%23d/pages/1`],
    [
      '热血 频道',
      '第1话',
      12,
      `${BASE}/api/v1/%E7%83%AD%E8%A1%80%20%E9%A2%91%E9%81%93/books/%E7%AC%AC1%E8%AF%9D/pages/12`,
    ],
    ['../admin', 'x', 1, `${BASE}/api/v1/..%2Fadmin/books/x/pages/1`],
  ])('channel %j, book %j, page %d', (channel, bookId, n, url) => {
    expect(_pageUrl(BASE, channel, bookId, n)).toBe(url);
  });

  it('joins a base with a trailing slash once', () => {
    expect(_pageUrl(`${BASE}/`, 'c', 'b', 1)).toBe(`${BASE}/api/v1/c/books/b/pages/1`);
  });

  // Percent-encoding leaves dots unchanged, and URL parsing resolves "." and ".." as path steps,
  // so such ids give null instead of an address that points elsewhere.
  it.each([
    ['', 'b'],
    ['.', 'b'],
    ['c', '..'],
    ['c', ''],
  ])('gives no address for channel %j, book %j', (channel, bookId) => {
    expect(_pageUrl(BASE, channel, bookId, 1)).toBeNull();
  });
});

describe('opening', () => {
  it.each([
    ['the given chapter', FOUR[2], FOUR, 0, FOUR[2]],
    ['the chapter at the index when none is given', null, FOUR, 1, FOUR[1]],
    ['none with an empty list', null, [], 0, null],
    ['none for an index off the list', null, FOUR, 9, null],
  ])('%s', (_name, given, list, index, expected) => {
    // toBe compares identity: the very chapter object passed in must come back, not a copy. The
    // first case also shows that a given chapter wins over the index, which points at another one.
    expect(initialChapter(given, list, index)).toBe(expected);
  });

  it.each([
    [null, true],
    [ch(1, 0), true],
    [ch(1, -3), true],
    [ch(1, 5, ''), true],
    [ch(1, 1), false],
  ])('empty state for %j: %s', (chapter, empty) => {
    expect(isEmptyReader(chapter)).toBe(empty);
  });
});

describe('tapZone', () => {
  // A third of 390 is 130, and a boundary belongs to the zone on its right: 130 is already the
  // menu and 260 already next.
  it.each([
    [0, 'prev'],
    [129.9, 'prev'],
    [130, 'menu'],
    [259.9, 'menu'],
    [260, 'next'],
    [389, 'next'],
  ] as const)('x %d of 390 is %s', (x, zone) => {
    expect(tapZone(x, 390)).toBe(zone);
  });

  it('a screen not measured yet only toggles the bars', () => {
    expect(tapZone(10, 0)).toBe('menu');
  });
});

describe('tapZoneOverPage', () => {
  // a 1280-wide window showing a page 540 wide from x 370 to 910: thirds at 550 and 730
  it.each([
    [0, 'prev'],
    [369, 'prev'],
    [549.9, 'prev'],
    [550, 'menu'],
    [729.9, 'menu'],
    [730, 'next'],
    [1279, 'next'],
  ] as const)('x %d is %s', (x, zone) => {
    // The margins beside the page join the outer zones, so a tap at x 0 or 1279 still turns the
    // page although it misses the picture.
    expect(tapZoneOverPage(x, 1280, 540)).toBe(zone);
  });

  // A width of 0 taken literally would put both boundaries at the centre, x 195, and leave no menu
  // zone; the screen's thirds at 130 and 260 apply instead.
  it.each([
    ['as wide as the screen', 390],
    ['not measured', 0],
  ])("a page %s takes the screen's thirds", (_what, pageWidth) => {
    expect([100, 200, 300].map((x) => tapZoneOverPage(x, 390, pageWidth))).toEqual(['prev', 'menu', 'next']);
  });
});

describe('pageBox', () => {
  it.each([
    // a phone: the screen's width, as tall as the page makes it (a tall one scrolls)
    ['phone, tall page', 390, 844, 2 / 3, { width: 390, height: 585 }],
    ['phone, long strip', 390, 844, 0.25, { width: 390, height: 1560 }],
    // a wide window: the whole page at the window's height, or its width for a very wide page
    ['wide window, tall page', 1280, 800, 2 / 3, { width: 533.333, height: 800 }],
    ['wide window, wider page', 1280, 800, 2, { width: 1280, height: 640 }],
    ['picture not arrived', 1280, 800, null, { width: 1280, height: 800 }],
    ['picture without a size', 390, 844, 0, { width: 390, height: 844 }],
  ] as const)('%s', (_what, width, height, aspect, box) => {
    const got = pageBox(width, height, aspect);
    // The width of a two-thirds page at height 800 is 533.333 recurring, so sizes are compared to
    // within 0.005 rather than exactly.
    expect(got.width).toBeCloseTo(box.width, 2);
    expect(got.height).toBeCloseTo(box.height, 2);
  });
});

describe('paging steps', () => {
  // With 20 pages the last index is 19, so 18 still steps to a page and 19 leaves the chapter. A
  // chapter of no pages leaves at once as well.
  it.each([
    [0, 20, { kind: 'page', page: 1 }],
    [18, 20, { kind: 'page', page: 19 }],
    [19, 20, { kind: 'chapter' }],
    [0, 1, { kind: 'chapter' }],
    [0, 0, { kind: 'chapter' }],
  ])('forward from page %d of %d', (page, total, step) => {
    expect(stepForward(page, total)).toEqual(step);
  });

  it.each([
    [0, { kind: 'chapter' }],
    [1, { kind: 'page', page: 0 }],
    [19, { kind: 'page', page: 18 }],
  ])('back from page %d', (page, step) => {
    expect(stepBack(page)).toEqual(step);
  });
});

describe('chapter moves', () => {
  it.each([
    [0, { message: '下一话：第2话', index: 1 }],
    [2, { message: '下一话：第4话', index: 3 }],
    [3, { message: '已是最后一话', index: null }],
  ])('next from chapter index %d', (index, move) => {
    expect(nextChapterMove(index, FOUR)).toEqual(move);
  });

  // Chapters without pages are not skipped: going back from index 3 lands on index 2, which has
  // none. An index past the end, such as 9, goes back to the last chapter in the list.
  it.each([
    [0, { message: '已是第一话', index: null }],
    [1, { message: '上一话：第1话', index: 0 }],
    [3, { message: '上一话：第3话', index: 2 }],
    [9, { message: '上一话：第4话', index: 3 }],
  ])('previous from chapter index %d', (index, move) => {
    expect(prevChapterMove(index, FOUR)).toEqual(move);
  });

  it('an empty list has neither neighbour', () => {
    expect(nextChapterMove(0, [])).toEqual({ message: '已是最后一话', index: null });
    expect(prevChapterMove(0, [])).toEqual({ message: '已是第一话', index: null });
  });

  it('titles come from the chapter number, or its sort order without one', () => {
    const untidy = [ch(1, 3), BookChapter.fromJson({ bookId: 'x', sortOrder: 7, pageCount: 2 })];
    expect(nextChapterMove(0, untidy).message).toBe('下一话：第7话');
  });
});

describe('chapterSwitch', () => {
  // Going backward opens at page count minus one, held between 0 and 9999: 20 pages give 19, none
  // give 0, and 15000 give 9999 rather than 14999.
  it.each([
    ['forward opens the first page', 1, true, 0],
    ['backward opens the last page', 0, false, 19],
    ['backward into a chapter without pages opens page 0', 2, false, 0],
    ['backward into a chapter of 15000 pages stops at 9999', 3, false, 9999],
  ])('%s', (_name, index, forward, page) => {
    expect(chapterSwitch(FOUR, index, forward, false)).toEqual({ chapterIndex: index, chapter: FOUR[index], page });
  });

  it('a chapter of exactly 10000 pages opens at its last page, 9999', () => {
    expect(chapterSwitch([ch(1, 10000)], 0, false, false)?.page).toBe(9999);
  });

  it.each([
    ['while another switch is in progress', 1, true],
    ['before the list', -1, false],
    ['past the list', 4, false],
  ])('refuses %s', (_name, index, switching) => {
    expect(chapterSwitch(FOUR, index, true, switching)).toBeNull();
  });
});

describe('overscroll', () => {
  // The sign tells which end was passed: negative before the first page, positive after the last,
  // so the finger's direction is reversed. A single page is both ends at once. toBe tells 0 from
  // -0, so a drag that passes no end must return plain 0.
  it.each([
    ['right at the first page', 0, 20, 75, -75],
    ['left at the last page', 19, 20, -61, 61],
    ['left at the first page', 0, 20, -200, 0],
    ['right at the last page', 19, 20, 200, 0],
    ['inside the chapter', 7, 20, -300, 0],
    ['right on a single page', 0, 1, 30, -30],
    ['left on a single page', 0, 1, -30, 30],
  ])('%s', (_name, page, total, tx, past) => {
    expect(dragPastEnd(page, total, tx)).toBe(past);
  });

  // The limit of 60 is inclusive in both directions, and the sign picks the chapter to move to.
  it.each([
    [59, null],
    [-59.9, null],
    [60, 'next'],
    [-60, 'prev'],
    [0, null],
  ] as const)('%d px past an end asks for %s', (past, move) => {
    expect(overscrollMove(past)).toBe(move);
  });
});

describe('settlePage', () => {
  // Half of the 390 width is 195, so a drag of 200 turns the page and one of 100 does not. A fling
  // turns it after only 40, but only when it runs the same way as the drag; the result stays
  // within pages 0 to 19.
  it.each([
    ['a short slow drag returns', 5, -100, -50, 5],
    ['past half a page goes on', 5, -200, 0, 6],
    ['past half a page back goes back', 5, 200, 0, 4],
    ['a fling goes on', 5, -40, -900, 6],
    ['a fling against the drag stays', 5, 40, -900, 5],
    ['never before the first page', 0, 300, 900, 0],
    ['never past the last page', 19, -300, -900, 19],
  ])('%s', (_name, page, tx, vx, target) => {
    expect(settlePage(page, 20, tx, vx, 390)).toBe(target);
  });
});

describe('slider', () => {
  // A single page still gets a maximum of 1, which keeps the slider's range from collapsing to
  // nothing. Its value 1 then has no page of its own, so the reverse mapping below sends it to
  // page 0.
  it.each([
    [3, 20, { min: 0, max: 19, value: 3 }],
    [1, 2, { min: 0, max: 1, value: 1 }],
    [0, 1, { min: 0, max: 1, value: 0 }],
  ])('page %d of %d', (page, total, model) => {
    expect(sliderModel(page, total)).toEqual(model);
  });

  // Halves round up, so 2.5 becomes 3; values off either end are held to the first or last page,
  // and NaN falls back to page 0.
  it.each([
    [2.49, 20, 2],
    [2.5, 20, 3],
    [19, 20, 19],
    [25, 20, 19],
    [-0.5, 20, 0],
    [1, 1, 0],
    [0.7, 1, 0],
    [Number.NaN, 20, 0],
  ])('value %d of %d pages goes to page %d', (value, total, page) => {
    expect(sliderPage(value, total)).toBe(page);
  });

  it('counts pages from 1', () => {
    expect(pageCounter(2, 20)).toBe('3 / 20');
    expect(pageAnnouncement(2, 20)).toBe('第 3 页，共 20 页');
  });
});

describe('veils', () => {
  // The middle, 0.5, has no veil. Below it black grows by 1.2 per unit, so 0.2 gives 0.3 × 1.2 =
  // 0.36; above it white grows by 0.4, so 0.9 gives 0.16. The alpha is what gets capped, not the
  // brightness: 4 works out at 1.4 and becomes 1, where a brightness first cut to 1 would give
  // 0.2.
  it.each([
    [0.2, 0.36, 0],
    [0.9, 0, 0.16],
    [0.5, 0, 0],
    [0, 0.6, 0],
    [1, 0, 0.2],
    [-1, 1, 0],
    [4, 0, 1],
    [Number.NaN, 0, 0],
  ])('brightness %d gives black %d and white %d', (value, black, white) => {
    expect(darkVeilAlpha(value)).toBeCloseTo(black, 10);
    expect(brightVeilAlpha(value)).toBeCloseTo(white, 10);
  });

  it('eye protection tints at 0.06', () => {
    expect(eyeTintAlpha(true)).toBe(0.06);
    expect(eyeTintAlpha(false)).toBe(0);
  });
});

describe('prefetchUrls', () => {
  // The number here is the 1-based one used in addresses, while the page passed to the rule is
  // 0-based: with page 5 shown, its own address ends in 6 and the next three in 7, 8 and 9.
  const page = (bookId: string, n: number) => `${BASE}/api/v1/pagora-hot/books/${bookId}/pages/${n}`;
  const input = { base: BASE, channel: 'pagora-hot', chapter: FOUR[0], nextChapter: FOUR[1] };

  // The next chapter's first page is added only when the chapter has fewer pages left than the
  // depth. From page 17 two remain, so it joins; from page 16 three remain and fill the depth.
  it.each([
    ['in the middle: the next three pages', 5, [page('s1-1', 7), page('s1-1', 8), page('s1-1', 9)]],
    ['three from the end: the rest and the next chapter', 17, [page('s1-1', 19), page('s1-1', 20), page('s1-2', 1)]],
    ['on the last page: only the next chapter', 19, [page('s1-2', 1)]],
    ['four from the end: no next chapter yet', 16, [page('s1-1', 18), page('s1-1', 19), page('s1-1', 20)]],
  ])('%s', (_name, p, urls) => {
    expect(prefetchUrls({ ...input, page: p })).toEqual(urls);
  });

  it.each([
    ['no next chapter', null],
    ['a next chapter without pages', ch(3, 0)],
    ['a next chapter with an unusable id', ch(3, 4, '..')],
  ])('near the end with %s: only own pages', (_name, next) => {
    expect(prefetchUrls({ ...input, nextChapter: next, page: 18 })).toEqual([page('s1-1', 20)]);
  });

  // Order matters in these lists: pages ahead come first, then the next chapter's first page, and
  // the page behind comes last.
  it.each([
    ['five ahead, then the one behind', 5, 5, [7, 8, 9, 10, 11, 5].map((n) => page('s1-1', n))],
    ['on the first page nothing is behind', 0, 3, [2, 3, 4].map((n) => page('s1-1', n))],
    [
      'five from the end with five ahead: the next chapter joins',
      15,
      5,
      [...[17, 18, 19, 20].map((n) => page('s1-1', n)), page('s1-2', 1), page('s1-1', 15)],
    ],
  ])('%s', (_name, p, depth, urls) => {
    expect(prefetchUrls({ ...input, page: p, depth, behind: 1 })).toEqual(urls);
  });

  it('nothing for an empty reader or an unusable channel', () => {
    expect(prefetchUrls({ ...input, chapter: null, page: 0 })).toEqual([]);
    expect(prefetchUrls({ ...input, channel: '', page: 0 })).toEqual([]);
  });
});

describe('historyFailureDue', () => {
  // The wait is 60,000 ms and ends exactly on it: 61,000 − 1,000 is due, 60,999 is not. A time in
  // the future counts as due, since otherwise a clock set back would keep the notice silent until
  // it caught up.
  it.each([
    ['never told in this run', null, 5, true],
    ['told a moment ago', 1_000, 1_500, false],
    ['told just under a minute ago', 1_000, 60_999, false],
    ['told a minute ago', 1_000, 61_000, true],
    ['told "later" than now (the clock was set back)', 90_000, 1_000, true],
  ])('%s', (_name, shownAt, now, due) => {
    expect(historyFailureDue(shownAt, now)).toBe(due);
  });
});
