/*
 * Checks writing, reading and day counting of local date-times. Expected values are built from
 * local fields or from Date.UTC, so the results hold in whatever time zone the tests run.
 */
import { calendarDayDistance, formatLocalDateTime, parseIsoDateTime } from './dateTime';

describe('formatLocalDateTime', () => {
  it('writes the local fields with milliseconds and no zone', () => {
    // Month 0 is January; 42 ms must be padded to "042", or it would read back as 420.
    expect(formatLocalDateTime(new Date(2026, 0, 5, 7, 3, 9, 42))).toBe('2026-01-05T07:03:09.042');
  });

  it('round-trips through the parser as the same instant', () => {
    const d = new Date(2026, 11, 19, 23, 59, 58, 1);
    expect(parseIsoDateTime(formatLocalDateTime(d))?.getTime()).toBe(d.getTime());
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-12-18T20:30:00', new Date(2026, 11, 18, 20, 30, 0)],
    ['2026-12-18 20:30', new Date(2026, 11, 18, 20, 30, 0)],
    ['2026-12-18', new Date(2026, 11, 18)],
    ['2026-12-18T20:30:00.123456', new Date(2026, 11, 18, 20, 30, 0, 123)],
  ])('reads %s as local time', (text, expected) => {
    // The fraction is cut to milliseconds, not rounded: .123456 gives 123.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2026-12-18T20:30:00Z', Date.UTC(2026, 11, 18, 20, 30)],
    ['2026-12-18T20:30:00+08:00', Date.UTC(2026, 11, 18, 12, 30)],
    ['2026-12-18T20:30:00-0130', Date.UTC(2026, 11, 18, 22, 0)],
  ])('honours the zone of %s', (text, utc) => {
    // The offset is subtracted: 20:30 at +08:00 is 12:30 UTC, and at -01:30 it is 22:00.
    expect(parseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  it.each(['', 'yesterday', '2026-02-30', '2026-13-01', '2026-12-18T25:00', '18/12/2026', '2026-12-18T20:61'])(
    'refuses %j',
    (text) => {
      // "2026-02-30" fits the pattern but rolls over to 2 March, which gives it away.
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('calendarDayDistance', () => {
  it('counts calendar days, not 24-hour spans', () => {
    expect(calendarDayDistance(new Date(2026, 11, 18, 23, 59), new Date(2026, 11, 19, 0, 1))).toBe(1);
    expect(calendarDayDistance(new Date(2026, 11, 19, 0, 1), new Date(2026, 11, 19, 23, 59))).toBe(0);
    // across the spring DST change in zones that have one, still exactly 1
    expect(calendarDayDistance(new Date(2026, 2, 28, 12), new Date(2026, 2, 29, 12))).toBe(1);
    expect(calendarDayDistance(new Date(2026, 11, 19), new Date(2026, 11, 12))).toBe(-7);
  });
});
