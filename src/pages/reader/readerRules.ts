// The reader's decisions, kept apart from the screen so each can be checked as a table: page
// addresses, which way a tap or a drag goes, chapter switches and their messages, the veils.
import type { BookChapter } from '@/models/book';
import { encodePathSegment, joinBaseUrl, UnsafePathSegmentError } from '@/utils/url';

/** One page turn. */
export const PAGE_ANIMATION_MS = 250;
/** The bars sliding in or out. */
export const BAR_ANIMATION_MS = 200;
/** Pulling this far past either end of a chapter moves to the neighbouring chapter. */
export const OVERSCROLL_THRESHOLD = 60;
/** The previous chapter opens at its last page, but never further than this index. */
export const LAST_PAGE_CAP = 9999;
/** How many pages ahead are warmed in the image cache. */
export const PREFETCH_AHEAD = 3;
export const SNACK_MS = 1000;
/** A failed history write is told at most this often. */
export const HISTORY_FAILURE_INTERVAL_MS = 60000;

/**
 * Address of page `n` (1-based) of a chapter, or null when an identifier cannot be a path
 * segment ("", "." or ".."): such a page shows its load error instead of asking anything.
 */
export function _pageUrl(base: string, channel: string, bookId: string, n: number): string | null {
  try {
    const path = `/api/v1/${encodePathSegment(channel)}/books/${encodePathSegment(bookId)}/pages/${n}`;
    return joinBaseUrl(base, path);
  } catch (err) {
    if (err instanceof UnsafePathSegmentError) return null;
    throw err;
  }
}

/** The chapter shown first: the one given, else the one at the index, else none. */
export function initialChapter(
  chapter: BookChapter | null | undefined,
  chapters: readonly BookChapter[],
  index: number,
): BookChapter | null {
  if (chapter) return chapter;
  if (chapters.length === 0) return null;
  return chapters[index] ?? null;
}

/** Pages of the shown chapter; a negative or missing count reads as none. */
export function totalPagesOf(chapter: BookChapter | null): number {
  if (!chapter) return 0;
  const n = chapter.pageCount;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Nothing to page through: the reader shows only its empty state. */
export function isEmptyReader(chapter: BookChapter | null): boolean {
  return !chapter || chapter.bookId === '' || totalPagesOf(chapter) === 0;
}

export function readerTitle(seriesName: string, chapter: BookChapter | null): string {
  return `${seriesName}  ${chapter ? chapter.displayTitle : ''}`;
}

export type TapZone = 'prev' | 'menu' | 'next';

/** Three equal vertical thirds: left pages back, middle toggles the bars, right pages on. */
export function tapZone(x: number, width: number): TapZone {
  if (!(width > 0)) return 'menu';
  if (x < width / 3) return 'prev';
  if (x < (width * 2) / 3) return 'menu';
  return 'next';
}

/**
 * The zone of a tap at `x` on a screen `width` wide whose page, centred, is `pageWidth` wide: the
 * thirds of the page, each side third reaching to its edge of the screen.
 */
export function tapZoneOverPage(x: number, width: number, pageWidth: number): TapZone {
  if (!(pageWidth > 0) || pageWidth >= width) return tapZone(x, width);
  return tapZone(x - (width - pageWidth) / 2, pageWidth);
}

/**
 * The box a page's picture is drawn in, centred on a `width` × `height` screen. On a screen taller
 * than wide it is the screen's width (a tall page scrolls); on a wider one the whole page shows at
 * once, as tall as the screen unless that would make it wider than the screen. While the picture's
 * `aspect` (width / height) is unknown, the screen.
 */
export function pageBox(width: number, height: number, aspect: number | null): { width: number; height: number } {
  if (aspect === null || !(aspect > 0)) return { width, height };
  if (width <= height) return { width, height: width / aspect };
  const h = Math.min(height, width / aspect);
  return { width: h * aspect, height: h };
}

export type PageStep = { kind: 'page'; page: number } | { kind: 'chapter' };

/** Forward from `page`: the next page, or the next chapter from the last one. */
export function stepForward(page: number, totalPages: number): PageStep {
  return page < totalPages - 1 ? { kind: 'page', page: page + 1 } : { kind: 'chapter' };
}

/** Back from `page`: the previous page, or the previous chapter from the first one. */
export function stepBack(page: number): PageStep {
  return page < 1 ? { kind: 'chapter' } : { kind: 'page', page: page - 1 };
}

export interface ChapterMove {
  /** shown before the switch is tried, also when a switch in progress refuses it */
  message: string;
  /** the chapter to switch to; null at either end of the list */
  index: number | null;
}

export function nextChapterMove(chapterIndex: number, chapters: readonly BookChapter[]): ChapterMove {
  const k = chapterIndex + 1;
  if (k < chapters.length) return { message: `下一话：${chapters[k].displayTitle}`, index: k };
  return { message: '已是最后一话', index: null };
}

export function prevChapterMove(chapterIndex: number, chapters: readonly BookChapter[]): ChapterMove {
  // a position past the end of the list (only from bad route input) steps back onto its last chapter
  const k = Math.min(chapterIndex - 1, chapters.length - 1);
  if (k < 0) return { message: '已是第一话', index: null };
  return { message: `上一话：${chapters[k].displayTitle}`, index: k };
}

export interface ChapterSwitch {
  chapterIndex: number;
  chapter: BookChapter;
  page: number;
}

/**
 * Where a switch lands, or null when it must not happen (a switch still in progress, or an
 * index outside the list). Forward opens the first page, backward the last one (capped).
 */
export function chapterSwitch(
  chapters: readonly BookChapter[],
  index: number,
  forward: boolean,
  switching: boolean,
): ChapterSwitch | null {
  if (switching || index < 0 || index >= chapters.length) return null;
  const chapter = chapters[index];
  const page = forward ? 0 : Math.min(Math.max(totalPagesOf(chapter) - 1, 0), LAST_PAGE_CAP);
  return { chapterIndex: index, chapter, page };
}

/**
 * How far a horizontal drag has gone past the ends of the chapter: negative before the first
 * page, positive past the last, 0 inside. `translationX` is the drag so far (right is positive).
 */
export function dragPastEnd(page: number, totalPages: number, translationX: number): number {
  if (translationX > 0 && page <= 0) return -translationX;
  if (translationX < 0 && page >= totalPages - 1) return -translationX;
  return 0;
}

/** The chapter a drag asks for once it is pulled far enough past an end. */
export function overscrollMove(pastEnd: number, threshold: number = OVERSCROLL_THRESHOLD): 'prev' | 'next' | null {
  if (Math.abs(pastEnd) < threshold) return null;
  return pastEnd < 0 ? 'prev' : 'next';
}

/** Where a released drag settles: a neighbour when pulled half a page or flung, else back. */
export function settlePage(
  page: number,
  totalPages: number,
  translationX: number,
  velocityX: number,
  width: number,
): number {
  const last = Math.max(totalPages - 1, 0);
  let target = page;
  const flung = Math.abs(velocityX) > 500;
  if (translationX < -width / 2 || (flung && velocityX < 0 && translationX < 0)) target = page + 1;
  else if (translationX > width / 2 || (flung && velocityX > 0 && translationX > 0)) target = page - 1;
  return Math.min(Math.max(target, 0), last);
}

export interface SliderModel {
  min: number;
  max: number;
  value: number;
}

/** With two or more pages the slider spans the pages; with fewer it spans 0…1 and rests at 0. */
export function sliderModel(page: number, totalPages: number): SliderModel {
  if (totalPages >= 2) return { min: 0, max: totalPages - 1, value: page };
  return { min: 0, max: 1, value: 0 };
}

/** The page a slider value asks for, rounded half away from zero and kept on a real page. */
export function sliderPage(value: number, totalPages: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Math.min(Math.max(rounded, 0), Math.max(totalPages - 1, 0));
}

export function pageCounter(page: number, totalPages: number): string {
  return `${page + 1} / ${totalPages}`;
}

export function pageAnnouncement(page: number, totalPages: number): string {
  return `第 ${page + 1} 页，共 ${totalPages} 页`;
}

export function pageLoadingText(n: number): string {
  return `第 ${n} 页`;
}

export function pageFailedText(n: number): string {
  return `第 ${n} 页加载失败`;
}

/** Whether a failed history write at `now` is told, the last one having been told at `shownAt`. */
export function historyFailureDue(shownAt: number | null, now: number): boolean {
  return shownAt === null || now - shownAt >= HISTORY_FAILURE_INTERVAL_MS || now < shownAt;
}

function clampAlpha(a: number): number {
  return Math.min(Math.max(a, 0), 1);
}

export function eyeTintAlpha(eyeProtection: boolean): number {
  return eyeProtection ? 0.06 : 0;
}

/** Black veil under the bars for a brightness below the middle; 0 means none. */
export function darkVeilAlpha(brightness: number): number {
  if (!Number.isFinite(brightness) || brightness >= 0.5) return 0;
  return clampAlpha((0.5 - brightness) * 1.2);
}

/** White veil over everything for a brightness above the middle; 0 means none. */
export function brightVeilAlpha(brightness: number): number {
  if (!Number.isFinite(brightness) || brightness <= 0.5) return 0;
  return clampAlpha((brightness - 0.5) * 0.4);
}

export interface PrefetchInput {
  base: string;
  channel: string;
  chapter: BookChapter | null;
  nextChapter: BookChapter | null;
  /** 0-based page on screen */
  page: number;
  /** pages ahead (three unless given) */
  depth?: number;
  /** pages behind, after those ahead (none unless given) */
  behind?: number;
}

/**
 * Images worth fetching ahead of the reader, nearest first: the next `depth` pages, and, within
 * the last `depth` pages of a chapter, the first page of the next one; then the pages just behind.
 */
export function prefetchUrls({
  base,
  channel,
  chapter,
  nextChapter,
  page,
  depth = PREFETCH_AHEAD,
  behind = 0,
}: PrefetchInput): string[] {
  const urls: string[] = [];
  if (isEmptyReader(chapter) || !chapter) return urls;
  const total = totalPagesOf(chapter);
  for (let n = page + 2; n <= Math.min(page + 1 + depth, total); n++) {
    const url = _pageUrl(base, channel, chapter.bookId, n);
    if (url) urls.push(url);
  }
  if (page >= total - depth && nextChapter && !isEmptyReader(nextChapter)) {
    const url = _pageUrl(base, channel, nextChapter.bookId, 1);
    if (url) urls.push(url);
  }
  for (let n = Math.min(page, total); n >= Math.max(1, page + 1 - behind); n--) {
    const url = _pageUrl(base, channel, chapter.bookId, n);
    if (url) urls.push(url);
  }
  return urls;
}
