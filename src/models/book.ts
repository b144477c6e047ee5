// Catalogue records: series and chapters as the catalogue yields them, the one conversion into
// the stored ComicItem, and the rule that turns a cover string into an image source.
import { settings } from '@/config/settings';
import { encodePathSegment, joinBaseUrl, UnsafePathSegmentError } from '@/utils/url';
import { seededRandom, stringHash } from '@/utils/hash';
import type { ComicItem } from './comicItem';
import {
  decimalText,
  firstInteger,
  firstPresent,
  firstText,
  optBool,
  optList,
  optNumber,
  optText,
  optTruncated,
  ParseError,
  requireObject,
  textForm,
  type JsonObject,
} from './json';

/** One series as a catalogue list yields it. */
export interface Book {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly category: string;
  readonly tags: readonly string[];
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly bookCount: number;
  readonly hot: string;
  readonly author: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly rating: number;
  readonly channel: string;
}

/** One chapter ("book") of a series from the chapter list service. */
export interface BookChapter {
  readonly bookId: string;
  readonly sortOrder: number;
  readonly bookNo: number;
  readonly pageCount: number;
  /** "第N话" */
  readonly displayTitle: string;
}

export type { ComicItem };

/** Shown when the server gives no description; picked by series id so it never changes. */
const CANNED_DESCRIPTIONS: readonly string[] = [
  '画风精美，剧情跌宕起伏，不容错过。',
  '年度最佳漫画，讲述热血少年的冒险故事。',
  '备受好评的佳作，带你走进奇幻的世界。',
  '温馨治愈的日常，感受生活的小确幸。',
  '惊险刺激的悬疑推理，挑战你的脑力极限。',
  '轻松搞笑的校园生活，让你捧腹大笑。',
  '唯美动人的爱情故事，触动内心深处的柔软。',
  '充满想象力的科幻巨制，探索未知的宇宙。',
  '古风韵味十足，感受传统文化的魅力。',
  '独特的叙事风格，给你不一样的阅读体验。',
];

const DEFAULT_CHANNEL = 'ruvio-selected';

function cannedDescription(seriesKey: string): string {
  return CANNED_DESCRIPTIONS[Math.abs(stringHash(seriesKey)) % CANNED_DESCRIPTIONS.length];
}

/** 4.5 … 4.8, the same for the same id on every run. */
function generatedRating(id: string): number {
  const r = seededRandom(stringHash(id))();
  return Math.round((4.5 + 0.3 * r) * 10) / 10;
}

/**
 * A cover as the catalogue gives it, made absolute: "http…" as it is, any other non-empty
 * value joined to the base, an empty one replaced by the thumbnail route `thumbnailPath` builds.
 * An id that cannot be a path segment means no route: "" and the screens show their placeholder.
 */
export function completeCoverUrl(raw: string, base: string, thumbnailPath: () => string): string {
  if (raw.startsWith('http')) return raw;
  if (raw !== '') return joinBaseUrl(base, raw);
  try {
    return joinBaseUrl(base, thumbnailPath());
  } catch (err) {
    if (err instanceof UnsafePathSegmentError) return '';
    throw err;
  }
}

/**
 * Reads one series object. Nested "related_books" are only checked, never kept; they are
 * queued instead of recursed into so a deeply nested file cannot overflow the stack.
 */
function readBook(obj: JsonObject, base: string, nested: JsonObject[]): Book {
  const chapters = optList(obj.chapters, 'chapters');
  if (chapters) {
    for (const c of chapters) requireObject(c, '"chapters" element');
  }
  const related = optList(obj.related_books, 'related_books');
  if (related) {
    for (const r of related) nested.push(requireObject(r, '"related_books" element'));
  }

  const id = firstText(obj, ['id', 'seriesId']);
  const rawDescription = optText(obj.description, 'description');
  const description = rawDescription.length > 0 ? rawDescription : cannedDescription(id);
  const name = firstText(obj, ['name', 'title']);
  const coverUrl = completeCoverUrl(
    firstText(obj, ['thumbnailUrl', 'coverUrl']),
    base,
    () => `/api/v1/series/${encodePathSegment(id)}/thumbnail`,
  );

  const tagList = optList(obj.tags, 'tags');
  const tags = Object.freeze(tagList ? tagList.map(textForm) : []);

  const viewCount = firstInteger(obj, ['booksCount', 'bookCount']);
  const bookCount = firstInteger(obj, ['bookCount', 'booksCount']);
  const hotValue = firstPresent(obj, 'hot', 'popularity');
  const hot = hotValue === undefined ? '' : textForm(hotValue);

  const author = optText(obj.author, 'author');
  const status = optText(obj.status, 'status');
  const updatedAt = firstText(obj, ['updated_at', 'updatedAt']);
  firstText(obj, ['last_chapter', 'lastChapter']);
  optText(obj.libraryId, 'libraryId');

  const givenRating = optNumber(obj.rating, 'rating');
  const rating = givenRating === 0 ? generatedRating(id) : givenRating;
  const channel = optText(obj.channel, 'channel', DEFAULT_CHANNEL);

  return Object.freeze({
    id,
    name,
    title: '',
    description,
    coverUrl,
    category: '',
    tags,
    viewCount,
    favoriteCount: 0,
    bookCount,
    hot,
    author,
    status,
    updatedAt,
    rating,
    channel,
  });
}

export const Book = {
  /** Throws ParseError when `json` is not an object or a present value has the wrong kind. */
  fromJson(json: unknown, catalogueBaseUrl: string = settings.catalogueBaseUrl): Book {
    const nested: JsonObject[] = [];
    const book = readBook(requireObject(json, 'series'), catalogueBaseUrl, nested);
    // One bad related book fails the whole series, as if it were parsed in place.
    const seen = new Set<JsonObject>();
    for (let next = nested.pop(); next !== undefined; next = nested.pop()) {
      if (seen.has(next)) continue;
      seen.add(next);
      readBook(next, catalogueBaseUrl, nested);
    }
    return book;
  },

  toString(book: Book): string {
    return `Book(id: ${book.id}, name: ${book.name}, title: ${book.title})`;
  },
};

export const BookChapter = {
  /** Throws ParseError when `json` is not an object or a present value has the wrong kind. */
  fromJson(json: unknown): BookChapter {
    const obj = requireObject(json, 'chapter');
    const bookId = optText(obj.bookId, 'bookId');
    const sortOrder = optTruncated(obj.sortOrder, 'sortOrder');
    const bookNo = optTruncated(obj.bookNo, 'bookNo');
    const pageCount = optTruncated(obj.pageCount, 'pageCount');
    // Read for their kind only; nothing downstream uses them.
    optBool(obj.isEnabled, 'isEnabled');
    optText(obj.seriesId, 'seriesId');
    optText(obj.seriesTitle, 'seriesTitle');
    optText(obj.bookTitle, 'bookTitle');
    optNumber(obj.volumeNo, 'volumeNo');
    return Object.freeze({
      bookId,
      sortOrder,
      bookNo,
      pageCount,
      displayTitle: BookChapter.displayTitle(bookNo, sortOrder),
    });
  },

  /** "第N话": the chapter number, or the sort order when the server gives no number. */
  displayTitle(bookNo: number, sortOrder: number): string {
    return `第${decimalText(bookNo >= 1 ? bookNo : sortOrder)}话`;
  },
};

/** The one conversion every catalogue screen applies before it opens the detail screen. */
export function toComicItem(book: Book): ComicItem {
  return Object.freeze({
    image: book.coverUrl,
    name: book.name,
    time: book.updatedAt,
    status: book.status,
    author: book.author,
    description: book.description,
    category: book.tags.length > 0 ? book.tags.join('\u00b7') : book.category,
    authorIntro: '',
    recommendation: '',
    longDescription: book.description,
    likes: 0,
    dislikes: 0,
    isFavorited: false,
    seriesId: book.id,
    channel: book.channel,
    readAt: '',
    progress: 0,
    bookCount: book.bookCount,
    popularity: book.viewCount,
    favorites: book.favoriteCount,
    rating: book.rating,
  });
}

/** The screens that show stored covers, each with its own rule for an unrecognised string. */
export type CoverVariant = 'explore' | 'following' | 'history' | 'tagFilter';

export type CoverSource = { kind: 'network'; uri: string } | { kind: 'asset'; path: string } | { kind: 'placeholder' };

const PLACEHOLDER: CoverSource = Object.freeze({ kind: 'placeholder' });

export function resolveCover(
  cover: string,
  variant: CoverVariant,
  catalogueBaseUrl: string = settings.catalogueBaseUrl,
): CoverSource {
  const s = variant === 'history' ? cover.trim() : cover;
  if (s.startsWith('http')) return { kind: 'network', uri: s };
  // Tag filter thumbnails only ever show absolute addresses.
  if (variant === 'tagFilter') return PLACEHOLDER;
  if (s.startsWith('/')) return { kind: 'network', uri: joinBaseUrl(catalogueBaseUrl, s) };
  if (s.startsWith('assets/')) return { kind: 'asset', path: s };
  if (s === '') return PLACEHOLDER;
  // Only the explore feed has no packaged fallback for a bare name.
  return variant === 'explore' ? PLACEHOLDER : { kind: 'asset', path: `assets/${s}` };
}

// Callers catch this around every parse.
export { ParseError };
