/*
 * Checks the weekly reading figures against fixed clocks, so the results do not depend on the day
 * the tests run. Histories are built by counting calendar days back from such a clock, then passed
 * to the functions for ranges, counts, streaks, hours, bars and subjects. Two notions of a week
 * are kept apart throughout: the last seven days for counts and hours, and the calendar week from
 * Monday for the range text and the daily bars. The last test repeats the date work in a child
 * process set to another time zone, together with functions of the reading history page.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ComicItem } from '@/models/comicItem';
import { colors } from '@/theme/colors';
import { formatLocalDateTime } from '@/utils/dateTime';

import {
  _achievementDesc,
  _achievementTitle,
  _dailyHours,
  _parseReadAt,
  _preferences,
  _progressToHours,
  _rangeText,
  _streakDays,
  _weekHistory,
  _weekHours,
  _weekReadCount,
  _weekStart,
  dailyBars,
  metricCards,
  preferenceBar,
} from './watchStats';

// Friday 20 March 2026
const FRIDAY = new Date(2026, 2, 20, 18, 45);

/**
 * Counts back by calendar date; the Date constructor carries a day below 1 into the month before.
 * A negative daysBack gives a future day. Noon, the default hour, stays well clear of midnight.
 */
function at(base: Date, daysBack: number, hour = 12): string {
  return formatLocalDateTime(new Date(base.getFullYear(), base.getMonth(), base.getDate() - daysBack, hour));
}

/**
 * The random name keeps entries apart, while patch sets the fields a test is about.
 */
function entry(patch: Partial<ComicItem> = {}): ComicItem {
  return { ...ComicItem.empty(), name: `n${Math.random()}`, ...patch };
}

/**
 * A day listed twice gives two reads on that day. The default progress of 1 stands for 0.012
 * hours, small enough to vanish when rounded.
 */
function readsOn(base: Date, daysBack: number[], progress = 1): ComicItem[] {
  return daysBack.map((d) => entry({ readAt: at(base, d), progress }));
}

describe('week and range', () => {
  // getDay returns 0 for a Sunday, which _weekStart turns into 7: from Sunday the 22nd it goes
  // back 6 days to the 16th. In the last row 2 January 2027 is a Saturday, so its week began on 28
  // December 2026.
  it.each<[string, Date, string]>([
    ['a Friday', new Date(2025, 2, 7, 9), '03.03 - 03.07'],
    ['a Monday is its own week start', new Date(2026, 2, 16, 0, 5), '03.16 - 03.16'],
    ['a Sunday stays in the week that began on Monday', new Date(2026, 2, 22, 23, 59), '03.16 - 03.22'],
    ['across a month and a year', new Date(2027, 0, 2, 8), '12.28 - 01.02'],
  ])('%s', (_, now, text) => {
    expect(_rangeText(now)).toBe(text);
    const start = _weekStart(now);
    expect([start.getDay(), start.getHours(), start.getMinutes()]).toEqual([1, 0, 0]);
  });

  it('_parseReadAt: none for blank or unparseable texts', () => {
    expect(_parseReadAt('  ')).toBeNull();
    expect(_parseReadAt('昨天')).toBeNull();
    // The text names no zone and is read as local time, so the hour is 8 wherever the test runs.
    expect(_parseReadAt(' 2026-03-20T08:00:00.000 ')?.getHours()).toBe(8);
  });
});

describe('empty history', () => {
  it('shows the empty texts, seven short lavender bars and the starter achievement', () => {
    expect(metricCards([], FRIDAY)).toEqual([
      { label: '阅读时长', value: '0.0h', caption: '本周无记录', emphasised: true, positive: false },
      { label: '阅读次数', value: '0', caption: '暂无数据', emphasised: false, positive: false },
      { label: '连续天数', value: '0天', caption: '待开始', emphasised: false, positive: false },
    ]);
    // The largest value is 0 here, so dailyBars falls back to the minimum height of 16 instead of
    // dividing by 0, and marks no bar as tallest.
    const bars = dailyBars(_dailyHours([], FRIDAY));
    expect(bars.map((b) => [b.label, b.height, b.tallest])).toEqual(
      ['一', '二', '三', '四', '五', '六', '日'].map((l) => [l, 16, false]),
    );
    expect(_preferences([])).toEqual([]);
    expect(_achievementTitle([], FRIDAY)).toBe('继续保持阅读');
    expect(_achievementDesc([], FRIDAY)).toBe('本周已经有阅读记录，再多看几次就能形成你的阅读节奏。');
  });
});

describe('counts, streak and achievements', () => {
  it('reads today, yesterday and three days ago: streak 2, three reads, positive streak card', () => {
    // The reads fall on the 20th, 19th and 17th. The missing 18th ends the streak at 2, yet all
    // three lie within the last seven days.
    const history = readsOn(FRIDAY, [0, 1, 3]);
    expect(_streakDays(history, FRIDAY)).toBe(2);
    expect(_weekReadCount(history, FRIDAY)).toBe(3);
    const [, count, streak] = metricCards(history, FRIDAY);
    expect(count).toMatchObject({ value: '3', caption: '历史次数' });
    expect(streak).toMatchObject({ value: '2天', caption: '持续中', positive: true });
  });

  it('no read today gives a streak of 0 even after a long run', () => {
    // The count starts at today itself, so a gap there stops it at once.
    expect(_streakDays(readsOn(FRIDAY, [1, 2, 3, 4]), FRIDAY)).toBe(0);
  });

  it('counts several reads on one day once, and undated entries not at all', () => {
    // Both reads of today collapse into one day key for the streak but remain two entries for the
    // count. The last two entries have no date that can be parsed and are left out of both.
    const history = [...readsOn(FRIDAY, [0, 0, 1]), entry({ readAt: '' }), entry({ readAt: 'x' })];
    expect(_streakDays(history, FRIDAY)).toBe(2);
    expect(_weekReadCount(history, FRIDAY)).toBe(3);
  });

  // The streak is looked at first and needs more than 6 days; otherwise 5 reads in the last seven
  // days separate the two remaining texts. With days 0, 1, 3, 4 and 6 the streak is 2 but the
  // count is 5. Ten days in a row put just 7 reads in the window, and the text still says 10
  // because it prints the streak.
  it.each<[string, number[], string, string]>([
    ['seven days ending today', [0, 1, 2, 3, 4, 5, 6], '本周阅读达人', '连续 7 天保持阅读，阅读状态非常稳定。'],
    ['six days', [0, 1, 2, 3, 4, 5], '稳定追更中', '本周已记录 6 次阅读，继续保持很快会形成稳定习惯。'],
    ['five reads, streak below 7', [0, 1, 3, 4, 6], '稳定追更中', '本周已记录 5 次阅读，继续保持很快会形成稳定习惯。'],
    ['four reads', [0, 1, 2, 3], '继续保持阅读', '本周已经有阅读记录，再多看几次就能形成你的阅读节奏。'],
    ['ten days ending today', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], '本周阅读达人', '连续 10 天保持阅读，阅读状态非常稳定。'],
  ])('%s', (_, days, title, desc) => {
    const history = readsOn(FRIDAY, days);
    expect(_achievementTitle(history, FRIDAY)).toBe(title);
    expect(_achievementDesc(history, FRIDAY)).toBe(desc);
  });

  it('the seventh day back is outside the week but inside a streak', () => {
    // The window takes distances 0 to 6. Seven days back is just past it, and tomorrow has a
    // distance of -1.
    const history = readsOn(FRIDAY, [0, 7]);
    expect(_weekHistory(history, FRIDAY)).toHaveLength(1);
    const future = readsOn(FRIDAY, [-1]);
    expect(_weekHistory(future, FRIDAY)).toHaveLength(0);
  });
});

describe('hours', () => {
  // A progress of 0 or less counts a flat 0.2 hours, more than a progress of 1 does (1 / 100 * 1.2
  // = 0.012). Above 100 the value is capped, so 250 counts the same 1.2 as 100.
  it.each<[number, number]>([
    [-3, 0.2],
    [0, 0.2],
    [1, 0.012],
    [50, 0.6],
    [100, 1.2],
    [250, 1.2],
  ])('progress %i counts %f hours', (progress, hours) => {
    // Compared with a tolerance because the products are floating-point numbers.
    expect(_progressToHours(progress)).toBeCloseTo(hours, 10);
  });

  it('three reads of progress 1 give 0.036 hours, shown as 0.0h; one of progress 0 gives 0.2h', () => {
    const three = readsOn(FRIDAY, [0, 1, 2], 1);
    expect(_weekHours(three, FRIDAY)).toBe(0);
    // The caption follows the number of reads, not the hours, so it reports real data even though
    // the value rounds to 0.0h.
    expect(metricCards(three, FRIDAY)[0]).toMatchObject({ value: '0.0h', caption: '真实统计' });
    expect(metricCards(readsOn(FRIDAY, [0], 0), FRIDAY)[0].value).toBe('0.2h');
  });

  it('rounds the sum to one decimal', () => {
    // 0.6 + 0.6 + 0.012 = 1.212
    const history = [...readsOn(FRIDAY, [0, 1], 50), ...readsOn(FRIDAY, [2], 1)];
    expect(_weekHours(history, FRIDAY)).toBe(1.2);
  });

  it('on a Monday a read of the day before counts in the week but not in the bars', () => {
    // The read of Sunday the 15th is one day back, inside the seven-day window, but one day before
    // the Monday on which the bars start. The week sums 0.6 + 1.2 = 1.8 while the bars keep the
    // 0.6 of Monday.
    const monday = new Date(2026, 2, 16, 9);
    const history = [...readsOn(monday, [0], 50), ...readsOn(monday, [1], 100)];
    expect(_weekReadCount(history, monday)).toBe(2);
    expect(_weekHours(history, monday)).toBe(1.8);
    expect(_dailyHours(history, monday)).toEqual([0.6, 0, 0, 0, 0, 0, 0]);
  });

  it('daily bars: Monday first, the tallest purple at 84, the others scaled on 16 + 68', () => {
    // Friday's week: Monday 16th … Sunday 22nd; Wednesday twice, Friday once
    const history = [
      entry({ readAt: at(FRIDAY, 2), progress: 50 }),
      entry({ readAt: at(FRIDAY, 2), progress: 50 }),
      entry({ readAt: at(FRIDAY, 0), progress: 50 }),
      entry({ readAt: at(FRIDAY, 5), progress: 100 }), // the Sunday before: ignored
      entry({ readAt: '', progress: 100 }),
    ];
    const values = _dailyHours(history, FRIDAY);
    // Wednesday, at index 2, adds up 0.6 + 0.6. The read five days back is in the seven-day window
    // but has distance -1 from Monday, so no bar takes it.
    expect(values).toEqual([0, 0, 1.2, 0, 0.6, 0, 0]);
    // Friday's height is 16 + 68 * 0.6 / 1.2 = 50, and the largest value gets the full 16 + 68 =
    // 84.
    expect(dailyBars(values).map((b) => [b.height, b.tallest])).toEqual([
      [16, false],
      [16, false],
      [84, true],
      [16, false],
      [50, false],
      [16, false],
      [16, false],
    ]);
  });

  it('equal largest values are all tallest', () => {
    expect(
      dailyBars([0.2, 0, 0.2, 0, 0, 0, 0.1])
        .filter((b) => b.tallest)
        .map((b) => b.label),
    ).toEqual(['一', '三']);
  });
});

describe('_preferences', () => {
  it('热血/冒险 (newest) and 热血·搞笑: 热血 100 %, 冒险 50 %, 搞笑 50 %, with the four colours in order', () => {
    // 热血 is counted twice and the others once, so the ratios are 1, 0.5 and 0.5. Colours go by
    // rank, not by subject.
    const stats = _preferences([entry({ category: '热血/冒险' }), entry({ category: '热血·搞笑' })]);
    expect(stats.map((s) => [s.name, preferenceBar(s).percentText, s.color])).toEqual([
      ['热血', '100%', colors.statsPurple],
      ['冒险', '50%', colors.statsGreen],
      ['搞笑', '50%', colors.statsAmber],
    ]);
  });

  // The second row splits into 公, an empty piece, 旅行 and two blank pieces, because 路 is a
  // separator like / and ·. After trimming, two names are left.
  it.each<[string, string[], string[]]>([
    ['、 does not split', ['热血、冒险'], ['热血、冒险']],
    ['路 splits, pieces are trimmed and empty ones dropped', [' 公路路旅行 / ·'], ['公', '旅行']],
    ['commas and spaces do not split', ['校园, 日常 治愈'], ['校园, 日常 治愈']],
    ['empty categories count nothing', ['', '  ', '/'], []],
  ])('%s', (_, categories, names) => {
    expect(_preferences(categories.map((category) => entry({ category }))).map((s) => s.name)).toEqual(names);
  });

  it('counts 3 and 1 give bars at 100 % and 33 %; at most four subjects, ties in first-seen order', () => {
    // 甲 is counted 3 times and the other four once each. The stable sort leaves those in
    // first-seen order, so 戊, the fifth, is cut, and 1 / 3 is shown as 33%.
    const history = ['甲/乙', '甲', '甲/丙/丁/戊'].map((category) => entry({ category }));
    const stats = _preferences(history);
    expect(stats.map((s) => [s.name, preferenceBar(s).percentText])).toEqual([
      ['甲', '100%'],
      ['乙', '33%'],
      ['丙', '33%'],
      ['丁', '33%'],
    ]);
    expect(stats[3].color).toBe(colors.statsSlate);
  });

  it('a share below 5 % still fills 5 % of its bar while its text keeps its own value', () => {
    const history = [...Array.from({ length: 40 }, () => entry({ category: '热血' })), entry({ category: '冷门' })];
    const minor = _preferences(history)[1];
    // One against 40 is a ratio of 0.025. The text rounds 2.5 up to 3%, while the fill is raised
    // to the minimum of 0.05.
    expect(preferenceBar(minor)).toEqual({ percentText: '3%', fill: 0.05 });
    expect(preferenceBar(_preferences(history)[0]).fill).toBe(1);
  });

  it('undated entries still give subjects', () => {
    expect(_preferences([entry({ readAt: '', category: '奇幻' })]).map((s) => s.name)).toEqual(['奇幻']);
  });
});

describe('across a daylight-saving change', () => {
  // Jest cannot change the zone of its own process, so the figures are computed in a child
  // process running in Berlin, whose clocks went forward on 29 March 2026 and back on 25 October.
  it('keeps weeks, streaks and days on calendar dates', () => {
    // The clocks are chosen so that steps of 24 hours would go wrong. From 00:10 on 31 March, 48
    // hours back is 23:10 on the 28th, which skips the 29th and would give a streak of 3. From
    // 23:50 on 26 October, 48 hours back is 00:50 on the 25th, which counts that day twice and
    // would give 4.
    const script = `
      import { formatLocalDateTime } from '@/utils/dateTime';
      import { _weekStart, _streakDays, _weekReadCount, _dailyHours } from '@/pages/category/watchStats';
      import { _filteredHistory, _formatReadTime } from '@/pages/category/readingHistory';
      const mk = (y, m, d, h = 0, mi = 30) => ({ readAt: formatLocalDateTime(new Date(y, m, d, h, mi)), progress: 100, category: '', name: String(d), time: '' });
      const spring = new Date(2026, 2, 31, 0, 10); // Tuesday after the spring change
      const springReads = [mk(2026, 2, 31), mk(2026, 2, 30), mk(2026, 2, 29), mk(2026, 2, 28)];
      const monday = new Date(2026, 2, 30, 10, 0); // the day after the spring change
      const sundayRead = [mk(2026, 2, 29, 12, 0)];
      const autumn = new Date(2026, 9, 26, 23, 50); // Monday after the autumn change
      const autumnReads = [mk(2026, 9, 26, 23), mk(2026, 9, 25, 23, 50), mk(2026, 9, 24, 23, 50)];
      const ws = _weekStart(spring);
      console.log(JSON.stringify({
        zoneShift: new Date(2026, 2, 28, 12).getTimezoneOffset() - new Date(2026, 2, 30, 12).getTimezoneOffset(),
        springWeekStart: [ws.getDate(), ws.getHours()],
        springStreak: _streakDays(springReads, spring),
        springDaily: _dailyHours(springReads, spring),
        sundayToday: _filteredHistory(sundayRead, 'today', monday).length,
        sundayWeek: _filteredHistory(sundayRead, 'week', monday).length,
        sundayText: _formatReadTime(sundayRead[0], monday),
        sundayWeekCount: _weekReadCount(sundayRead, monday),
        sundayDaily: _dailyHours(sundayRead, monday),
        autumnStreak: _streakDays(autumnReads, autumn),
        autumnText: _formatReadTime(autumnReads[1], autumn),
      }));
    `;
    // A fresh directory for each run keeps parallel runs from writing to the same file.
    const dir = mkdtempSync(path.join(tmpdir(), 'dst-'));
    const file = path.join(dir, 'probe.ts');
    writeFileSync(file, script);
    // The path is built from the working directory, so the tests have to be started in the project
    // root. The script's @/ imports depend on the tsconfig.json there as well.
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    // TZ has to be in the environment when the child starts; the rest of the environment is passed
    // on unchanged. A child that runs over 30 seconds is stopped and reported through run.error.
    const run = spawnSync(tsx, ['--tsconfig', 'tsconfig.json', file], {
      cwd: process.cwd(),
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Cleaned up before the checks, so a failed expectation does not leave the directory behind.
    // spawnSync returns a failure of the child instead of throwing it, so this line is still
    // reached.
    rmSync(dir, { recursive: true, force: true });
    // Checked together and before the output is parsed, so a broken child shows its own error text
    // rather than a JSON syntax error. Anything on stderr fails the test, even a warning.
    expect([run.error, run.status, run.stderr]).toEqual([undefined, 0, '']);
    // zoneShift comes first as proof that the zone took effect: Berlin's offset goes from -60 to
    // -120, a difference of 60, whereas a zone without the change would give 0. The Sunday read is
    // 22 hours old on Monday morning but still belongs to yesterday, so it counts in the seven-day
    // week and not in the new week's bars.
    expect(JSON.parse(run.stdout)).toEqual({
      zoneShift: 60,
      springWeekStart: [30, 0],
      springStreak: 4,
      springDaily: [1.2, 1.2, 0, 0, 0, 0, 0],
      sundayToday: 0,
      sundayWeek: 1,
      sundayText: '昨天 12:00',
      sundayWeekCount: 1,
      sundayDaily: [0, 0, 0, 0, 0, 0, 0],
      autumnStreak: 3,
      autumnText: '昨天 23:50',
    });
  });
});
