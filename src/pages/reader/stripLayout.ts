// Where everything sits in the vertical strip: chapters one under the other, each after a slim
// divider with its title, every page at the strip's width. Pure, so that the scroll arithmetic
// (which pages to mount, the page at the top of the screen, keeping the view still while heights
// arrive) can be checked as tables.

/** A page's width / height before its picture is known: 800 × 1200. */
export const DEFAULT_PAGE_ASPECT = 800 / 1200;
export const DIVIDER_HEIGHT = 56;
export const END_HEIGHT = 120;
/** Screens mounted above and below the one in view. */
export const MOUNT_SCREENS = 2;
/** The strip is never wider than this, so a desktop window does not blow a page up to 1900 px. */
export const STRIP_MAX_WIDTH = 800;

export type StripRowKind = 'divider' | 'page' | 'end';

export interface StripRow {
  key: string;
  kind: StripRowKind;
  chapterIndex: number;
  /** 0-based page; -1 for a divider or the end */
  page: number;
  height: number;
}

export interface StripLayout {
  rows: readonly StripRow[];
  /** tops[i] is where rows[i] starts; tops[rows.length] is the whole height */
  tops: readonly number[];
  byKey: ReadonlyMap<string, number>;
}

export interface StripSegment {
  chapterIndex: number;
  pageCount: number;
}

/** A point in the strip that survives heights changing: a row and how far down it. */
export interface StripAnchor {
  key: string;
  fraction: number;
}

export interface TopPage {
  chapterIndex: number;
  /** 0-based */
  page: number;
  /** how far down that page the top of the screen is */
  fraction: number;
}

export function pageKey(chapterIndex: number, page: number): string {
  return `p:${chapterIndex}:${page}`;
}

/** The strip's column width on a window `width` wide. */
export function stripWidth(width: number): number {
  return Math.min(width, STRIP_MAX_WIDTH);
}

/**
 * The rows of the chapters loaded, in order: a divider before every chapter but the series'
 * first, the pages, and after the series' last chapter its end. A page without a known aspect
 * takes the aspect of the nearest page before it in its chapter whose picture arrived, else 2:3.
 */
export function stripLayout({
  segments,
  chapterCount,
  width,
  aspectOf,
}: {
  segments: readonly StripSegment[];
  chapterCount: number;
  width: number;
  aspectOf(chapterIndex: number, page: number): number | null | undefined;
}): StripLayout {
  const rows: StripRow[] = [];
  for (const { chapterIndex, pageCount } of segments) {
    if (chapterIndex > 0) {
      rows.push({ key: `d:${chapterIndex}`, kind: 'divider', chapterIndex, page: -1, height: DIVIDER_HEIGHT });
    }
    let shape = DEFAULT_PAGE_ASPECT;
    for (let p = 0; p < pageCount; p++) {
      const known = aspectOf(chapterIndex, p);
      if (known != null && known > 0 && Number.isFinite(known)) shape = known;
      rows.push({ key: pageKey(chapterIndex, p), kind: 'page', chapterIndex, page: p, height: width / shape });
    }
  }
  const last = segments[segments.length - 1];
  if (last !== undefined && last.chapterIndex >= chapterCount - 1) {
    rows.push({ key: 'end', kind: 'end', chapterIndex: last.chapterIndex, page: -1, height: END_HEIGHT });
  }
  const tops = new Array<number>(rows.length + 1);
  const byKey = new Map<string, number>();
  let y = 0;
  rows.forEach((row, i) => {
    tops[i] = y;
    byKey.set(row.key, i);
    y += row.height;
  });
  tops[rows.length] = y;
  return { rows, tops, byKey };
}

export function totalHeight(layout: StripLayout): number {
  return layout.tops[layout.rows.length];
}

/** The row that holds offset `y` (the first or last row beyond the ends); -1 when there is none. */
export function rowAt(layout: StripLayout, y: number): number {
  const n = layout.rows.length;
  if (n === 0) return -1;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (layout.tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** First and last row to mount for a view of `viewHeight` scrolled to `y`: a few screens around it. */
export function mountRange(
  layout: StripLayout,
  y: number,
  viewHeight: number,
  screens: number = MOUNT_SCREENS,
): readonly [number, number] {
  if (layout.rows.length === 0) return [0, -1];
  const first = rowAt(layout, y - screens * viewHeight);
  // a row that starts exactly at the far edge is not in reach yet
  const last = rowAt(layout, y + (screens + 1) * viewHeight - 0.5);
  return [first, last];
}

export function anchorAt(layout: StripLayout, y: number): StripAnchor | null {
  const i = rowAt(layout, y);
  if (i < 0) return null;
  const row = layout.rows[i];
  const fraction = row.height > 0 ? Math.min(Math.max((y - layout.tops[i]) / row.height, 0), 1) : 0;
  return { key: row.key, fraction };
}

/** Where an anchor is now, or null when its row is gone. */
export function anchorOffset(layout: StripLayout, anchor: StripAnchor): number | null {
  const i = layout.byKey.get(anchor.key);
  if (i === undefined) return null;
  return layout.tops[i] + anchor.fraction * layout.rows[i].height;
}

/**
 * The offset that keeps what is at the top of the screen where it is after the layout changed
 * from `before` to `after` (a height above arrived, a chapter was put in above): the same row,
 * the same fraction down it.
 */
export function correctedOffset(before: StripLayout, after: StripLayout, y: number): number {
  const anchor = anchorAt(before, y);
  if (anchor === null) return y;
  return anchorOffset(after, anchor) ?? y;
}

/**
 * The page at the top of the screen. A divider counts as the top of the page after it; the end
 * as the bottom of the last page.
 */
export function topPage(layout: StripLayout, y: number): TopPage | null {
  let i = rowAt(layout, y);
  if (i < 0) return null;
  const row = layout.rows[i];
  if (row.kind === 'page') {
    const fraction = row.height > 0 ? Math.min(Math.max((y - layout.tops[i]) / row.height, 0), 1) : 0;
    return { chapterIndex: row.chapterIndex, page: row.page, fraction };
  }
  const step = row.kind === 'divider' ? 1 : -1;
  for (i += step; i >= 0 && i < layout.rows.length; i += step) {
    const r = layout.rows[i];
    if (r.kind === 'page') return { chapterIndex: r.chapterIndex, page: r.page, fraction: step > 0 ? 0 : 1 };
  }
  return null;
}

/**
 * The page the counter names for a view `viewHeight` tall at `y`: the page at the top of the
 * screen, or, once the view reaches the end of the series, its last page (seen from its top),
 * since the last pages of a strip cannot all come up to the top.
 */
export function shownPage(layout: StripLayout, y: number, viewHeight: number): TopPage | null {
  const top = topPage(layout, y);
  const { rows, tops } = layout;
  if (top === null || rows.length < 2 || rows[rows.length - 1].kind !== 'end') return top;
  if (y + viewHeight < tops[rows.length] - 1) return top;
  const last = rows[rows.length - 2];
  if (last.kind !== 'page' || (last.chapterIndex === top.chapterIndex && last.page === top.page)) return top;
  return { chapterIndex: last.chapterIndex, page: last.page, fraction: 0 };
}

/** The scroll offset that puts `fraction` of a page at the top of the screen, or null when it is not loaded. */
export function pageOffset(layout: StripLayout, chapterIndex: number, page: number, fraction = 0): number | null {
  return anchorOffset(layout, { key: pageKey(chapterIndex, page), fraction: Math.min(Math.max(fraction, 0), 1) });
}

/** Where a chapter ends: the bottom of its last page, or null when it is not loaded. */
export function chapterBottom(layout: StripLayout, chapterIndex: number): number | null {
  let bottom: number | null = null;
  layout.rows.forEach((row, i) => {
    if (row.kind === 'page' && row.chapterIndex === chapterIndex) bottom = layout.tops[i + 1];
  });
  return bottom;
}
