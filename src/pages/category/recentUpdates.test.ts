/*
 * Covers the recent updates feed: which statuses pass each filter, the counters built on the same
 * rule, the split into two day groups and the texts of a row. Books are made through the real JSON
 * parser rather than by hand, so the cases also depend on how it carries over the status and the
 * two counts.
 */
import { Book } from '@/models/book';

import {
  _chapterText,
  _filteredBooks,
  _groups,
  _statusTag,
  _timeText,
  passesFilter,
  updateCounts,
  type UpdateFilter,
} from './recentUpdates';

const BASE = 'http://catalogue.test';

/**
 * The name doubles as the id, and extra is spread last, so its fields win over the first three.
 */
function book(name: string, status: string, extra: object = {}): Book {
  return Book.fromJson({ id: name, name, status, ...extra }, BASE);
}

describe('filters and counters', () => {
  // statuses as the list file gives them: no trimming, no English mapping
  it.each([
    ['连载中', [true, false, false]],
    ['新作', [true, true, false]],
    ['已完结', [false, false, true]],
    ['短篇', [false, false, true]],
    ['completed', [true, false, false]],
    ['已完结 ', [true, false, false]],
    [' 新作', [true, false, false]],
    ['', [true, false, false]],
  ])('status %j passes 新章节/新上架/已完结 as %j', (status, expected) => {
    const b = book('x', status);
    // The three filters run on one book, so a row shows overlaps too: "新作" gives true twice. An
    // unknown status, even "已完结" with a trailing space, counts as unfinished.
    expect(([0, 1, 2] as UpdateFilter[]).map((f) => passesFilter(b, f))).toEqual(expected);
  });

  const records = [
    book('a', '连载中'),
    book('b', '新作'),
    book('c', '已完结'),
    book('d', 'Completed'),
    book('e', '短篇'),
    book('f', '新作'),
  ];

  it('counts every record against every filter, 新作 in two counters', () => {
    // The counters add up to 8 for six records because b and f count twice. New chapter and
    // completed are exact opposites, so 4 + 2 equals the record count.
    expect(updateCounts(records)).toEqual({ newChapter: 4, newShelf: 2, completed: 2 });
    expect(updateCounts([])).toEqual({ newChapter: 0, newShelf: 0, completed: 0 });
  });

  it('filters in record order', () => {
    const names = (f: UpdateFilter) => _filteredBooks(records, f).map((b) => b.name);
    expect(names(0)).toEqual(['a', 'b', 'd', 'f']);
    expect(names(1)).toEqual(['b', 'f']);
    expect(names(2)).toEqual(['c', 'e']);
    expect(_filteredBooks([book('a', '连载中')], 1)).toEqual([]);
  });
});

describe('_groups', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => book(`s${i + 1}`, '连载中'));
  // Each group is flattened to one string, so a single comparison covers label, membership and
  // order.
  const shape = (n: number) => _groups(list(n)).map((g) => `${g.label}: ${g.books.map((b) => b.name).join(' ')}`);

  it.each([
    [0, []],
    [1, ['今天: s1']],
    [3, ['今天: s1 s2 s3']],
    [4, ['今天: s1 s2 s3', '昨天: s4']],
    [7, ['今天: s1 s2 s3', '昨天: s4 s5 s6 s7']],
  ])('%i filtered records give %j', (n, expected) => {
    expect(shape(n)).toEqual(expected);
  });
});

describe('row texts', () => {
  it.each([
    [0, '已完结', '追番更新'],
    [1, '短篇', '热门更新'],
    [2, '已完结', '新上架'],
    [2, '短篇', '新上架'],
    [2, '连载中', '新章节'],
    [5, '新作', '新章节'],
    [3, 'completed', '新章节'],
  ])('_statusTag at %i with %j is %s', (index, status, tag) => {
    // The first two positions ignore the status, so it starts to matter at index 2, where a
    // finished book reads "新上架" and the others "新章节".
    expect(_statusTag(book('x', status), index)).toBe(tag);
  });

  it.each([
    [{ status: '已完结', bookCount: 12 }, '短篇集全卷上架'],
    [{ status: '短篇' }, '短篇集全卷上架'],
    [{ status: '连载中', bookCount: 12 }, '更新至第 12 话'],
    // the parser reads viewCount from "booksCount" before "bookCount"
    [{ status: '连载中', bookCount: 0, booksCount: 9 }, '更新至第 9 话'],
    [{ status: '连载中', bookCount: 5, booksCount: 9 }, '更新至第 5 话'],
    [{ status: '新作' }, '更新至第 1 话'],
    [{ status: 'Completed', bookCount: 3 }, '更新至第 3 话'],
  ])('_chapterText of %j is %s', (json, text) => {
    // Status is split off because book takes it separately; the rest holds just the counts under
    // test. With neither count present the chapter number is raised to 1.
    const { status, ...rest } = json;
    expect(_chapterText(book('x', status, rest))).toBe(text);
  });

  it.each([
    ['2024-05-01 08:05:33', 0, '08:05'],
    ['2026-12-19T05:00:00', 3, '05:00'],
    ['  23:59  ', 0, '23:59'],
    ['12:30', 4, '12:30'],
    ['更新于20:15', 0, '20:15'],
    // a one-digit hour: the minutes and seconds are not a time
    ['2024-05-01 8:05:33', 0, '21:36'],
    ['8:05', 1, '18:20'],
    ['', 2, '13:05'],
    ['   ', 3, '23:12'],
    ['昨天', 4, '10:44'],
    ['', 5, '21:36'],
    ['', 12, '13:05'],
    ['123:45', 0, '21:36'],
  ])('_timeText of %j at %i is %s', (updatedAt, index, text) => {
    // In "123:45" the pair 23:45 follows a digit, and in "8:05:33" the pair 05:33 follows a colon,
    // so neither matches and the position decides. Index 12 wraps to 12 % 5 = 2, which is 13:05. A
    // match ignores the index.
    expect(_timeText({ updatedAt }, index)).toBe(text);
  });
});
