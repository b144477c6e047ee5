/*
 * Checks the detail screen's pure decisions one function at a time, from the invented date text to
 * the list of page rows, without rendering anything. Most cases are tables of input and expected
 * output, chosen at the points where a rule switches: rounding ties, the 0.55 scroll ratio,
 * missing ids, short last rows. The date text is also compared with a separate BigInt calculation,
 * so a loss of integer precision in the number version would show up as a different year or month.
 */
import type { BookChapter } from '@/models/book';

import {
  _chapterTitle,
  _clampIndex,
  _countsText,
  _dateText,
  _displayStatus,
  _formatCount,
  _handleScroll,
  _headerLayout,
  _normalizeStatsText,
  _ratingText,
  _selectedChapter,
  _tags,
  detailRows,
  findStatsInList,
  INITIAL_SCROLL,
  rowKey,
  type DetailRow,
} from './mangaDetail';

/** The fold written out with BigInt, as an independent reference. */
function referenceFold(text: string): bigint {
  let h = 0n;
  // BigInt cannot lose digits, so the modulus after each step only keeps the value small; reducing
  // once at the end would give the same remainder.
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 31n;
  return h;
}

describe('_dateText', () => {
  it('gives 2024 年 2 月 for seriesId 1 and name a', () => {
    // Traced for "1-a" with units 49, 45 and 97: 49, then 49 × 31 + 45 = 1564, then 1564 × 31 + 97
    // = 48581. The remainder by 4 is 1, so 2024; 48581 / 4 floors to 12145, whose remainder by 12
    // is 1, so month 2.
    expect(_dateText({ seriesId: '1', name: 'a' })).toBe('2024 年 2 月');
  });

  it.each([
    ['pg1026', '十七岁的夏天'],
    ['', ''],
    ['a-very-long-series-identifier-0123456789', '一个名字非常非常长的漫画作品，标题里还有标点！'],
    ['x', '😀 surrogate pairs count as two units'],
  ])('matches the exact fold mod 2^31 for %p / %p', (seriesId, name) => {
    const h = referenceFold(`${seriesId}-${name}`);
    // The lowest two bits choose the year and the quotient above them the month, so the two do not
    // draw on the same digits of the fold.
    const year = 2023 + Number(h % 4n);
    const month = Number((h / 4n) % 12n) + 1;
    expect(_dateText({ seriesId, name })).toBe(`${year} 年 ${month} 月`);
    // stable across calls
    expect(_dateText({ seriesId, name })).toBe(_dateText({ seriesId, name }));
  });

  it('stays in 2023..2026 and months 1..12 without leading zeros', () => {
    for (let i = 0; i < 300; i++) {
      const m = /^(\d{4}) 年 (\d{1,2}) 月$/.exec(_dateText({ seriesId: String(i), name: `名${i * 7}` }));
      expect(m).not.toBeNull();
      expect(Number(m![1])).toBeGreaterThanOrEqual(2023);
      expect(Number(m![1])).toBeLessThanOrEqual(2026);
      // A month such as 02 would pass the \d{1,2} pattern, so the leading zero needs its own
      // check.
      expect(m![2]).not.toMatch(/^0/);
      expect(Number(m![2])).toBeGreaterThanOrEqual(1);
      expect(Number(m![2])).toBeLessThanOrEqual(12);
    }
  });
});

describe('_tags', () => {
  const base = { seriesId: '1', name: 'a' };
  it.each([
    ['热血·冒险/搞笑', ['2024年2月', '热血', '冒险']],
    ['', ['2024年2月']],
    ['  恋爱 、 校园,,日常  ', ['2024年2月', '恋爱', '校园']],
    ['科幻\t\n悬疑', ['2024年2月', '科幻', '悬疑']],
    ['·/、,', ['2024年2月']],
  ])('category %p gives %p', (category, tags) => {
    // The date tag takes one of the three places, so 搞笑 is cut as the third category word.
    // Separators at the start or end split off empty pieces, which must not use up a place.
    expect(_tags({ ...base, category })).toEqual(tags);
  });
});

describe('_displayStatus', () => {
  it.each([
    ['', '连载至 07 · 预定全 12 话'],
    ['   ', '连载至 07 · 预定全 12 话'],
    ['  已完结 ', '已完结'],
    ['Ongoing', 'Ongoing'],
  ])('%p → %p', (status, shown) => {
    expect(_displayStatus(status)).toBe(shown);
  });
});

describe('_formatCount', () => {
  it.each([
    [0, '0'],
    [-5, '0'],
    [0.04, '0'],
    [0.05, '0.1'], // the double just above 0.05
    [0.25, '0.3'],
    [0.96, '1'],
    [1, '1'],
    [2.5, '3'],
    [999.5, '1000'],
    [12345.4, '12345'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '0'],
  ])('%p → %p', (value, text) => {
    // The value 0.96 rounds to "1.0" and loses its ".0", while 2.5 is an exact tie and goes up to
    // 3. NaN fails the "greater than 0" test and so ends as "0" along with the negatives.
    expect(_formatCount(value)).toBe(text);
  });
});

describe('_normalizeStatsText', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['   ', '0'],
    [' 46.7w ', '46.7w'],
    [47696, '47696'],
    [3.0, '3'],
    [0, '0'],
    [true, 'true'],
  ])('%p → %p', (value, text) => {
    // The number 0 is a real count and only happens to read like the fallback; null, undefined and
    // blank text are the ones replaced.
    expect(_normalizeStatsText(value)).toBe(text);
  });
});

describe('_ratingText', () => {
  it.each([
    [0, '4.7'],
    [-1, '4.7'],
    [3.9, '3.9'],
    [5, '5.0'],
    [4.25, '4.3'],
  ])('%p → %p', (rating, text) => {
    // 4.25 is exact in binary, so it is a true tie and toFixed takes the larger candidate, 4.3.
    // Zero and below count as unrated and get the fixed 4.7.
    expect(_ratingText(rating)).toBe(text);
  });
});

describe('_chapterTitle', () => {
  it.each([
    [{ bookNo: 3, sortOrder: 9 }, '第3话'],
    [{ bookNo: 0, sortOrder: 7 }, '第7话'],
    [{ bookNo: 0, sortOrder: 0 }, '第1话'],
    [{ bookNo: -2, sortOrder: -4 }, '第1话'],
    [{ bookNo: 1, sortOrder: 0 }, '第1话'],
  ])('%p → %p', (chapter, title) => {
    // bookNo wins from 1 upwards, then a positive sortOrder, then 1; with -2 and -4 both are
    // passed over and the title is 第1话.
    expect(_chapterTitle(chapter)).toBe(title);
  });
});

describe('selected chapter', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
  ])('index %p in a list of %p is kept at %p', (index, length, clamped) => {
    // The empty list comes first in the function, since length − 1 would otherwise clamp index 5
    // to −1.
    expect(_clampIndex(index, length)).toBe(clamped);
  });

  it('is none for an empty list and the clamped element otherwise', () => {
    expect(_selectedChapter([], 0)).toBeUndefined();
    expect(_selectedChapter(['a', 'b', 'c'], 7)).toBe('c');
    expect(_selectedChapter(['a', 'b', 'c'], 1)).toBe('b');
  });
});

describe('_handleScroll', () => {
  it('keeps the status bar transparent at 180 and turns it white at 190', () => {
    // 180 / 340 is about 0.529 and 190 / 340 about 0.559, one on each side of the 0.55 limit.
    expect(_handleScroll(180, INITIAL_SCROLL)).toEqual({ ratio: 180 / 340, collapsed: false });
    expect(_handleScroll(190, INITIAL_SCROLL)).toEqual({ ratio: 190 / 340, collapsed: true });
    // exactly 187 px is a ratio of 0.55, not above it
    expect(_handleScroll(187, INITIAL_SCROLL)?.collapsed).toBe(false);
  });

  it('ignores changes under 0.01 of the ratio unless collapsed flips', () => {
    const last = { ratio: 100 / 340, collapsed: false };
    // The comparison is with the last state that was returned, not the last offset seen, so slow
    // scrolling still adds up to a change.
    expect(_handleScroll(103, last)).toBeNull(); // 3 px is under 3.4 px
    expect(_handleScroll(103.4, last)).not.toBeNull();
    // a flip always rebuilds, even for a tiny step
    expect(_handleScroll(187.5, { ratio: 187 / 340, collapsed: false })).toEqual({
      ratio: 187.5 / 340,
      collapsed: true,
    });
  });

  it('clamps the ratio to 0..1', () => {
    expect(_handleScroll(-50, { ratio: 0.5, collapsed: false })).toEqual({ ratio: 0, collapsed: false });
    expect(_handleScroll(5000, INITIAL_SCROLL)).toEqual({ ratio: 1, collapsed: true });
    // Both ratios clamp to 1 and collapsed stays true, so overscrolling far past the end causes no
    // further update.
    expect(_handleScroll(9000, { ratio: 1, collapsed: true })).toBeNull();
  });
});

describe('_headerLayout', () => {
  it.each([
    [0, 396, 212, 198],
    [24, 420, 212, 198],
    [60, 456, 212, 198],
    [100, 456, 172, 158],
  ])('status inset %p gives header %p, info row %p, cover %p', (inset, header, info, cover) => {
    // With inset 100 the header stops at its 456 limit, leaving 456 − 100 − 184 = 172 for the info
    // row and 172 − 14 = 158 for the cover. Up to inset 60 the header grows with the inset, so the
    // row keeps its 212.
    expect(_headerLayout(inset)).toEqual({ headerHeight: header, infoHeight: info, coverHeight: cover });
  });
});

describe('findStatsInList', () => {
  const file = {
    'pagora-a': { list: [{ seriesId: 's1', favorites: ' 12w ', hot: '3.4w', popularity: 'unused' }] },
    'pagora-b': 'not a channel object',
    'pagora-c': {},
    'pagora-d': {
      list: [
        7,
        { id: 42, favorites: 100, popularity: 2000 },
        { title: 'no ids', favorites: 'first', hot: 'x' },
        { title: 'no ids either', favorites: 'second' },
        { seriesId: 's1', favorites: 'later duplicate' },
        { seriesId: 's2' },
        { seriesId: null, id: 'fromId', favorites: '', hot: null, popularity: ' 9 ' },
      ],
    },
  };

  it.each([
    ['s1', { favorites: '12w', watching: '3.4w' }],
    ['42', { favorites: '100', watching: '2000' }],
    ['', { favorites: 'first', watching: 'x' }],
    ['s2', { favorites: '0', watching: '0' }],
    ['fromId', { favorites: '0', watching: '9' }],
    ['missing', null],
  ])('series %p → %p', (seriesId, stats) => {
    // The fixture puts one oddity in each place: s1 must stop at the first channel, 42 must match
    // a numeric id, and an empty id must match the first element carrying no id. For fromId the
    // null seriesId gives way to id, and the null hot to popularity.
    expect(findStatsInList(file, seriesId)).toEqual(stats);
  });

  it('gives nothing for a file that is not an object or a "list" that is not a list', () => {
    expect(findStatsInList(null, 's1')).toBeNull();
    // The array holds a channel that would match s1, so only the refusal of arrays as the outer
    // value makes this null.
    expect(findStatsInList([file['pagora-a']], 's1')).toBeNull();
    // Channels are walked in order, so the malformed x ends the lookup before y is reached.
    expect(findStatsInList({ x: { list: 'oops' }, y: { list: [{ seriesId: 's1' }] } }, 's1')).toBeNull();
    // a match before the malformed channel is still found
    expect(findStatsInList({ y: { list: [{ seriesId: 's1' }] }, x: { list: 'oops' } }, 's1')).toEqual({
      favorites: '0',
      watching: '0',
    });
  });

  it('an empty seriesId finds nothing when every element carries an id', () => {
    // The numeric id 0 is present and reads "0", so it does not count as missing.
    expect(findStatsInList({ a: { list: [{ seriesId: 's1' }, { id: 0 }] } }, '')).toBeNull();
  });
});

describe('_countsText', () => {
  it('prefers the list file texts and falls back to the item numbers', () => {
    const item = { favorites: 0.25, popularity: 12345.4 };
    expect(_countsText({ favorites: '47696', watching: '46.7w' }, item)).toBe('47696收藏/46.7w在看');
    // 0.25 is below 1 and keeps one decimal, while 12345.4 is rounded to a whole number.
    expect(_countsText(null, item)).toBe('0.3收藏/12345在看');
  });
});

describe('detailRows', () => {
  // Only bookNo is filled in behind the cast; that is enough because detailRows passes chapters
  // through without reading their fields.
  const chapters = (n: number) => Array.from({ length: n }, (_, i) => ({ bookNo: i + 1 }) as BookChapter);
  /** kinds, with each chapter row written as its cell indexes and a final "!" on the last row */
  const shape = (rows: DetailRow[]) =>
    rows.map((r) => (r.kind === 'chapterRow' ? r.cells.map((c) => c.index).join(',') + (r.last ? '!' : '') : r.kind));

  it.each<[string, boolean, { loading: boolean; n: number }, boolean, string[]]>([
    ['the description tab whatever the chapters', false, { loading: false, n: 12 }, false, ['description']],
    ['a spinner while loading', true, { loading: true, n: 0 }, false, ['loading']],
    ['the empty state without chapters', true, { loading: false, n: 0 }, true, ['empty']],
    ['9 of 12 chapters in rows of 3', true, { loading: false, n: 12 }, false, ['0,1,2', '3,4,5', '6,7,8!']],
    ['all 11 with a short last row', true, { loading: false, n: 11 }, true, ['0,1,2', '3,4,5', '6,7,8', '9,10!']],
    ['one chapter as a lone last row', true, { loading: false, n: 1 }, false, ['0!']],
  ])('gives %s', (_what, chaptersTab, { loading, n }, allShown, panel) => {
    const rows = detailRows(chaptersTab, { loading, chapters: chapters(n), selectedIndex: 0 }, allShown);
    // A lone chapter reads "0!" and holds no comma, hence the second test; the other panels come
    // without a chapter heading.
    const heading = panel[0].includes(',') || panel[0].endsWith('!') ? ['chapterHeading'] : [];
    expect(shape(rows)).toEqual(['header', 'tabs', ...heading, ...panel]);
    // Row keys must differ within a page, or the list would confuse its rows.
    expect(new Set(rows.map(rowKey)).size).toBe(rows.length);
  });

  it('hands each cell its own chapter object', () => {
    const list = chapters(5);
    const cells = detailRows(true, { loading: false, chapters: list, selectedIndex: 0 }, true).flatMap((r) =>
      r.kind === 'chapterRow' ? r.cells : [],
    );
    // Five chapters fall into rows of 3 and 2; flattening them must give the list back in order,
    // with nothing dropped or repeated at the row break.
    expect(cells.map((c) => c.chapter)).toEqual(list);
    expect(cells[4].chapter).toBe(list[4]);
  });
});
