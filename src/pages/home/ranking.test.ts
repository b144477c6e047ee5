/*
 * Pins the rules of the ranking boards on plain records, with nothing rendered. Heat texts are
 * turned into numbers that order a board, and the ordered list then becomes a champion, a caption
 * and numbered rows, whose texts, colours and positions are checked separately. Records come from
 * one builder, so a case names only the fields it is about. Expected trend marks are worked out
 * with the same `stringHash` helper, while the table of marks is written out in full.
 */
import type { Book } from '@/models/book';
import { colors } from '@/theme/colors';
import { stringHash } from '@/utils/hash';

import {
  _currentBooks,
  _heatText,
  _heroHeatText,
  _hotRankValue,
  _rankCategory,
  _trendColor,
  _trendText,
  rankBadgeColors,
  RANKING_BOARDS,
  rankingItemLayout,
  rankingItems,
  TREND_MARKS,
} from './ranking';

/**
 * `fields` is spread last and so overrides the defaults. The record is frozen, which makes a
 * function that writes to its input throw; the freeze is shallow and does not cover the `tags`
 * array.
 */
function book(fields: Partial<Book> = {}): Book {
  return Object.freeze({
    id: 'A1',
    name: 'X',
    title: '',
    description: '',
    coverUrl: 'http://catalogue.test/c.png',
    category: '',
    tags: [],
    viewCount: 0,
    favoriteCount: 0,
    bookCount: 0,
    hot: '',
    author: '',
    status: '连载中',
    updatedAt: '',
    rating: 0,
    channel: 'pagora-rdb',
    ...fields,
  });
}

// Each index equals the board's position in the array, so reordering the boards means renumbering
// them.
describe('RANKING_BOARDS', () => {
  it('lists the four boards in tab order with their channels', () => {
    expect(RANKING_BOARDS.map((b) => [b.index, b.label, b.channel])).toEqual([
      [0, '热度榜', 'pagora-rdb'],
      [1, '新作榜', 'pagora-xzb'],
      [2, '完结榜', 'pagora-wjb'],
      [3, '口碑榜', 'pagora-kbb'],
    ]);
    expect(RANKING_BOARDS[3].championLine).toBe('高评分作品持续霸榜，讨论度依然很高');
  });
});

// A readable text is digits with an optional fraction and an optional w or W, which multiplies by
// 10000: 3.5w is 35000. The whole text must fit, so "2w+" is not read as 2w. A readable "0" stays
// 0 and does not fall back to the view count.
describe('_hotRankValue', () => {
  it.each([
    ['3.5w', 7, 35000],
    ['3.5W', 7, 35000],
    ['  2w \n', 7, 20000],
    ['3.55w', 7, 35500],
    ['0.57w', 7, 5700],
    ['1.005w', 7, 10050],
    ['15000', 7, 15000],
    ['9.9', 7, 9.9],
    [' 007 ', 7, 7],
    ['0', 7, 0],
    // anything else falls back to the view count
    ['', 321, 321],
    ['   ', 321, 321],
    ['1,2w', 321, 321],
    ['2w+', 321, 321],
    ['w', 321, 321],
    ['.5w', 321, 321],
    ['5.w', 321, 321],
    ['-3', 321, 321],
    ['1e3', 321, 321],
    ['3.5万', 321, 321],
    ['２w', 321, 321], // full-width digit
    ['3.5ww', 321, 321],
  ])('hot %j with view count %d ranks at %d', (hot, viewCount, expected) => {
    // `toBe` allows no rounding error: 0.57w has to come out as exactly 5700, not as a product
    // slightly beside it.
    expect(_hotRankValue(book({ hot, viewCount }))).toBe(expected);
  });
});

describe('_currentBooks', () => {
  // "2w+" falls back to 30000 views and so beats 2w at 20000, while "1,2w" falls back to 12 and
  // still beats 9.9.
  it('orders 2w above 15000 above 9.9, unreadable texts by their view count', () => {
    // The list is frozen so that sorting it in place would throw.
    const list = Object.freeze([
      book({ id: 'nine', hot: '9.9' }),
      book({ id: 'comma', hot: '1,2w', viewCount: 12 }),
      book({ id: 'fifteen', hot: '15000' }),
      book({ id: 'plus', hot: '2w+', viewCount: 30000 }),
      book({ id: 'two', hot: '2w' }),
    ]);
    expect(_currentBooks(list).map((b) => b.id)).toEqual(['plus', 'two', 'fifteen', 'comma', 'nine']);
    // a sorted copy: the frozen catalogue list keeps its order
    expect(list.map((b) => b.id)).toEqual(['nine', 'comma', 'fifteen', 'plus', 'two']);
  });

  it('keeps load order among equal heats and handles huge and empty lists', () => {
    const ties = ['a', 'b', 'c', 'd'].map((id) => book({ id, hot: '1w' }));
    // Four hundred nines exceed the range of a double, yet the record must still sort to the top,
    // ahead of the four at 10000.
    const withTop = [...ties, book({ id: 'top', hot: '9'.repeat(400) })]; // Infinity
    expect(_currentBooks(withTop).map((b) => b.id)).toEqual(['top', 'a', 'b', 'c', 'd']);
    expect(_currentBooks([])).toEqual([]);
  });
});

// Any text that is not blank is shown trimmed but otherwise as written, even "1,2w", which ranking
// cannot read. Blank texts show the view count, with negatives as 0. Plain string conversion of 2
// ** 70 would give exponent notation, so that case demands all the digits.
describe('heat texts', () => {
  it.each([
    [' 3.4w ', 999, '3.4w', '3.4w 热度'],
    ['1,2w', 999, '1,2w', '1,2w 热度'],
    ['', 395000, '395000', '395000 热度'],
    ['  ', 12, '12', '12 热度'],
    ['', 0, '0', '0 热度'],
    ['', -5, '0', '0 热度'],
    ['', 2 ** 70, '1180591620717411303424', '1180591620717411303424 热度'],
  ])('hot %j, view count %d: champion %j, row %j', (hot, viewCount, hero, row) => {
    const b = book({ hot, viewCount });
    expect(_heroHeatText(b)).toBe(hero);
    expect(_heatText(b)).toBe(row);
  });
});

describe('_trendText', () => {
  it('picks entry |hash("id-name-rank")| mod 6', () => {
    const b = book({ id: 'A1', name: 'X' });
    for (const rank of [2, 3, 4, 17, 2000]) {
      // For rank 2 the hashed text is "A1-X-2". The remainder is always 0 to 5, one for each mark.
      const k = Math.abs(stringHash(`A1-X-${rank}`)) % 6;
      expect(_trendText(b, rank)).toBe(TREND_MARKS[k]);
    }
    // The hash picks by position, so reordering this table would change the marks shown for
    // existing records.
    expect(TREND_MARKS).toEqual(['↑ 1', '↑ 2', '↑ 3', '—', '↓ 1', '新']);
  });

  it('is fixed for a record at a rank and reaches every mark over the ranks', () => {
    const b = book({ id: 'pg1026', name: '十七岁的夏天' });
    const seen = new Set<string>();
    for (let rank = 2; rank <= 60; rank++) {
      // The second record is built afresh, proving that the mark depends on field values and not
      // on object identity.
      expect(_trendText(b, rank)).toBe(_trendText(book({ id: 'pg1026', name: '十七岁的夏天' }), rank));
      seen.add(_trendText(b, rank));
    }
    expect(seen).toEqual(new Set(TREND_MARKS));
  });

  // In JavaScript a remainder keeps the sign of its left operand: -4 % 6 is -4, which would index
  // nothing in the table.
  it('takes the absolute value of a negative hash', () => {
    // "series-001" hashes to a negative number; the mark must still be one of the six
    const b = book({ id: 'series', name: '001' });
    const k = Math.abs(stringHash('series-001-4')) % 6;
    expect(_trendText(b, 4)).toBe(TREND_MARKS[k]);
  });
});

describe('_trendColor', () => {
  it.each([
    ['新', colors.positive],
    ['—', colors.amber],
    ['↑ 1', colors.textHint],
    ['↑ 3', colors.textHint],
    ['↓ 1', colors.textHint],
  ])('%j is drawn in %s', (text, colour) => {
    expect(_trendColor(text)).toBe(colour);
  });
});

// Tags win over the category, and only the first two are joined. The fixed text appears when both
// are empty.
describe('_rankCategory', () => {
  it.each([
    [['热血', '校园', '恋爱'], '奇幻', '热血 / 校园'],
    [['治愈'], '奇幻', '治愈'],
    [[], '奇幻', '奇幻'],
    [[], '', '推荐 / 漫画'],
  ])('tags %j, category %j: %j', (tags, category, expected) => {
    expect(_rankCategory(book({ tags, category }))).toBe(expected);
  });
});

// Ranks 3 and 4 mark the boundary; the top three share one pair of colours.
describe('rankBadgeColors', () => {
  it.each([
    [1, colors.accent, colors.paleViolet],
    [2, colors.accent, colors.paleViolet],
    [3, colors.accent, colors.paleViolet],
    [4, colors.rankOther, colors.veryLight],
    [120, colors.rankOther, colors.veryLight],
  ])('rank %d: %s on %s', (rank, text, ground) => {
    expect(rankBadgeColors(rank)).toEqual({ text, ground });
  });
});

describe('rankingItems', () => {
  it('has nothing for an empty board, champion and caption alone for one record', () => {
    expect(rankingItems([])).toEqual([]);
    const one = book({ id: 'solo' });
    expect(rankingItems([one])).toEqual([{ kind: 'champion', book: one }, { kind: 'caption' }]);
  });

  // The champion is place 1 without carrying a rank. Since the caption takes index 1, each row's
  // rank equals its index in the items.
  it('numbers the further records from 2', () => {
    const list = ['a', 'b', 'c', 'd'].map((id) => book({ id }));
    const items = rankingItems(list);
    expect(items.map((i) => [i.kind, 'book' in i ? i.book.id : null, 'rank' in i ? i.rank : null])).toEqual([
      ['champion', 'a', null],
      ['caption', null, null],
      ['row', 'b', 2],
      ['row', 'c', 3],
      ['row', 'd', 4],
    ]);
  });
});

// The champion's 158 and the caption's 42 put the first row at 200. That row is 88 long and later
// ones 98, because the gap of 10 before a row counts towards its length. Item 1999 therefore has
// 1996 full steps of 98 before it.
describe('rankingItemLayout', () => {
  it('places champion, caption and rows 10 apart without overlap or holes', () => {
    expect(rankingItemLayout(0)).toEqual({ length: 158, offset: 0 });
    expect(rankingItemLayout(1)).toEqual({ length: 42, offset: 158 });
    expect(rankingItemLayout(2)).toEqual({ length: 88, offset: 200 });
    expect(rankingItemLayout(3)).toEqual({ length: 98, offset: 288 });
    // Each item must start exactly where the previous one ends, so changing one length means
    // moving every later offset.
    for (let i = 1; i < 50; i++) {
      const prev = rankingItemLayout(i - 1);
      expect(rankingItemLayout(i).offset).toBe(prev.offset + prev.length);
    }
    expect(rankingItemLayout(1999).offset).toBe(200 + 88 + 1996 * 98);
  });
});
