// Decisions of the recent-updates feed: the three counters that double as filters, the
// "今天"/"昨天" split by position, and the texts of a row.
import type { Book } from '@/models/book';
import { decimalText } from '@/models/json';

export const RECENT_UPDATES_CHANNEL = 'pagora-jrgx';

/** 0 新章节, 1 新上架, 2 已完结 */
export type UpdateFilter = 0 | 1 | 2;

export const FILTER_LABELS: readonly string[] = ['新章节', '新上架', '已完结'];

// Statuses are compared as the list file gives them: no trimming, no mapping of English words.
function isFinished(status: string): boolean {
  return status === '短篇' || status === '已完结';
}

/** Whether a record passes a filter; a "新作" passes both 新章节 and 新上架. */
export function passesFilter(book: Pick<Book, 'status'>, filter: UpdateFilter): boolean {
  switch (filter) {
    case 0:
      return !isFinished(book.status);
    case 1:
      return book.status === '新作';
    case 2:
      return isFinished(book.status);
  }
}

export function _filteredBooks(records: readonly Book[], filter: UpdateFilter): Book[] {
  return records.filter((b) => passesFilter(b, filter));
}

export interface UpdateCounts {
  readonly newChapter: number;
  readonly newShelf: number;
  readonly completed: number;
}

/** The three counters, each out of all records whatever the selected filter. */
export function updateCounts(records: readonly Book[]): UpdateCounts {
  const count = (filter: UpdateFilter) => records.reduce((n, b) => (passesFilter(b, filter) ? n + 1 : n), 0);
  return { newChapter: count(0), newShelf: count(1), completed: count(2) };
}

export interface UpdateGroup {
  readonly label: string;
  readonly books: readonly Book[];
}

/** "今天" the first three, "昨天" the rest: by position only, no record's date is consulted. */
export function _groups(filtered: readonly Book[]): UpdateGroup[] {
  if (filtered.length === 0) return [];
  const groups: UpdateGroup[] = [{ label: '今天', books: filtered.slice(0, 3) }];
  if (filtered.length > 3) groups.push({ label: '昨天', books: filtered.slice(3) });
  return groups;
}

/** The pill of a row; `index` counts from 0 inside its group. */
export function _statusTag(book: Pick<Book, 'status'>, index: number): string {
  if (index === 0) return '追番更新';
  if (index === 1) return '热门更新';
  return isFinished(book.status) ? '新上架' : '新章节';
}

export function _chapterText(book: Pick<Book, 'status' | 'bookCount' | 'viewCount'>): string {
  if (isFinished(book.status)) return '短篇集全卷上架';
  let n = book.bookCount >= 1 ? book.bookCount : book.viewCount;
  if (n < 1) n = 1;
  return `更新至第 ${decimalText(n)} 话`;
}

const FALLBACK_TIMES: readonly string[] = ['21:36', '18:20', '13:05', '23:12', '10:44'];

// Two digits that do not continue a number or a time, so "8:05:33" never reads as "05:33".
const TIME_PATTERN = /(?:^|[^\d:])(\d{2}):(\d{2})/;

/** The hour and minute of the update time, else a fixed time by position. */
export function _timeText(book: Pick<Book, 'updatedAt'>, index: number): string {
  const match = TIME_PATTERN.exec(book.updatedAt.trim());
  if (match) return `${match[1]}:${match[2]}`;
  return FALLBACK_TIMES[((index % 5) + 5) % 5];
}
