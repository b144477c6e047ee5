/*
 * Pins the timetable's decisions as tables: which tab opens, how a day's series fall under release
 * times, and how a chapter line reads. The records come from the real Book parser and are named by
 * their place in the channel list, so an expected name shows which position was picked. One helper
 * flattens the groups to strings, so a single comparison covers slot, order and omissions.
 */
import { Book } from '@/models/book';

import { _chapterText, _groups, _todayTabIndex, WEEKDAY_LABELS } from './schedule';

const BASE = 'http://catalogue.test';

function records(n: number): Book[] {
  return Array.from({ length: n }, (_, i) => Book.fromJson({ id: `s${i}`, name: `第${i + 1}部` }, BASE));
}

/** Each group as "slot: names". */
function shape(n: number, day: number): string[] {
  return _groups(records(n), day).map((g) => `${g.slot}: ${g.books.map((b) => b.name).join(' ')}`);
}

describe('_todayTabIndex', () => {
  // 2026-12-20 is a Sunday
  it.each([
    [new Date(2026, 11, 20, 12, 0), 0, '周日'],
    [new Date(2026, 11, 21, 0, 0), 1, '周一'],
    [new Date(2026, 11, 24, 9, 30), 4, '周四'],
    [new Date(2026, 11, 26, 23, 59, 59), 6, '周六'],
  ])('%s gives tab %i (%s)', (now, index, label) => {
    // The dates are built from local parts (month 11 is December), so the result holds in whatever
    // zone the tests run; 00:00 and 23:59:59 pin both edges of a day.
    expect(_todayTabIndex(now)).toBe(index);
    expect(WEEKDAY_LABELS[index]).toBe(label);
  });
});

describe('_groups', () => {
  it('with five or more records, 周四 shows 1–3 under 00:00, 4 under 00:53 and 5 under 01:05', () => {
    for (const n of [5, 9]) {
      expect(shape(n, 4)).toEqual(['00:00: 第1部 第2部 第3部', '00:53: 第4部', '01:05: 第5部']);
    }
  });

  it.each([
    [0, ['00:00: 第1部 第2部']],
    [1, ['00:00: 第3部']],
    [2, ['00:00: 第4部']],
    [3, ['00:00: 第5部']],
    [5, ['00:00: 第2部 第4部']],
    [6, ['00:00: 第3部 第5部']],
  ])('day %i of the full table shows one group', (day, expected) => {
    // Names are one above positions: day 5 lists positions 1 and 3, hence 第2部 and 第4部.
    expect(shape(7, day)).toEqual(expected);
  });

  it.each([
    [0, ['00:00: 第1部 第2部']],
    [1, []],
    [2, []],
    [3, []],
    [4, ['00:00: 第1部 第2部']],
    [5, ['00:00: 第2部']],
    [6, []],
  ])('with two records, day %i keeps only the positions that exist', (day, expected) => {
    // Day 6 lists positions 2 and 4; with two records both are dropped, so no empty group is left.
    expect(shape(2, day)).toEqual(expected);
  });

  it('has no groups without records, or for a day outside the week', () => {
    expect(_groups([], 4)).toEqual([]);
    // Day 7 has no entry in the position table and falls back to no positions instead of throwing.
    expect(_groups(records(5), 7)).toEqual([]);
  });

  it('four records on 周四 give two groups only', () => {
    expect(shape(4, 4)).toEqual(['00:00: 第1部 第2部 第3部', '00:53: 第4部']);
  });
});

describe('_chapterText', () => {
  it.each([
    [{ bookCount: 12 }, '更新至12话'],
    [{ bookCount: 1 }, '更新至1话'],
    [{ bookCount: 0 }, '更新至1话'],
    [{ bookCount: -3 }, '更新至1话'],
  ])('%j reads %s', (book, text) => {
    expect(_chapterText(book)).toBe(text);
  });

  it('reads 更新至1话 when the list file gives no count, even with booksCount absent', () => {
    const book = Book.fromJson({ id: 'x', name: 'x' }, BASE);
    expect(_chapterText(book)).toBe('更新至1话');
    // bookCount falls back to booksCount in the parser
    expect(_chapterText(Book.fromJson({ id: 'y', booksCount: 7 }, BASE))).toBe('更新至7话');
  });
});
