// What the Explore feed shows, decided without rendering: which sections appear, how many
// records each takes, how posters fall into rows and what the continue-reading card says.
import type { Book } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';
import { chunk } from '@/utils/chunk';

/** Channel identifier → its records in the order the series service returned them. */
export type ChannelData = ReadonlyMap<string, readonly Book[]>;

export type ChannelSectionKind = 'hot' | 'recommend' | 'today' | 'editor' | 'weekly' | 'newArrivals' | 'finished';

export interface ChannelSectionSpec {
  readonly channel: string;
  readonly kind: ChannelSectionKind;
  readonly title: string;
  /** undefined: every record of the channel */
  readonly count: number | undefined;
}

/** The seven channels in load order, each with the section it feeds. */
export const HOME_CHANNELS: readonly ChannelSectionSpec[] = Object.freeze([
  { channel: 'pagora-banner', kind: 'hot', title: '最高热度', count: undefined },
  { channel: 'pagora-recommend', kind: 'recommend', title: '推荐', count: 6 },
  { channel: 'pagora-jrgx', kind: 'today', title: '今日更新', count: 6 },
  { channel: 'pagora-bjjx', kind: 'editor', title: '编辑精选', count: 2 },
  { channel: 'pagora-bzbd', kind: 'weekly', title: '本周榜单', count: 3 },
  { channel: 'pagora-xzsd', kind: 'newArrivals', title: '新作速递', count: 6 },
  { channel: 'pagora-wjjz', kind: 'finished', title: '完结佳作', count: 1 },
]);

export const CONTINUE_TITLE = '继续观看';

export type HomeSection =
  | { readonly kind: 'continue'; readonly title: string }
  | { readonly kind: ChannelSectionKind; readonly title: string; readonly books: readonly Book[] };

/** The channel's list, or an empty one when the channel has no entry. */
export function _books(data: ChannelData, channel: string): readonly Book[] {
  return data.get(channel) ?? [];
}

/**
 * The sections in screen order: the hot strip, the continue-reading card (always), then the
 * other channels. A channel with no records leaves its section out entirely.
 */
export function selectHomeSections(data: ChannelData): HomeSection[] {
  const out: HomeSection[] = [];
  HOME_CHANNELS.forEach((section, i) => {
    const all = _books(data, section.channel);
    if (all.length > 0) {
      const books = section.count === undefined ? all : all.slice(0, section.count);
      out.push({ kind: section.kind, title: section.title, books });
    }
    if (i === 0) out.push({ kind: 'continue', title: CONTINUE_TITLE });
  });
  return out;
}

/** The status with surrounding white space removed; "--" when nothing is left. */
export function _displayStatus(status: string): string {
  const trimmed = status.trim();
  return trimmed === '' ? '--' : trimmed;
}

export interface PosterRow<T> {
  /** each takes an equal share of the row's width, so a lone last poster spans the full row */
  readonly items: readonly T[];
  /** a 12 gap follows only when another row comes after */
  readonly gapAfter: boolean;
}

/** Consecutive rows of three from the first record; the last row holds the remainder. */
export function _buildThreeColumnRows<T>(items: readonly T[]): PosterRow<T>[] {
  const rows = chunk(items, 3);
  return rows.map((row, r) => ({ items: row, gapAfter: r < rows.length - 1 }));
}

export interface RankRow {
  readonly book: Book;
  /** position + 1 */
  readonly place: number;
  /** the first place stands out in the accent colour */
  readonly leading: boolean;
  /** the first two rows end with a divider, whether or not a third follows */
  readonly divider: boolean;
}

export function rankRows(books: readonly Book[]): RankRow[] {
  return books.slice(0, 3).map((book, i) => ({ book, place: i + 1, leading: i === 0, divider: i < 2 }));
}

export const CONTINUE_HINT = '阅读过的漫画将在这里显示';
export const CONTINUE_FALLBACK_DESCRIPTION = '点这里继续上次阅读进度';

export type ContinueReading =
  | { readonly kind: 'hint'; readonly text: string }
  | {
      readonly kind: 'card';
      /** the stored entry itself, opened as it is */
      readonly entry: ComicItem;
      readonly status: string;
      readonly description: string;
    };

/** The most recently read series of the history (newest first), or the hint when there is none. */
export function continueReading(history: readonly ComicItem[]): ContinueReading {
  if (history.length === 0) return { kind: 'hint', text: CONTINUE_HINT };
  const entry = history[0];
  return {
    kind: 'card',
    entry,
    status: _displayStatus(entry.status),
    description: entry.description === '' ? CONTINUE_FALLBACK_DESCRIPTION : entry.description,
  };
}

export const HOT_CARD_HEIGHT = 144;
export const HOT_FIRST_WIDTH = 216;
export const HOT_CARD_WIDTH = 96;
export const HOT_GAP = 12;

/** Position of a card in the hot strip; the gap before a card counts towards its length. */
export function hotCardLayout(index: number): { length: number; offset: number } {
  if (index === 0) return { length: HOT_FIRST_WIDTH, offset: 0 };
  const step = HOT_CARD_WIDTH + HOT_GAP;
  return { length: step, offset: HOT_FIRST_WIDTH + (index - 1) * step };
}

/** How many hot cards begin inside a screen this wide (the strip is padded by `inset`). */
export function hotCardsOnScreen(width: number, inset: number): number {
  let n = 1;
  while (inset + hotCardLayout(n).offset < width) n++;
  return n;
}
