// Decisions of the release timetable: which day opens, which series a day lists under which
// release time, and the chapter line of a row.
import type { Book } from '@/models/book';
import { decimalText } from '@/models/json';

/** The channel whose first series the timetable spreads over the week. */
export const SCHEDULE_CHANNEL = 'pagora-jrgx';

/** Index 0 is Sunday, as `Date.getDay()` counts. */
export const WEEKDAY_LABELS: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export const TIME_SLOTS: readonly string[] = ['00:00', '00:53', '01:05'];

/** Per day, the positions in the channel's list of the series shown that day, in order. */
export const DAY_POSITIONS: readonly (readonly number[])[] = [[0, 1], [2], [3], [4], [0, 1, 2, 3, 4], [1, 3], [2, 4]];

export interface ScheduleGroup {
  readonly slot: string;
  readonly books: readonly Book[];
}

/** Today's tab: the local weekday, Sunday 0 to Saturday 6 — never the UTC day. */
export function _todayTabIndex(now: Date): number {
  return now.getDay();
}

/** The groups of one day: up to three series at "00:00", then the fourth and the fifth alone. */
export function _groups(records: readonly Book[], dayIndex: number): ScheduleGroup[] {
  const positions = DAY_POSITIONS[dayIndex] ?? [];
  const shown = positions.filter((p) => p >= 0 && p < records.length).map((p) => records[p]);
  if (shown.length === 0) return [];
  const groups: ScheduleGroup[] = [{ slot: TIME_SLOTS[0], books: shown.slice(0, 3) }];
  if (shown.length > 3) groups.push({ slot: TIME_SLOTS[1], books: [shown[3]] });
  if (shown.length > 4) groups.push({ slot: TIME_SLOTS[2], books: [shown[4]] });
  return groups;
}

/** "更新至12话"; a series without a chapter count reads as its first. */
export function _chapterText(book: Pick<Book, 'bookCount'>): string {
  return `更新至${book.bookCount > 0 ? decimalText(book.bookCount) : '1'}话`;
}
