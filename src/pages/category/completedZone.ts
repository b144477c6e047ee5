// What the completed zone shows, decided without rendering: the six best rated for the grid,
// its rows, and the texts of the header and the list cards.
import type { Book } from '@/models/book';
import { chunk } from '@/utils/chunk';

export const COMPLETED_CHANNEL = 'pagora-wjjz';
export const TOP_RATED_COUNT = 6;

/** Highest first; an out-of-range rating still compares consistently instead of giving NaN. */
function byRatingDescending(a: Pick<Book, 'rating'>, b: Pick<Book, 'rating'>): number {
  if (a.rating > b.rating) return -1;
  if (a.rating < b.rating) return 1;
  return 0;
}

/**
 * The six best rated. The list the service handed out may be frozen, so a copy is sorted;
 * the sort is stable, so equal ratings keep load order.
 */
export function _topRatedBooks<T extends Pick<Book, 'rating'>>(books: readonly T[]): T[] {
  return [...books].sort(byRatingDescending).slice(0, TOP_RATED_COUNT);
}

/** Rows of three cells; a last row of one or two stretches them over the whole width. */
export function _chunk<T>(list: readonly T[]): T[][] {
  return chunk(list, 3);
}

/** The header pill with the number of loaded records. */
export function _countText(count: number): string {
  return `${count} 部`;
}

/** The list card's last line. */
export function _chapterLine(bookCount: number): string {
  return `更新至第${bookCount}话 · 已完结`;
}
