/*
 * Checks the decisions behind the Explore feed as plain function calls, with nothing rendered.
 * Section tests start from a table of record counts per channel, which is turned into real Book
 * records and then into the map that `selectHomeSections` reads. Ids are the channel name plus a
 * position, so an assertion can tell which records were taken and in what order. The other groups
 * pass small literal inputs to the row, status, rank, continue-reading and hot strip functions.
 */
import { Book } from '@/models/book';
import { ComicItem } from '@/models/comicItem';

import {
  _buildThreeColumnRows,
  _displayStatus,
  continueReading,
  HOME_CHANNELS,
  hotCardLayout,
  hotCardsOnScreen,
  rankRows,
  selectHomeSections,
  type ChannelData,
} from './homeFeed';

const BASE = 'http://catalogue.test';

function books(prefix: string, n: number): Book[] {
  return Array.from({ length: n }, (_, i) =>
    Book.fromJson({ id: `${prefix}${i}`, name: `${prefix}${i}`, status: '连载中' }, BASE),
  );
}

/**
 * A count of 0 still creates an entry holding an empty list, which differs from a channel missing
 * from the map. The tests below use both.
 */
function data(counts: Record<string, number>): ChannelData {
  return new Map(Object.entries(counts).map(([channel, n]) => [channel, books(channel, n)]));
}

/**
 * Nine exceeds the largest fixed count, 6, so every cut shows in the result. The object is shared
 * between tests: spread it into a copy, never change it.
 */
const FULL: Record<string, number> = {
  'pagora-banner': 9,
  'pagora-recommend': 9,
  'pagora-jrgx': 9,
  'pagora-bjjx': 9,
  'pagora-bzbd': 9,
  'pagora-xzsd': 9,
  'pagora-wjjz': 9,
};

// Seven records become rows of 3, 3 and 1, with a gap after the first two. The cases 3 and 6 prove
// that an exact multiple adds no empty row.
describe('_buildThreeColumnRows', () => {
  it.each([
    [0, []],
    [1, [[1, false]]],
    [2, [[2, false]]],
    [3, [[3, false]]],
    [
      4,
      [
        [3, true],
        [1, false],
      ],
    ],
    [
      5,
      [
        [3, true],
        [2, false],
      ],
    ],
    [
      6,
      [
        [3, true],
        [3, false],
      ],
    ],
    [
      7,
      [
        [3, true],
        [3, true],
        [1, false],
      ],
    ],
  ])('%i records give rows %j (size, gap after)', (n, expected) => {
    // Each item is its own index, so flattening the rows must give back the same array.
    const items = Array.from({ length: n }, (_, i) => i);
    const rows = _buildThreeColumnRows(items);
    expect(rows.map((r) => [r.items.length, r.gapAfter])).toEqual(expected);
    // consecutive from the first record, nothing lost or repeated
    expect(rows.flatMap((r) => r.items)).toEqual(items);
  });
});

// Only the ends are trimmed; the space inside the last example stays.
describe('_displayStatus', () => {
  it.each([
    ['连载中', '连载中'],
    ['  已完结\n', '已完结'],
    ['', '--'],
    ['   ', '--'],
    ['\t\n ', '--'],
    [' 短 篇 ', '短 篇'],
  ])('%j shows %j', (status, shown) => {
    expect(_displayStatus(status)).toBe(shown);
  });
});

describe('selectHomeSections', () => {
  // The continue section has no `books` property and therefore reads as null here.
  it('puts the eight sections in screen order with their counts', () => {
    const sections = selectHomeSections(data(FULL));
    expect(sections.map((s) => [s.title, 'books' in s ? s.books.length : null])).toEqual([
      ['最高热度', 9],
      ['继续观看', null],
      ['推荐', 6],
      ['今日更新', 6],
      ['编辑精选', 2],
      ['本周榜单', 3],
      ['新作速递', 6],
      ['完结佳作', 1],
    ]);
  });

  it('takes the first records in the order the service gave them, and all of the hot strip', () => {
    const d = data({ ...FULL, 'pagora-banner': 2000 });
    const sections = selectHomeSections(d);
    const byTitle = new Map(sections.map((s) => [s.title, 'books' in s ? s.books.map((b) => b.id) : []]));
    expect(byTitle.get('最高热度')).toHaveLength(2000);
    expect(byTitle.get('本周榜单')).toEqual(['pagora-bzbd0', 'pagora-bzbd1', 'pagora-bzbd2']);
    expect(byTitle.get('完结佳作')).toEqual(['pagora-wjjz0']);
  });

  // Eight sections less one leaves seven. Emptying the first channel also proves that the continue
  // section does not depend on the hot strip having records.
  it.each(HOME_CHANNELS.map((c) => [c.title, c.channel]))(
    'leaves "%s" out when %s is empty or absent',
    (title, channel) => {
      const emptied = selectHomeSections(data({ ...FULL, [channel]: 0 })).map((s) => s.title);
      expect(emptied).not.toContain(title);
      expect(emptied).toHaveLength(7);
      // Deleting from a copy keeps FULL intact for the cases that follow.
      const absent = { ...FULL };
      delete absent[channel];
      expect(selectHomeSections(data(absent)).map((s) => s.title)).toEqual(emptied);
    },
  );

  it('keeps only the continue-reading section when every channel is empty', () => {
    expect(selectHomeSections(new Map()).map((s) => s.kind)).toEqual(['continue']);
  });

  // Slicing past the end returns what exists: 4 of 6 and 1 of 2, without padding.
  it('shows fewer records than the count when the channel has fewer', () => {
    const sections = selectHomeSections(data({ 'pagora-recommend': 4, 'pagora-bjjx': 1 }));
    expect(sections.map((s) => [s.title, 'books' in s ? s.books.length : null])).toEqual([
      ['继续观看', null],
      ['推荐', 4],
      ['编辑精选', 1],
    ]);
  });
});

// Dividers go by position, not by what follows, so a lone record still has one.
describe('rankRows', () => {
  it.each([
    [1, [[1, true, true]]],
    [
      2,
      [
        [1, true, true],
        [2, false, true],
      ],
    ],
    [
      3,
      [
        [1, true, true],
        [2, false, true],
        [3, false, false],
      ],
    ],
  ])('%i records: place, accent, divider', (n, expected) => {
    expect(rankRows(books('r', n)).map((r) => [r.place, r.leading, r.divider])).toEqual(expected);
  });
});

describe('continueReading', () => {
  const entry = (fields: object) => ComicItem.fromJson({ name: '甲', ...fields });

  it('shows the hint when nothing was read', () => {
    expect(continueReading([])).toEqual({ kind: 'hint', text: '阅读过的漫画将在这里显示' });
  });

  it.each([
    [{ description: '一段简介', status: ' 连载中 ' }, '一段简介', '连载中'],
    [{ description: '', status: '  ' }, '点这里继续上次阅读进度', '--'],
    // only an empty description is replaced; white space is a description
    [{ description: ' ', status: '已完结' }, ' ', '已完结'],
  ])('first entry %j reads %j / %j', (fields, description, status) => {
    const first = entry(fields);
    // The second entry is there to show that only the first is used.
    const view = continueReading([first, entry({ name: '乙' })]);
    expect(view).toEqual({ kind: 'card', entry: first, description, status });
    // `toEqual` would accept a copy; `toBe` demands the stored object itself. The condition only
    // narrows the type, as the line above has already fixed the kind.
    if (view.kind === 'card') expect(view.entry).toBe(first);
  });
});

// The first card is 216 long and later ones 96 + 12 = 108, so card 2 starts at 216 + 108 = 324.
describe('hotCardLayout', () => {
  it.each([
    [0, 216, 0],
    [1, 108, 216],
    [2, 108, 324],
    [1999, 108, 216 + 1998 * 108],
  ])('card %i is %i long at %i', (index, length, offset) => {
    expect(hotCardLayout(index)).toEqual({ length, offset });
  });
});

// With an inset of 16, cards 1, 2 and 3 start at 232, 340 and 448. The comparison is strict: a
// card starting exactly at the screen edge is not counted, hence 232 gives 1 and 233 gives 2.
describe('hotCardsOnScreen', () => {
  it.each([
    // the first card alone fills a narrow screen; a 412-wide phone shows the start of a third
    [200, 1],
    [232, 1],
    [233, 2],
    [360, 3],
    [412, 3],
    [448, 3],
    [449, 4],
  ])('width %i: %i cards', (width, cards) => {
    expect(hotCardsOnScreen(width, 16)).toBe(cards);
  });
});
