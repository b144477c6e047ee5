// What the editor's choice page shows, decided without rendering: which six records a batch
// holds, how they fall into rows, and the texts a series card carries.
import type { Book } from '@/models/book';
import { chunk } from '@/utils/chunk';
import { ratingText } from '@/utils/rating';

export const EDITOR_CHOICE_CHANNEL = 'pagora-bjjx';
export const EDITOR_CHOICE_TITLE = '编辑精选';
export const BATCH_SIZE = 6;

/**
 * The records of one batch: the list rotated to start at (batch × 6) mod n, then its first six.
 * The batch number only grows, so it wraps round the list instead of running off its end.
 */
export function _visibleBooks<T>(books: readonly T[], batch: number): T[] {
  const n = books.length;
  if (n === 0) return [];
  // the remainder taken non-negative, whatever sign the batch number has
  const start = (((batch * BATCH_SIZE) % n) + n) % n;
  const rotated = [...books.slice(start), ...books.slice(0, start)];
  return rotated.slice(0, BATCH_SIZE);
}

/** The batch after `batch`; with no records there is nothing to move on to. */
export function _nextBatch(batch: number, count: number): number {
  return count > 0 ? batch + 1 : batch;
}

/** Rows of two cards; a last single card takes the whole row. */
export function _chunk<T>(list: readonly T[]): T[][] {
  return chunk(list, 2);
}

/** The first two tags joined by " / ", or the primary tag when the record has none. */
export function _tagsText(book: Pick<Book, 'tags' | 'category'>): string {
  return book.tags.length > 0 ? book.tags.slice(0, 2).join(' / ') : book.category;
}

/** "4.8分": one decimal, an exact half rounding up. */
export function _ratingLabel(rating: number): string {
  return `${ratingText(rating)}分`;
}
