// Reading totals of the Mine page, derived from the history alone.
import type { ComicItem } from '@/models/comicItem';
import { parseIsoDateTime } from '@/utils/dateTime';

/** Hours allowed for one series read to its last chapter. */
export const HOURS_PER_SERIES = 1.2;

export interface MineStats {
  readonly daysText: string;
  readonly hoursText: string;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "YYYY-MM-DD" from the calendar fields of the parsed value itself, or null when the text is
 * not an ISO-8601 date-time. A text without a zone is a local moment and keys by its local
 * fields; one with "Z" or an offset is a UTC moment and keys by its UTC fields. Either way no
 * shift between UTC and the device's zone is made, so the key never depends on where the
 * phone is.
 */
export function isoDayKey(text: string): string | null {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return null;
  // the date part is exactly ten characters once the text has parsed; a zone can only follow it
  const rest = text.trim().slice(10);
  const zoned = /z$/i.test(rest) || /[+-]\d{2}(?::?\d{2})?$/.test(rest);
  const year = zoned ? parsed.getUTCFullYear() : parsed.getFullYear();
  const month = zoned ? parsed.getUTCMonth() : parsed.getMonth();
  const day = zoned ? parsed.getUTCDate() : parsed.getDate();
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

/** Hours one history entry contributes: its share of chapters read, times the hours per series. */
export function entryHours(item: Pick<ComicItem, 'bookCount' | 'progress'>): number {
  const b = item.bookCount < 1 ? 1 : item.bookCount;
  const p = Math.min(Math.max(item.progress, 0), b);
  return (p / b) * HOURS_PER_SERIES;
}

/** Distinct days on which the history's series were last read, and the hours allowed for them. */
export function computeMineStats(history: readonly Pick<ComicItem, 'readAt' | 'bookCount' | 'progress'>[]): MineStats {
  const days = new Set<string>();
  let hours = 0.0;
  for (const item of history) {
    if (item.readAt.trim() !== '') {
      const key = isoDayKey(item.readAt);
      if (key !== null) days.add(key);
    }
    hours += entryHours(item);
  }
  return { daysText: String(days.size), hoursText: hours.toFixed(1) };
}
