// Weekly reading figures of the statistics page, recomputed from the history on every rebuild.
// Each function takes the history and the clock, so a figure never depends on when it is read.
import type { ComicItem } from '@/models/comicItem';
import { colors } from '@/theme/colors';
import { calendarDayDistance, parseIsoDateTime } from '@/utils/dateTime';

type Entry = Pick<ComicItem, 'readAt' | 'progress' | 'category'>;

export interface _PreferenceStat {
  readonly name: string;
  /** count relative to the most frequent subject, 0..1 */
  readonly ratio: number;
  readonly color: string;
}

export const DAY_LABELS = Object.freeze(['一', '二', '三', '四', '五', '六', '日']);
const PREFERENCE_COLORS = Object.freeze([colors.statsPurple, colors.statsGreen, colors.statsAmber, colors.statsSlate]);
export const BAR_MIN_HEIGHT = 16;
export const BAR_SPAN = 68;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function localDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function _parseReadAt(text: string): Date | null {
  if (text.trim() === '') return null;
  return parseIsoDateTime(text);
}

export function _today(now: Date): Date {
  return localDay(now);
}

/** Monday of the current calendar week; a Sunday belongs to the week that began six days before. */
export function _weekStart(now: Date): Date {
  const weekday = now.getDay() || 7;
  // by calendar date, so a daylight-saving change inside the week cannot move it off midnight
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
}

export function _rangeText(now: Date): string {
  const start = _weekStart(now);
  const today = _today(now);
  return `${pad2(start.getMonth() + 1)}.${pad2(start.getDate())} - ${pad2(today.getMonth() + 1)}.${pad2(today.getDate())}`;
}

/** Dated entries of the last seven calendar days including today, in store order. */
export function _weekHistory<T extends Entry>(history: readonly T[], now: Date): T[] {
  return history.filter((item) => {
    const read = _parseReadAt(item.readAt);
    if (read === null) return false;
    const d = calendarDayDistance(read, now);
    return d >= 0 && d <= 6;
  });
}

export function _weekReadCount(history: readonly Entry[], now: Date): number {
  return _weekHistory(history, now).length;
}

/** Hours one read stands for on this page (the Mine page counts its own way). */
export function _progressToHours(progress: number): number {
  if (progress <= 0) return 0.2;
  return (Math.min(progress, 100) / 100) * 1.2;
}

export function _weekHours(history: readonly Entry[], now: Date): number {
  let sum = 0;
  for (const item of _weekHistory(history, now)) sum += _progressToHours(item.progress);
  return Number(sum.toFixed(1));
}

/** Hours per day of the calendar week, Monday first. */
export function _dailyHours(history: readonly Entry[], now: Date): number[] {
  const values = [0, 0, 0, 0, 0, 0, 0];
  const start = _weekStart(now);
  for (const item of history) {
    const read = _parseReadAt(item.readAt);
    if (read === null) continue;
    const f = calendarDayDistance(start, read);
    if (f >= 0 && f <= 6) values[f] += _progressToHours(item.progress);
  }
  return values;
}

/** Consecutive days with a read, counted back from today; 0 when today has none. */
export function _streakDays(history: readonly Entry[], now: Date): number {
  const days = new Set<string>();
  for (const item of history) {
    const read = _parseReadAt(item.readAt);
    if (read !== null) days.add(dayKey(read));
  }
  let streak = 0;
  // stepping by calendar date: a 23- or 25-hour day never skips or repeats one
  while (days.has(dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - streak)))) streak += 1;
  return streak;
}

/** Up to four subjects, most frequent first, each as a share of the leader. */
export function _preferences(history: readonly Pick<ComicItem, 'category'>[]): _PreferenceStat[] {
  const counts = new Map<string, number>(); // keeps first-seen order
  for (const item of history) {
    for (const piece of item.category.split(/[·/路]/)) {
      const subject = piece.trim();
      if (subject !== '') counts.set(subject, (counts.get(subject) ?? 0) + 1);
    }
  }
  if (counts.size === 0) return [];
  // a stable sort: equal counts keep first-seen order
  const sorted = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const top = sorted[0][1];
  return sorted.slice(0, 4).map(([name, count], j) => ({ name, ratio: count / top, color: PREFERENCE_COLORS[j] }));
}

export function _achievementTitle(history: readonly Entry[], now: Date): string {
  if (_streakDays(history, now) > 6) return '本周阅读达人';
  if (_weekHistory(history, now).length < 5) return '继续保持阅读';
  return '稳定追更中';
}

export function _achievementDesc(history: readonly Entry[], now: Date): string {
  const streak = _streakDays(history, now);
  if (streak > 6) return `连续 ${streak} 天保持阅读，阅读状态非常稳定。`;
  const count = _weekHistory(history, now).length;
  if (count < 5) return '本周已经有阅读记录，再多看几次就能形成你的阅读节奏。';
  return `本周已记录 ${count} 次阅读，继续保持很快会形成稳定习惯。`;
}

export interface MetricCardModel {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  readonly emphasised: boolean;
  readonly positive: boolean;
}

/** The three cards of the weekly section, left to right. */
export function metricCards(history: readonly Entry[], now: Date): MetricCardModel[] {
  const week = _weekHistory(history, now);
  const streak = _streakDays(history, now);
  return [
    {
      label: '阅读时长',
      value: `${_weekHours(history, now).toFixed(1)}h`,
      caption: week.length > 0 ? '真实统计' : '本周无记录',
      emphasised: true,
      positive: false,
    },
    {
      label: '阅读次数',
      value: String(week.length),
      caption: week.length > 0 ? '历史次数' : '暂无数据',
      emphasised: false,
      positive: false,
    },
    {
      label: '连续天数',
      value: `${streak}天`,
      caption: streak < 1 ? '待开始' : '持续中',
      emphasised: false,
      positive: streak >= 1,
    },
  ];
}

export interface DayBar {
  readonly label: string;
  readonly height: number;
  /** the day's value is the week's largest (and above 0) */
  readonly tallest: boolean;
}

export function dailyBars(values: readonly number[]): DayBar[] {
  const max = Math.max(0, ...values);
  return values.map((v, i) => ({
    label: DAY_LABELS[i],
    height: max > 0 ? BAR_MIN_HEIGHT + (BAR_SPAN * v) / max : BAR_MIN_HEIGHT,
    tallest: max > 0 && v === max,
  }));
}

/** The percentage text shows the subject's own share; the bar never drops below 5 %. */
export function preferenceBar(stat: _PreferenceStat): { percentText: string; fill: number } {
  return { percentText: `${(stat.ratio * 100).toFixed(0)}%`, fill: Math.min(Math.max(stat.ratio, 0.05), 1) };
}
