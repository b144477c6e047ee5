// Where a chapter opens when the series was read before, and what is stored as the reader moves.
import type { BookChapter } from '@/models/book';
import type { NewReadPosition, ReadPosition } from '@/services/readPositions';

import { totalPagesOf } from './readerRules';

export const RESTART_LABEL = '从头看';
/** Long enough to reach the action. */
export const RESUME_SNACK_MS = 4000;

export interface ResumePoint {
  /** 0-based */
  page: number;
  /** fraction of the page's height */
  offset: number;
}

/**
 * Where `chapter` opens: at the stored page (the last one when the chapter has shrunk) and
 * offset when the position names this chapter, else null (page 1, as for a first read).
 */
export function resumePoint(position: ReadPosition | undefined, chapter: BookChapter | null): ResumePoint | null {
  if (position === undefined || chapter === null || chapter.bookId === '') return null;
  if (position.bookId !== chapter.bookId) return null;
  const total = totalPagesOf(chapter);
  if (total <= 0) return null;
  const page = Math.min(position.page, total - 1);
  // a page moved to is seen from its top
  const offset = page === position.page ? position.offset : 0;
  if (page === 0 && offset === 0) return null;
  return { page, offset };
}

export function resumeMessage(page: number): string {
  return `已跳到上次阅读位置：第 ${page + 1} 页`;
}

/**
 * What is stored for the page shown. The last page of a chapter marks it finished; with a
 * chapter after it, the position is that chapter's first page, where reading goes on. In a
 * strip (`exact`) the chapter after it is already below on screen: the place itself is kept, and
 * the next chapter is stored once its pages reach the top.
 */
export function positionToStore(
  chapters: readonly BookChapter[],
  chapterIndex: number,
  chapter: BookChapter | null,
  page: number,
  offset: number,
  exact = false,
): NewReadPosition | null {
  if (chapter === null || chapter.bookId === '') return null;
  const total = totalPagesOf(chapter);
  if (total <= 0) return null;
  const shown = Math.min(Math.max(page, 0), total - 1);
  if (shown < total - 1) return { bookId: chapter.bookId, chapterIndex, page: shown, offset };
  const next = chapters[chapterIndex + 1];
  if (exact && next !== undefined) return { bookId: chapter.bookId, chapterIndex, page: shown, offset };
  if (next !== undefined && next.bookId !== '') {
    return { bookId: next.bookId, chapterIndex: chapterIndex + 1, page: 0, offset: 0 };
  }
  return { bookId: chapter.bookId, chapterIndex, page: shown, offset, finished: true };
}

/** How far down a page the view is, as a fraction of the page's height. */
export function scrollFraction(y: number, contentHeight: number): number {
  if (!(contentHeight > 0) || !Number.isFinite(y)) return 0;
  return Math.min(Math.max(y / contentHeight, 0), 1);
}

/** Where to scroll for a stored fraction; a page no taller than the view does not scroll. */
export function scrollTarget(fraction: number, contentHeight: number, viewHeight: number): number {
  const room = contentHeight - viewHeight;
  if (!(room > 0) || !Number.isFinite(fraction)) return 0;
  return Math.min(Math.max(fraction * contentHeight, 0), room);
}
