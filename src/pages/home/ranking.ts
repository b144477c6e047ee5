// What the ranking boards show, decided without rendering: the four boards, the heat key that
// orders them, the texts of the champion card and the rank rows, and the list's fixed layout.
import type { Book } from '@/models/book';
import { decimalText } from '@/models/json';
import { colors } from '@/theme/colors';
import { stringHash } from '@/utils/hash';

export interface RankingBoard {
  readonly index: number;
  readonly label: string;
  readonly channel: string;
  /** the green line under the champion's heat */
  readonly championLine: string;
}

/** The boards in tab order. */
export const RANKING_BOARDS: readonly RankingBoard[] = Object.freeze([
  { index: 0, label: '热度榜', channel: 'pagora-rdb', championLine: '新章讨论度持续上涨，霸榜 3 天' },
  { index: 1, label: '新作榜', channel: 'pagora-xzb', championLine: '新作热度上涨明显，热议度持续攀升' },
  { index: 2, label: '完结榜', channel: 'pagora-wjb', championLine: '完结作品口碑稳定，本周阅读完成率最高' },
  { index: 3, label: '口碑榜', channel: 'pagora-kbb', championLine: '高评分作品持续霸榜，讨论度依然很高' },
]);

export const RANKING_CAPTION = '每小时更新 · 14:00';
export const RANKING_EMPTY_TEXT = '暂无数据';
export const FALLBACK_CATEGORY = '推荐 / 漫画';

const WAN_PATTERN = /^(\d+(?:\.\d+)?)w$/;
const PLAIN_PATTERN = /^(\d+(?:\.\d+)?)$/;

/**
 * Digits × 10^4 computed on the decimal text, so 3.55 gives exactly 35500 instead of the
 * 35499.99… that binary multiplication can give.
 */
function timesTenThousand(digits: string): number {
  const [whole, fraction = ''] = digits.split('.');
  return Number(`${whole}${fraction}e${4 - fraction.length}`);
}

/** The heat that orders a board: a "w" text in units of ten thousand, a plain number, else the view count. */
export function _hotRankValue(book: Book): number {
  const text = book.hot.trim().toLowerCase();
  const wan = WAN_PATTERN.exec(text);
  if (wan) return timesTenThousand(wan[1]);
  const plain = PLAIN_PATTERN.exec(text);
  if (plain) return Number(plain[1]);
  return book.viewCount;
}

/**
 * A sorted copy, greatest heat first. The given list may be frozen and keeps its catalogue
 * order; records of equal heat keep that order too (the sort is stable).
 */
export function _currentBooks(books: readonly Book[]): Book[] {
  const keyed = books.map((book, at) => ({ book, at, key: _hotRankValue(book) }));
  keyed.sort((a, b) => (b.key > a.key ? 1 : b.key < a.key ? -1 : a.at - b.at));
  return keyed.map((k) => k.book);
}

/** The heat as the champion card shows it. */
export function _heroHeatText(book: Book): string {
  const hot = book.hot.trim();
  if (hot !== '') return hot;
  if (book.viewCount > 0) return decimalText(book.viewCount);
  return '0';
}

/** The heat as a rank row shows it. */
export function _heatText(book: Book): string {
  return `${_heroHeatText(book)} 热度`;
}

export const TREND_MARKS: readonly string[] = Object.freeze(['↑ 1', '↑ 2', '↑ 3', '—', '↓ 1', '新']);

/** A mark fixed for a record at a rank; no stored trend lies behind it. */
export function _trendText(book: Book, rank: number): string {
  const k = Math.abs(stringHash(`${book.id}-${book.name}-${decimalText(rank)}`)) % TREND_MARKS.length;
  return TREND_MARKS[k];
}

export function _trendColor(text: string): string {
  if (text.includes('新')) return colors.positive;
  if (text.includes('—')) return colors.amber;
  return colors.textHint;
}

export function _rankCategory(book: Book): string {
  if (book.tags.length > 0) return book.tags.slice(0, 2).join(' / ');
  if (book.category !== '') return book.category;
  return FALLBACK_CATEGORY;
}

export interface BadgeColors {
  readonly text: string;
  readonly ground: string;
}

/** The first three places stand out in the accent colour. */
export function rankBadgeColors(rank: number): BadgeColors {
  return rank <= 3
    ? { text: colors.accent, ground: colors.paleViolet }
    : { text: colors.rankOther, ground: colors.veryLight };
}

// ---- the board's list -------------------------------------------------------------------------

export type RankingItem =
  | { readonly kind: 'champion'; readonly book: Book }
  | { readonly kind: 'caption' }
  | { readonly kind: 'row'; readonly book: Book; readonly rank: number };

/** The champion card, the caption, then one row per further record (rank 2, 3, …). */
export function rankingItems(ordered: readonly Book[]): RankingItem[] {
  if (ordered.length === 0) return [];
  const items: RankingItem[] = [{ kind: 'champion', book: ordered[0] }, { kind: 'caption' }];
  for (let i = 1; i < ordered.length; i++) items.push({ kind: 'row', book: ordered[i], rank: i + 1 });
  return items;
}

export const LIST_TOP = 12;
export const CHAMPION_HEIGHT = 146;
export const CAPTION_HEIGHT = 42;
export const ROW_HEIGHT = 88;
export const ROW_GAP = 10;

/**
 * Position of an item in the board's list. The list's top padding counts towards the champion,
 * the gap before a row (none before the first) towards that row.
 */
export function rankingItemLayout(index: number): { length: number; offset: number } {
  if (index === 0) return { length: LIST_TOP + CHAMPION_HEIGHT, offset: 0 };
  if (index === 1) return { length: CAPTION_HEIGHT, offset: LIST_TOP + CHAMPION_HEIGHT };
  const firstRow = LIST_TOP + CHAMPION_HEIGHT + CAPTION_HEIGHT;
  if (index === 2) return { length: ROW_HEIGHT, offset: firstRow };
  const step = ROW_HEIGHT + ROW_GAP;
  return { length: step, offset: firstRow + ROW_HEIGHT + (index - 3) * step };
}
