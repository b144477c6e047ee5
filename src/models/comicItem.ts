// The series record the library store keeps (followed series and reading history) and the
// detail screen takes. Stored as JSON whose keys equal the field names.
import { optBool, optNumber, optText, optTruncated, requireObject } from './json';

/** The series record the library store keeps; JSON keys equal the field names. */
export interface ComicItem {
  readonly image: string;
  readonly name: string;
  readonly time: string;
  readonly status: string;
  readonly author: string;
  readonly description: string;
  readonly category: string;
  readonly authorIntro: string;
  readonly recommendation: string;
  readonly longDescription: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly isFavorited: boolean;
  readonly seriesId: string;
  readonly channel: string;
  readonly readAt: string;
  readonly progress: number;
  readonly bookCount: number;
  readonly popularity: number;
  readonly favorites: number;
  readonly rating: number;
}

/** Serialisation order; stored data written by earlier versions uses the same order. */
export const COMIC_ITEM_KEYS = Object.freeze([
  'image',
  'name',
  'time',
  'status',
  'author',
  'description',
  'category',
  'authorIntro',
  'recommendation',
  'longDescription',
  'likes',
  'dislikes',
  'isFavorited',
  'seriesId',
  'channel',
  'readAt',
  'progress',
  'bookCount',
  'popularity',
  'favorites',
  'rating',
] as const);

// Fails to compile when a field is added to the interface but not to the key list, or back.
type ListedKey = (typeof COMIC_ITEM_KEYS)[number];
const everyFieldListed: Record<Exclude<keyof ComicItem, ListedKey>, never> &
  Record<Exclude<ListedKey, keyof ComicItem>, never> = {};
void everyFieldListed;

export const ComicItem = {
  /** Throws ParseError when `json` is not an object or a present value has the wrong kind. */
  fromJson(json: unknown): ComicItem {
    const o = requireObject(json, 'comic item');
    return Object.freeze({
      image: optText(o.image, 'image'),
      name: optText(o.name, 'name'),
      time: optText(o.time, 'time'),
      status: optText(o.status, 'status'),
      author: optText(o.author, 'author'),
      description: optText(o.description, 'description'),
      category: optText(o.category, 'category'),
      authorIntro: optText(o.authorIntro, 'authorIntro'),
      recommendation: optText(o.recommendation, 'recommendation'),
      longDescription: optText(o.longDescription, 'longDescription'),
      likes: optTruncated(o.likes, 'likes'),
      dislikes: optTruncated(o.dislikes, 'dislikes'),
      isFavorited: optBool(o.isFavorited, 'isFavorited'),
      seriesId: optText(o.seriesId, 'seriesId'),
      channel: optText(o.channel, 'channel'),
      readAt: optText(o.readAt, 'readAt'),
      progress: optTruncated(o.progress, 'progress'),
      bookCount: optTruncated(o.bookCount, 'bookCount'),
      popularity: optNumber(o.popularity, 'popularity'),
      favorites: optNumber(o.favorites, 'favorites'),
      rating: optNumber(o.rating, 'rating'),
    });
  },

  /** The record of an empty object: empty texts, zeros, not favourited. */
  empty(): ComicItem {
    return ComicItem.fromJson({});
  },
};

/** Exactly the 21 keys, in the fixed order. */
export function comicToJson(item: ComicItem): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const key of COMIC_ITEM_KEYS) out[key] = item[key];
  return out;
}

// Fields a stored entry holds that this version does not know (written by a newer one), kept
// beside the record so a rewrite of the entry hands them back.
const unknownFields = new WeakMap<ComicItem, readonly (readonly [string, unknown])[]>();
const KNOWN_KEYS: ReadonlySet<string> = new Set(COMIC_ITEM_KEYS);

/** `ComicItem.fromJson` for a stored entry: the fields it does not know go with the record. */
export function comicFromStoredJson(json: unknown): ComicItem {
  const item = ComicItem.fromJson(json);
  const extra = Object.entries(json as Record<string, unknown>).filter(([key]) => !KNOWN_KEYS.has(key));
  if (extra.length > 0) unknownFields.set(item, extra);
  return item;
}

/** A record made from `source` (a read recorded on it) keeps the stored fields `source` kept. */
export function keepUnknownFields(source: ComicItem, made: ComicItem): ComicItem {
  const extra = unknownFields.get(source);
  if (extra !== undefined) unknownFields.set(made, extra);
  return made;
}

/** The 21 keys in their fixed order, then any fields the record was stored with that we do not know. */
export function comicToStoredJson(item: ComicItem): Record<string, unknown> {
  const extra = unknownFields.get(item);
  const known = comicToJson(item);
  // fromEntries defines each key as a plain field, "__proto__" included
  return extra === undefined ? known : Object.fromEntries([...Object.entries(known), ...extra]);
}
