// What the reading history page shows, as plain functions of the history and the clock.
import type { ComicItem } from '@/models/comicItem';
import { calendarDayDistance, parseIsoDateTime } from '@/utils/dateTime';

export type HistoryFilter = 'all' | 'today' | 'week' | 'older';

/** The chips, in the order they are shown. */
export const HISTORY_FILTERS: readonly { readonly filter: HistoryFilter; readonly label: string }[] = Object.freeze([
  { filter: 'all', label: '全部' },
  { filter: 'today', label: '今天' },
  { filter: 'week', label: '本周' },
  { filter: 'older', label: '更早' },
]);

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Calendar days from the entry's read day to today (0 today, 1 yesterday, negative in the
 * future), or null when its readAt does not parse.
 */
export function _dayDistance(item: Pick<ComicItem, 'readAt'>, now: Date): number | null {
  const read = parseIsoDateTime(item.readAt);
  return read === null ? null : calendarDayDistance(read, now);
}

function passes(filter: HistoryFilter, d: number | null): boolean {
  if (filter === 'all') return true;
  if (d === null) return false;
  if (filter === 'today') return d === 0;
  // the last seven calendar days including today, not the calendar week
  if (filter === 'week') return d >= 0 && d <= 6;
  return d >= 7;
}

/** The entries that pass the filter, in store order; undated ones only under "all". */
export function _filteredHistory(history: readonly ComicItem[], filter: HistoryFilter, now: Date): ComicItem[] {
  return history.filter((item) => passes(filter, _dayDistance(item, now)));
}

export function _formatReadTime(item: Pick<ComicItem, 'readAt' | 'time'>, now: Date): string {
  if (item.readAt.trim() === '') return item.time.trim() !== '' ? item.time : '--';
  const read = parseIsoDateTime(item.readAt);
  if (read === null) return item.readAt;
  const clock = `${pad2(read.getHours())}:${pad2(read.getMinutes())}`;
  const d = calendarDayDistance(read, now);
  if (d === 0) return `今天 ${clock}`;
  if (d === 1) return `昨天 ${clock}`;
  return `${pad2(read.getMonth() + 1)}.${pad2(read.getDate())} ${clock}`;
}

/** Percent of the chapters read, 0..100; without a chapter count any progress is full. */
export function _displayProgress(item: Pick<ComicItem, 'progress' | 'bookCount'>): number {
  const b = item.bookCount < 1 ? 1 : item.bookCount;
  if (item.progress <= 0) return 0;
  // one division of the exact product, so halves stay halves
  const percent = Math.round((Math.min(item.progress, b) * 100) / b);
  return Math.min(Math.max(percent, 0), 100);
}

/** "shown/total 话" under a row's bar. */
export function progressText(item: Pick<ComicItem, 'progress' | 'bookCount'>): string {
  const hasCount = item.bookCount > 0;
  const shown = hasCount ? Math.min(Math.max(item.progress, 0), item.bookCount) : Math.max(item.progress, 0);
  return `${shown}/${hasCount ? item.bookCount : '--'} 话`;
}

export function continueStatus(item: Pick<ComicItem, 'status'>): string {
  return item.status !== '' ? item.status : '继续阅读';
}

export function rowStatus(item: Pick<ComicItem, 'status'>): string {
  return item.status !== '' ? item.status : '--';
}

export function headingText(count: number): string {
  return `继续上次阅读  共 ${count} 条`;
}

/** The names to remove for "clear all": a snapshot of the whole history. */
export function clearAllNames(history: readonly ComicItem[]): string[] {
  return history.map((item) => item.name);
}
