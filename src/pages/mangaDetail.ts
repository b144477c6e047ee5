// Decisions of the series detail screen, kept free of rendering so they are tested as tables.
import type { BookChapter } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';
import { decimalText, firstPresent, isObject, textForm } from '@/models/json';

const TWO_POW_31 = 2147483648;

/**
 * A made-up but stable "year 年 month 月" per series. The fold keeps h below 2^31 after every
 * step, so h × 31 + unit stays far below 2^53 and every step is exact integer arithmetic.
 */
export function _dateText(item: Pick<ComicItem, 'seriesId' | 'name'>): string {
  const text = `${item.seriesId}-${item.name}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h * 31 + text.charCodeAt(i)) % TWO_POW_31;
  }
  const year = 2023 + (h % 4);
  const month = (Math.floor(h / 4) % 12) + 1;
  return `${year} 年 ${month} 月`;
}

const CATEGORY_SEPARATORS = /[·/、,\s]+/;

/** The date tag first, then category words; three at most. */
export function _tags(item: Pick<ComicItem, 'seriesId' | 'name' | 'category'>): string[] {
  const tags = [_dateText(item).replace(/ /g, '')];
  for (const piece of item.category.split(CATEGORY_SEPARATORS)) {
    const word = piece.trim();
    if (word !== '') tags.push(word);
  }
  return tags.slice(0, 3);
}

export const STATUS_PLACEHOLDER = '连载至 07 · 预定全 12 话';

export function _displayStatus(status: string): string {
  const s = status.trim();
  return s === '' ? STATUS_PLACEHOLDER : s;
}

/**
 * A count from the item itself. toFixed rounds the exact binary value and takes the larger
 * candidate on a tie, which for the positive values that reach it is "half away from zero".
 */
export function _formatCount(value: number): string {
  if (!(value > 0) || !Number.isFinite(value)) return '0';
  if (value < 1) {
    const text = value.toFixed(1);
    return text.endsWith('.0') ? text.slice(0, -2) : text;
  }
  // toFixed switches to exponent notation from 1e21; such values are integral anyway
  return value >= 1e21 ? decimalText(value) : value.toFixed(0);
}

/** A count from the list file, shown as its own text (it may carry a unit such as "w"). */
export function _normalizeStatsText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const text = textForm(value).trim();
  return text === '' ? '0' : text;
}

export function _ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : '4.7';
}

export function _chapterTitle(chapter: Pick<BookChapter, 'bookNo' | 'sortOrder'>): string {
  const n = chapter.bookNo >= 1 ? chapter.bookNo : chapter.sortOrder;
  return `第${decimalText(n > 0 ? n : 1)}话`;
}

/** An index kept inside 0..length−1 (0 for an empty list). */
export function _clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

export function _selectedChapter<T>(chapters: readonly T[], selectedIndex: number): T | undefined {
  if (chapters.length === 0) return undefined;
  return chapters[_clampIndex(selectedIndex, chapters.length)];
}

export interface ScrollState {
  ratio: number;
  collapsed: boolean;
}

export const INITIAL_SCROLL: ScrollState = Object.freeze({ ratio: 0, collapsed: false });

/**
 * The next scroll state for a new offset, or null when the change is too small to rebuild for.
 * Collapsed (opaque status bar) from a ratio above 0.55, i.e. past 187 px.
 */
export function _handleScroll(offset: number, last: ScrollState): ScrollState | null {
  const pixels = Number.isFinite(offset) ? offset : 0;
  const ratio = Math.min(Math.max(pixels / 340, 0), 1);
  const collapsed = ratio > 0.55;
  if (Math.abs(ratio - last.ratio) >= 0.01 || collapsed !== last.collapsed) return { ratio, collapsed };
  return null;
}

export interface HeaderLayout {
  headerHeight: number;
  /** height of the cover-and-facts row */
  infoHeight: number;
  coverHeight: number;
}

// Below the info row: 12 gap, counts row 54, start button 46, 16 bottom padding; above it the
// 8 offset and the 48 top bar.
const HEADER_CHROME = 8 + 48 + 12 + 54 + 46 + 16;

export function _headerLayout(statusInset: number): HeaderLayout {
  const inset = Math.max(statusInset, 0);
  const headerHeight = Math.min(Math.max(inset + 396, 396), 456);
  const infoHeight = Math.max(headerHeight - inset - HEADER_CHROME, 0);
  const coverHeight = Math.min(Math.max(infoHeight - 14, 150), 198);
  return { headerHeight, infoHeight, coverHeight };
}

export interface ListStats {
  favorites: string;
  watching: string;
}

/**
 * The follower and watcher counts of one series in the packaged list file: the first element,
 * across all channels in order, whose "seriesId" (or "id") text equals `seriesId`. Null when
 * there is no match or the file is not of the expected shape.
 */
export function findStatsInList(listJson: unknown, seriesId: string): ListStats | null {
  if (!isObject(listJson)) return null;
  for (const channel of Object.values(listJson)) {
    if (!isObject(channel)) continue;
    const list = channel.list ?? [];
    // a malformed channel ends the lookup, as an unreadable file would
    if (!Array.isArray(list)) return null;
    for (const element of list) {
      if (!isObject(element)) continue;
      const idValue = firstPresent(element, 'seriesId', 'id');
      const id = idValue === undefined ? '' : textForm(idValue);
      if (id !== seriesId) continue;
      return {
        favorites: _normalizeStatsText(element.favorites),
        watching: _normalizeStatsText(firstPresent(element, 'hot', 'popularity')),
      };
    }
  }
  return null;
}

/** "<followers>收藏/<watchers>在看", the list file's texts before the item's own numbers. */
export function _countsText(stats: ListStats | null, item: Pick<ComicItem, 'favorites' | 'popularity'>): string {
  const favorites = stats?.favorites ?? _formatCount(item.favorites);
  const watching = stats?.watching ?? _formatCount(item.popularity);
  return `${favorites}收藏/${watching}在看`;
}

export interface ChapterState {
  loading: boolean;
  chapters: BookChapter[];
  selectedIndex: number;
}

export const GRID_COLUMNS = 3;
const COLLAPSED_GRID_COUNT = 9;

export type DetailRow =
  | { kind: 'header' | 'tabs' | 'description' | 'loading' | 'empty' | 'chapterHeading' }
  | { kind: 'chapterRow'; first: number; cells: { chapter: BookChapter; index: number }[]; last: boolean };

/** The page as list rows: header, the sticky tab bar, then the panel; chapters three to a row. */
export function detailRows(chaptersTab: boolean, state: ChapterState, allShown: boolean): DetailRow[] {
  const rows: DetailRow[] = [{ kind: 'header' }, { kind: 'tabs' }];
  if (!chaptersTab) return [...rows, { kind: 'description' }];
  if (state.loading) return [...rows, { kind: 'loading' }];
  if (state.chapters.length === 0) return [...rows, { kind: 'empty' }];
  rows.push({ kind: 'chapterHeading' });
  const count = allShown ? state.chapters.length : Math.min(state.chapters.length, COLLAPSED_GRID_COUNT);
  for (let first = 0; first < count; first += GRID_COLUMNS) {
    const cells = [];
    for (let index = first; index < Math.min(first + GRID_COLUMNS, count); index++) {
      cells.push({ chapter: state.chapters[index], index });
    }
    rows.push({ kind: 'chapterRow', first, cells, last: first + GRID_COLUMNS >= count });
  }
  return rows;
}

export function rowKey(row: DetailRow): string {
  return row.kind === 'chapterRow' ? `row-${row.first}` : row.kind;
}
