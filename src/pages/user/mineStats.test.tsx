/*
 * Checks the day count and the hours that the Mine page derives from the reading history, and the
 * day key beneath them. Short literal entries pass through `history`, which builds real ComicItem
 * models, so the totals are tested on what `fromJson` yields. The totals are compared as the
 * finished texts, rounding included, while the keys are tested directly on date texts.
 */
import { ComicItem } from '@/models/comicItem';

import { computeMineStats, isoDayKey } from './mineStats';

type Entry = { readAt?: string; bookCount?: number; progress?: number };

/**
 * The entry is spread last and overrides the defaults. A row that leaves out `readAt` therefore
 * counts no day, and one without `progress` adds no hours.
 */
function history(...entries: Entry[]): ComicItem[] {
  return entries.map((e) => ComicItem.fromJson({ readAt: '', bookCount: 10, progress: 0, ...e }));
}

describe('computeMineStats', () => {
  // Each row gives the entries, then the expected days and hours. Two reads of 5 out of 10 give
  // 0.6 + 0.6 = 1.2 hours, and 2 of 7 gives about 0.343, shown as 0.3. Adding 1.2 three times
  // falls just short of 3.6 in floating point, which `toFixed(1)` rounds back up.
  it.each<[string, Entry[], string, string]>([
    ['an empty history', [], '0', '0.0'],
    [
      'two reads on the same day',
      [
        { readAt: '2026-03-07T08:00:00.000', progress: 5 },
        { readAt: '2026-03-07T21:30:00.000', progress: 5 },
      ],
      '1',
      '1.2',
    ],
    [
      'reads at 23:59 and at 00:01 of the next day',
      [{ readAt: '2026-03-07T23:59:00.000' }, { readAt: '2026-03-08T00:01:00.000' }],
      '2',
      '0.0',
    ],
    [
      'bookCount 0 with progress 3, as one chapter of one',
      [{ readAt: '2026-03-07T10:00:00', bookCount: 0, progress: 3 }],
      '1',
      '1.2',
    ],
    ['a negative bookCount, raised to 1', [{ bookCount: -4, progress: 1 }], '0', '1.2'],
    ['a negative progress: no hours, but its day', [{ readAt: '2026-03-07T10:00:00', progress: -2 }], '1', '0.0'],
    ['progress beyond bookCount, lowered to it', [{ bookCount: 4, progress: 9 }], '0', '1.2'],
    ['an empty readAt: hours but no day', [{ readAt: '', bookCount: 2, progress: 1 }], '0', '0.6'],
    ['a blank readAt: hours but no day', [{ readAt: '  \t ', bookCount: 2, progress: 2 }], '0', '1.2'],
    [
      'an unparsable readAt: hours but no day',
      [{ readAt: '昨天', progress: 10 }, { readAt: '2026-02-30T10:00:00' }],
      '0',
      '1.2',
    ],
    [
      'three series read to the end (no 3.5999… rounding down)',
      [
        { readAt: '2026-03-01T10:00:00', bookCount: 12, progress: 12 },
        { readAt: '2026-03-02T10:00:00', bookCount: 30, progress: 30 },
        { readAt: '2026-03-02T11:00:00', bookCount: 1, progress: 1 },
      ],
      '2',
      '3.6',
    ],
    ['a partial read, one decimal', [{ bookCount: 7, progress: 2 }], '0', '0.3'],
  ])('%s', (_label, entries, daysText, hoursText) => {
    expect(computeMineStats(history(...entries))).toEqual({ daysText, hoursText });
  });

  it('keys zoned times by their own fields, not the phone’s zone', () => {
    // in any zone but UTC a conversion to local time would split these over two days
    const stats = computeMineStats(
      history(
        { readAt: '2026-03-07T23:59:00Z' },
        { readAt: '2026-03-07T00:01:00Z' },
        { readAt: '2026-03-08T01:00:00+08:00' },
        { readAt: '2026-03-06T20:00:00-05:00' },
      ),
    );
    // All four moments fall on 7 March in UTC: 01:00+08:00 on the 8th is 17:00Z on the 7th, and
    // 20:00-05:00 on the 6th is 01:00Z on the 7th.
    expect(stats.daysText).toBe('1');
  });
});

describe('isoDayKey', () => {
  // Hour 24 rolls over to the next day, and a year below 1000 loses its leading zero because only
  // month and day are padded. 2026 is not a leap year, so its 29 February gives null.
  it.each<[string, string | null]>([
    ['2026-03-07T23:59:00.000', '2026-03-07'],
    ['2026-11-30 08:05', '2026-11-30'],
    ['2026-03-07', '2026-03-07'],
    ['2026-03-07T23:59:00Z', '2026-03-07'],
    ['2026-03-07T23:59:00z', '2026-03-07'],
    ['2026-03-08T01:00:00+08:00', '2026-03-07'],
    ['2026-03-06T20:00:00-0500', '2026-03-07'],
    ['2026-03-07T24:00:00', '2026-03-08'],
    ['0987-01-02T10:00:00', '987-01-02'],
    ['', null],
    ['2026-3-7', null],
    ['2026-02-29T10:00:00', null],
    ['not a date', null],
  ])('%j → %j', (text, key) => {
    expect(isoDayKey(text)).toBe(key);
  });
});
