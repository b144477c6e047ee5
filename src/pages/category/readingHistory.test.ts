/*
 * Covers the reading history page's date filters, read times, progress and texts. The clock is
 * passed in, so every date case is measured against one fixed NOW or a moment just after its
 * midnight, and the results do not depend on the day the tests run. Entries are built from an
 * empty item plus the fields a case cares about.
 */
import { ComicItem } from '@/models/comicItem';
import { formatLocalDateTime } from '@/utils/dateTime';

import {
  _dayDistance,
  _displayProgress,
  _filteredHistory,
  _formatReadTime,
  clearAllNames,
  continueStatus,
  headingText,
  progressText,
  rowStatus,
  type HistoryFilter,
} from './readingHistory';

// Friday 20 March 2026, 10:30 local time
const NOW = new Date(2026, 2, 20, 10, 30);

/**
 * The Date constructor normalises day overflow, so -1 gives 21 March and larger counts may run
 * back into earlier months. The text is local time, matching the local calendar days that the
 * filters count.
 */
function daysAgo(days: number, hour = 12, minute = 0): string {
  return formatLocalDateTime(new Date(2026, 2, 20 - days, hour, minute));
}

/**
 * The patch is spread last, so it can override the name as well as the empty defaults.
 */
function entry(name: string, patch: Partial<ComicItem> = {}): ComicItem {
  return { ...ComicItem.empty(), name, ...patch };
}

describe('_filteredHistory', () => {
  // The 00:00 entry six days back and the 23:59 entry seven days back sit one minute apart on
  // either side of the week limit. The list is frozen, so filtering has to build a new array.
  const history = Object.freeze([
    entry('今天', { readAt: daysAgo(0, 9) }),
    entry('昨天', { readAt: daysAgo(1, 21, 4) }),
    entry('六天前', { readAt: daysAgo(6, 0, 0) }),
    entry('七天前', { readAt: daysAgo(7, 23, 59) }),
    entry('无日期', { readAt: '' }),
    entry('乱写', { readAt: '上周五' }),
    entry('明天', { readAt: daysAgo(-1) }),
    entry('很久以前', { readAt: '2025-03-07T09:05:00.000' }),
  ]);

  it.each<[HistoryFilter, string[]]>([
    ['all', ['今天', '昨天', '六天前', '七天前', '无日期', '乱写', '明天', '很久以前']],
    ['today', ['今天']],
    ['week', ['今天', '昨天', '六天前']],
    ['older', ['七天前', '很久以前']],
  ])('%s keeps %j in store order', (filter, names) => {
    // Tomorrow's entry has distance -1, which fails today, week and older alike, so it appears
    // under "all" alone, like the two entries whose date does not parse.
    expect(_filteredHistory(history, filter, NOW).map((i) => i.name)).toEqual(names);
  });

  it('gives the counts 1 / 3 / 1 / 4 for reads today, yesterday, 6 and 7 days ago', () => {
    const four = history.slice(0, 4);
    // Week includes today, so the counts overlap: 3 in the week plus 1 older make up the 4 under
    // "all".
    const counts = (['today', 'week', 'older', 'all'] as const).map((f) => _filteredHistory(four, f, NOW).length);
    expect(counts).toEqual([1, 3, 1, 4]);
  });

  it('counts days by calendar date: 23:59 yesterday is yesterday, 00:00 today is today', () => {
    // Thirty seconds past midnight, 23:59 is just 90 seconds ago yet must count as one day;
    // dividing elapsed time by 24 hours would give 0.
    const lateNow = new Date(2026, 2, 20, 0, 0, 30);
    expect(_dayDistance({ readAt: daysAgo(1, 23, 59) }, lateNow)).toBe(1);
    expect(_dayDistance({ readAt: daysAgo(0, 0, 0) }, lateNow)).toBe(0);
  });

  it('reads a zoned readAt at its moment and dates it by the local calendar', () => {
    const instant = new Date(Date.UTC(2026, 2, 13, 12, 0));
    // The expected distance depends on the machine's zone: normally 7, but 6 where noon UTC
    // already falls on 14 March. Passing local date fields through Date.UTC makes each day exactly
    // 86,400,000 ms, free of daylight saving shifts.
    const expected = Math.round(
      (Date.UTC(2026, 2, 20) - Date.UTC(instant.getFullYear(), instant.getMonth(), instant.getDate())) / 86_400_000,
    );
    expect(_dayDistance({ readAt: '2026-03-13T12:00:00Z' }, NOW)).toBe(expected);
  });
});

describe('_formatReadTime', () => {
  it.each<[string, Partial<ComicItem>, string]>([
    ['today', { readAt: daysAgo(0, 8, 7) }, '今天 08:07'],
    ['yesterday', { readAt: daysAgo(1, 21, 4) }, '昨天 21:04'],
    ['two or more days ago', { readAt: '2026-03-07T09:05:00.000' }, '03.07 09:05'],
    ['a year ago', { readAt: '2025-12-31T23:59:59.999' }, '12.31 23:59'],
    ['in the future', { readAt: daysAgo(-1, 6, 30) }, '03.21 06:30'],
    ['an empty readAt falls back to the time, untrimmed', { readAt: '  ', time: ' 2小时前 ' }, ' 2小时前 '],
    ['an empty readAt and a blank time', { readAt: '', time: '   ' }, '--'],
    ['an unparseable readAt shows itself', { readAt: '上周五', time: '昨天' }, '上周五'],
    ['an impossible date shows itself', { readAt: '2026-02-30T10:00:00' }, '2026-02-30T10:00:00'],
  ])('%s', (_, patch, text) => {
    // The fallbacks are tried in order: a blank readAt yields to time, and a blank time yields to
    // "--". A readAt that has text but does not parse is shown as it stands, even when time is
    // filled.
    expect(_formatReadTime(entry('x', patch), NOW)).toBe(text);
  });
});

describe('progress', () => {
  it.each<[number, number, number, string]>([
    [5, 20, 25, '5/20 话'],
    [3, 0, 100, '3/-- 话'],
    [0, 20, 0, '0/20 话'],
    [0, 0, 0, '0/-- 话'],
    [-2, 10, 0, '0/10 话'],
    [-2, 0, 0, '0/-- 话'],
    [25, 20, 100, '20/20 话'],
    [1, 8, 13, '1/8 话'], // 12.5 rounds away from zero
    [7, 40, 18, '7/40 话'], // 17.5, not 17.499…
    [1, 3, 33, '1/3 话'],
  ])('progress %i of %i: bar %i %%, text %s', (progress, bookCount, percent, text) => {
    // With no chapter count the divisor becomes 1, so progress 3 is capped to 1 and the bar reads
    // 100, while the text keeps the uncapped 3. With a count, both are capped: 25 of 20 gives 100
    // and "20/20".
    const item = entry('x', { progress, bookCount });
    expect(_displayProgress(item)).toBe(percent);
    expect(progressText(item)).toBe(text);
  });
});

describe('texts', () => {
  it('status fallbacks differ between the continue card and a row', () => {
    expect(continueStatus({ status: '' })).toBe('继续阅读');
    expect(rowStatus({ status: '' })).toBe('--');
    expect(continueStatus({ status: '连载中' })).toBe('连载中');
    expect(rowStatus({ status: '已完结' })).toBe('已完结');
  });

  it('heading has two spaces before 共', () => {
    expect(headingText(3)).toBe('继续上次阅读  共 3 条');
  });

  it('clear all takes a snapshot of every name, dated or not', () => {
    const history = [entry('甲', { readAt: daysAgo(9) }), entry('乙', { readAt: '' })];
    const names = clearAllNames(history);
    // Shrinking the history after the call proves that the names do not follow later changes, so
    // they can be walked while entries are being removed.
    history.pop();
    expect(names).toEqual(['甲', '乙']);
  });
});
