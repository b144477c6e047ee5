// Chapter list of one series, straight from the catalogue on every call (no cache).
import { BookChapter } from '@/models/book';
import { isObject, optList, textForm } from '@/models/json';
import { httpUtil, type HttpUtil } from '@/utils/httpUtil';
import { consoleLogger, describeError, type Logger } from '@/utils/log';
import { encodePathSegment } from '@/utils/url';

/**
 * Both parts are optional and fall back to the shared client and the console. Only `get` is
 * required of `http`, so a plain object with that one method will do.
 */
export interface BookServiceDeps {
  http?: Pick<HttpUtil, 'get'>;
  log?: Logger;
}

/**
 * `typeof` says "object" for null and for arrays, so both are picked out first; undefined is
 * reported as null.
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Ascending by bookNo; equal numbers keep the server's order whatever the engine's sort does. */
function sortByBookNo(chapters: readonly BookChapter[]): BookChapter[] {
  // A difference of 0 is falsy, so `||` moves on to the index: numbers 2, 1, 2 come out as 1, then
  // the first 2, then the second. The first `map` builds a new array, leaving the input unsorted.
  return chapters
    .map((chapter, index) => ({ chapter, index }))
    .sort((a, b) => a.chapter.bookNo - b.chapter.bookNo || a.index - b.index)
    .map(({ chapter }) => chapter);
}

export class BookService {
  private readonly http: Pick<HttpUtil, 'get'>;
  private readonly log: Logger;

  constructor(deps: BookServiceDeps = {}) {
    this.http = deps.http ?? httpUtil;
    this.log = deps.log ?? consoleLogger;
  }

  /** Never rejects: every failure is logged and gives an empty list. */
  async getSeriesBooks(channel: string, seriesId: string): Promise<BookChapter[]> {
    try {
      // Kept inside the `try` because encoding throws on a segment it refuses; the call then ends
      // in the catch with nothing sent.
      const path = `/api/v1/${encodePathSegment(channel)}/series/${encodePathSegment(seriesId)}/books`;
      const body = await this.http.get(path, { pageSize: 500 });
      this.log(`[BookService] channel=${channel} seriesId=${seriesId}`);
      this.log(`[BookService] response type=${kindOf(body)}`);
      this.log(`[BookService] response=${textForm(body)}`);

      if (body === null || body === undefined) {
        this.log('[BookService] response is null');
        return [];
      }

      // Undefined means no list was found; an empty list is a valid answer and logs 0 chapters.
      let list: readonly unknown[] | undefined;
      if (isObject(body)) {
        this.log(`[BookService] keys=[${Object.keys(body).join(', ')}]`);
        // Once `data` is an object, the top-level `list` is not consulted, even when `data.list`
        // is absent.
        if (isObject(body.data)) list = optList(body.data.list, 'data.list');
        else if (Array.isArray(body.data)) list = body.data;
        else list = optList(body.list, 'list');
      } else if (Array.isArray(body)) {
        list = body;
      }

      if (list === undefined) {
        this.log('[BookService] could not find list in response');
        return [];
      }
      this.log(`[BookService] got ${list.length} chapters`);
      // Elements that are not objects drop out quietly, but a throw from `fromJson` discards the
      // whole list.
      return sortByBookNo(list.filter(isObject).map((element) => BookChapter.fromJson(element)));
    } catch (err) {
      this.log(`[BookService] ERROR: ${describeError(err)}`);
      return [];
    }
  }
}

export const bookService = new BookService();
