// Series lists per channel: the packaged list file first, the catalogue API as fallback, each
// result (empty ones too) kept for the life of the process.
import { settings } from '@/config/settings';
import { completeCoverUrl, type Book } from '@/models/book';
import {
  isObject,
  optInteger,
  optList,
  optNumber,
  ParseError,
  requireObject,
  textForm,
  type JsonObject,
} from '@/models/json';
import { assetReader, LIST_FILE, type AssetReader } from '@/platform/assets';
import { httpUtil, type HttpUtil } from '@/utils/httpUtil';
import { consoleLogger, describeError, type Logger } from '@/utils/log';
import { encodePathSegment } from '@/utils/url';

export interface SeriesServiceDeps {
  http?: Pick<HttpUtil, 'get'>;
  assets?: AssetReader;
  log?: Logger;
  catalogueBaseUrl?: string;
}

const CHANNEL_TAGS: ReadonlyMap<string, string> = new Map([
  ['pagora-banner', '推荐'],
  ['pagora-recommend', '推荐'],
  ['pagora-jrgx', '推荐'],
  ['pagora-bjjx', '推荐'],
  ['pagora-bzbd', '推荐'],
  ['pagora-xzsd', '新作'],
  ['pagora-wjjz', '完结'],
  ['pagora-hot', '热血'],
  ['pagora-campus', '校园'],
  ['pagora-passion', '恋爱'],
  ['pagora-qh', '奇幻'],
  ['pagora-rdb', '推荐'],
  ['pagora-kbb', '推荐'],
  ['pagora-wjb', '完结'],
  ['pagora-xzb', '新作'],
]);

const STATUS_WORDS: ReadonlySet<string> = new Set(['连载中', '已完结', '短篇', '新作']);

const STATUS_ALIASES: ReadonlyMap<string, string> = new Map([
  ['active', '连载中'],
  ['completed', '已完结'],
  ['short', '短篇'],
  ['new', '新作'],
]);

const DESCRIPTION_FILLER = ' 值得一看，剧情紧凑，画风在线，推荐继续追更。';

const WAN_PATTERN = /^(\d+(?:\.\d+)?)w$/;
const PLAIN_PATTERN = /^(\d+(?:\.\d+)?)$/;

/** The first of `keys` whose value is present and not null, with that value. */
function pickKey(obj: JsonObject, first: string, second: string): [string, unknown] | undefined {
  const a = obj[first];
  if (a !== undefined && a !== null) return [first, a];
  const b = obj[second];
  if (b !== undefined && b !== null) return [second, b];
  return undefined;
}

// Two fixed keys rather than a rest list: this runs for every series of every list.
function textOf(obj: JsonObject, first: string, second?: string): string {
  let v = obj[first];
  if ((v === undefined || v === null) && second !== undefined) v = obj[second];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : textForm(v);
}

/**
 * Decimal text × 10^4 computed on the digits, so a server's 0.57 is exactly 5700 rather than the
 * 5699.999… that binary multiplication gives. Accepts JavaScript's number notation.
 */
function decimalTimesTenThousand(text: string): number {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m) return Number(text) * 10000;
  const fraction = m[3] ?? '';
  const exponent = (m[4] ? parseInt(m[4], 10) : 0) + 4 - fraction.length;
  return Number(`${m[1]}${m[2]}${fraction}e${exponent}`);
}

/** Nearest integer, halves away from zero; only ever given non-negative values here. */
function roundHalfAway(value: number): number {
  const floor = Math.floor(value);
  return value - floor >= 0.5 ? floor + 1 : floor;
}

function checkedCount(value: number): number {
  if (!Number.isFinite(value)) throw new ParseError('view count out of range');
  return value + 0; // + 0 turns -0 into 0
}

function isRestricted(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

function ownValue(obj: JsonObject, key: string): unknown {
  // channel ids come from callers: "__proto__" or "constructor" must not reach the prototype
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export class SeriesService {
  private readonly http: Pick<HttpUtil, 'get'>;
  private readonly assets: AssetReader;
  private readonly log: Logger;
  private readonly catalogueBaseUrl: string;

  private localList: JsonObject | null = null;
  private readonly channelCache = new Map<string, readonly Book[]>();

  constructor(deps: SeriesServiceDeps = {}) {
    this.http = deps.http ?? httpUtil;
    this.assets = deps.assets ?? assetReader;
    this.log = deps.log ?? consoleLogger;
    this.catalogueBaseUrl = deps.catalogueBaseUrl ?? settings.catalogueBaseUrl;
  }

  /** Never rejects: a failure is logged and becomes an empty list, which is cached too. */
  async fetchSeries(channel: string, forceRefresh = false): Promise<Book[]> {
    if (forceRefresh) this.clearCache();
    const cached = this.channelCache.get(channel);
    // a copy, so a caller sorting its list cannot reorder the cached one
    if (cached !== undefined) return [...cached];
    let result = await this._fetchLocalSeries(channel);
    if (result.length === 0) result = await this._fetchRemoteSeries(channel);
    this.channelCache.set(channel, Object.freeze([...result]));
    return result;
  }

  /** What a load has cached for this channel (a copy), or undefined when none has. */
  cachedSeries(channel: string): Book[] | undefined {
    const cached = this.channelCache.get(channel);
    return cached === undefined ? undefined : [...cached];
  }

  /**
   * Caches ahead of their first load the channels the packaged list holds series for. Never
   * downloads and never logs: a channel the list lacks or cannot give, and a list that does not
   * load, are left to that first load, which logs them as usual.
   */
  async preloadLocal(channels: readonly string[]): Promise<void> {
    let localList: JsonObject;
    try {
      if (this.localList === null) this.localList = await this._loadJson();
      localList = this.localList;
    } catch {
      return;
    }
    for (const channel of channels) {
      if (this.channelCache.has(channel)) continue;
      let books: Book[] | null;
      try {
        books = this._localBooks(localList, channel);
      } catch {
        continue;
      }
      // a load that ended meanwhile keeps its own list
      if (books !== null && books.length > 0 && !this.channelCache.has(channel)) {
        this.channelCache.set(channel, Object.freeze(books));
      }
    }
  }

  clearCache(): void {
    this.localList = null;
    this.channelCache.clear();
  }

  async _fetchLocalSeries(channel: string): Promise<Book[]> {
    try {
      // kept only once it loaded: a failed load is tried again by the next call
      if (this.localList === null) this.localList = await this._loadJson();
      const books = this._localBooks(this.localList, channel);
      if (books === null) {
        this.log(`[SeriesService] local channel=${channel} not found`);
        return [];
      }
      return books;
    } catch (err) {
      this.log(`[SeriesService] local ERROR channel=${channel}: ${describeError(err)}`);
      return [];
    }
  }

  /** The channel's series in the list file, or null when it has no such channel; throws on a bad entry. */
  private _localBooks(localList: JsonObject, channel: string): Book[] | null {
    const entry = ownValue(localList, channel);
    if (!isObject(entry)) return null;
    const list = optList(entry.list, 'list') ?? [];
    const books: Book[] = [];
    for (const element of list) {
      if (!isObject(element) || isRestricted(element.restricted)) continue;
      books.push(this._bookFromMap(element, channel));
    }
    return books;
  }

  async _loadJson(): Promise<JsonObject> {
    const decoded = await this.assets.loadJson(LIST_FILE);
    return requireObject(decoded, LIST_FILE);
  }

  async _fetchRemoteSeries(channel: string): Promise<Book[]> {
    try {
      const path = `/api/v1/${encodePathSegment(channel)}/series`;
      const body = await this.http.get(path, { restricted: true, pageSize: 500 });
      let list: readonly unknown[] | undefined;
      if (isObject(body)) {
        list = isObject(body.data) ? optList(body.data.list, 'data.list') : optList(body.list, 'list');
      } else if (Array.isArray(body)) {
        list = body;
      }
      if (list !== undefined && list.length > 0) {
        return list.filter(isObject).map((element) => this._bookFromMap(element, channel));
      }
      this.log(`[SeriesService] remote channel=${channel} empty`);
      return [];
    } catch (err) {
      this.log(`[SeriesService] remote ERROR channel=${channel}: ${describeError(err)}`);
      return [];
    }
  }

  /** Maps one series object; a present value of the wrong kind throws ParseError. */
  _bookFromMap(obj: JsonObject, channel: string): Book {
    const id = textOf(obj, 'seriesId', 'id');
    const name = textOf(obj, 'title', 'name');
    const description = SeriesService._normalizeDescription(textOf(obj, 'description'), name);
    const coverUrl = completeCoverUrl(
      textOf(obj, 'thumbnailUrl', 'coverUrl'),
      this.catalogueBaseUrl,
      () => `/api/v1/${encodePathSegment(channel)}/series/${encodePathSegment(id)}/thumbnail`,
    );
    const tags = Object.freeze((optList(obj.tags, 'tags') ?? []).map(textForm));
    const status = SeriesService._normalizeStatus(textOf(obj, 'status'));
    const author = textOf(obj, 'author');
    const updatedAt = textOf(obj, 'updatedAt', 'updated_at');
    const countHit = pickKey(obj, 'bookCount', 'booksCount');
    const viewCount = SeriesService._toViewCount(obj.popularity, countHit?.[1]);
    const favoriteCount = SeriesService._toViewCount(obj.favorites, 0);
    const hot = textOf(obj, 'hot', 'popularity');
    const ratingHit = pickKey(obj, 'score', 'rating');
    const rating = ratingHit === undefined ? 0 : optNumber(ratingHit[1], ratingHit[0]);
    const bookCount = countHit === undefined ? 0 : optInteger(countHit[1], countHit[0]);
    const category = tags.length > 0 ? tags[0] : SeriesService._tagFromChannel(channel);

    return Object.freeze({
      id,
      name,
      title: '',
      description,
      coverUrl,
      category,
      tags,
      viewCount,
      favoriteCount,
      bookCount,
      hot,
      author,
      status,
      updatedAt,
      rating,
      channel,
    });
  }

  static _tagFromChannel(channel: string): string {
    return CHANNEL_TAGS.get(channel) ?? '推荐';
  }

  /** A server count in units of ten thousand ("1.25w" too) as an integer. */
  static _toViewCount(value: unknown, fallback: unknown): number {
    if (typeof value === 'number' && Number.isFinite(value)) {
      return checkedCount(Math.trunc(decimalTimesTenThousand(String(value))));
    }
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === '') return 0;
      const wan = WAN_PATTERN.exec(text);
      if (wan) return checkedCount(roundHalfAway(decimalTimesTenThousand(wan[1])));
      const plain = PLAIN_PATTERN.exec(text);
      if (plain) return checkedCount(roundHalfAway(Number(plain[1])));
    }
    if (typeof fallback === 'number' && Number.isFinite(fallback)) return Math.trunc(fallback) + 0;
    return 0;
  }

  static _normalizeStatus(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '连载中';
    if (STATUS_WORDS.has(trimmed)) return trimmed;
    return STATUS_ALIASES.get(trimmed.toLowerCase()) ?? trimmed;
  }

  static _normalizeDescription(description: string, name: string): string {
    return description.trim() !== '' ? description : name + DESCRIPTION_FILLER;
  }
}

export const seriesService = new SeriesService();
