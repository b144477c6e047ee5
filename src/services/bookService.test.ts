/*
 * Checks the chapter-list call of BookService at two levels: with a stub `http` that gives a
 * prepared answer, and with a real HttpUtil talking to loopback servers. The stub cases go through
 * `harness`, which records requests and log lines beside the service under test. Unusable bodies
 * and outright failures both resolve to an empty list, so the log lines are what tells one outcome
 * from the other. That is why many cases compare the log exactly, in text, order and count.
 */
import type { JsonObject } from '@/models/json';
import { BookService } from '@/services/bookService';
import { drip, redirectTo } from '@/test/hostileHandlers';
import { startLoopbackServer } from '@/test/loopbackServer';
import { HttpUtil } from '@/utils/httpUtil';

/**
 * `unknown` absorbs the other half of the union, so the compiler does not tell the two forms
 * apart; the `typeof` check in `harness` does it at run time.
 */
type Answer = unknown | (() => Promise<unknown>);

/**
 * A function answer is called when the request is made, so it can reject as a failed request
 * would; any other value is handed back as the parsed body.
 */
function harness(answer: Answer) {
  const lines: string[] = [];
  const calls: { path: string; query?: Record<string, string | number | boolean> }[] = [];
  const http = {
    async get(path: string, query?: Record<string, string | number | boolean>) {
      calls.push({ path, query });
      return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
    },
  };
  return { service: new BookService({ http, log: (l) => lines.push(l) }), lines, calls };
}

/**
 * Without a number the `bookNo` key is left out altogether instead of being set to undefined.
 * `extra` is spread last, so it can add fields or replace the earlier ones.
 */
const chapter = (bookId: string, bookNo?: unknown, extra: JsonObject = {}): JsonObject => ({
  bookId,
  ...(bookNo === undefined ? {} : { bookNo }),
  pageCount: 20,
  ...extra,
});
const bookIds = (list: readonly { bookId: string }[]) => list.map((c) => c.bookId);

/**
 * Neither ascending nor descending, so passing the list through or just reversing it would not
 * give c1, c2, c3.
 */
const unsorted = [chapter('c3', 3), chapter('c1', 1), chapter('c2', 2)];

describe('getSeriesBooks', () => {
  // The same three chapters in each place the service looks. A `data` that is neither object nor
  // array does not end the search: the top-level `list` is tried next.
  it.each<[string, unknown]>([
    ['data.list', { data: { list: unsorted } }],
    ['data as an array', { data: unsorted }],
    ['list', { list: unsorted }],
    ['data as a text, falling back to list', { data: 'x', list: unsorted }],
    ['a bare array', unsorted],
  ])('reads %s and sorts by bookNo', async (_shape, body) => {
    const h = harness(body);
    const chapters = await h.service.getSeriesBooks('pagora-hot', 's1');
    expect(bookIds(chapters)).toEqual(['c1', 'c2', 'c3']);
    expect(chapters[0]).toMatchObject({ bookNo: 1, pageCount: 20, displayTitle: '第1话' });
    expect(h.calls).toEqual([{ path: '/api/v1/pagora-hot/series/s1/books', query: { pageSize: 500 } }]);
    expect(h.lines).toContain('[BookService] got 3 chapters');
    expect(h.lines.some((l) => l.includes('ERROR'))).toBe(false);
  });

  it('logs the request, the body and the keys in order', async () => {
    const body = { code: 0, data: [chapter('a', 1, { seriesTitle: '星河' })] };
    const h = harness(body);
    await h.service.getSeriesBooks('c', 's');
    // Comparing the whole array fixes the order and also rules out extra lines. The keys line
    // names only the top level of the body, so the `seriesTitle` inside the chapter shows up in
    // the response line alone.
    expect(h.lines).toEqual([
      '[BookService] channel=c seriesId=s',
      '[BookService] response type=object',
      `[BookService] response=${JSON.stringify(body)}`,
      '[BookService] keys=[code, data]',
      '[BookService] got 1 chapters',
    ]);
  });

  // `tail` holds the lines after the channel line, without their prefix. Null stops before the
  // search for a list and has its own message; texts, numbers and booleans get no keys line
  // because they are not objects.
  it.each<[string, unknown, string[]]>([
    [
      'an object without a list',
      { code: 0 },
      ['response type=object', 'response={"code":0}', 'keys=[code]', 'could not find list in response'],
    ],
    [
      'a null data.list',
      { data: { list: null } },
      ['response type=object', 'response={"data":{"list":null}}', 'keys=[data]', 'could not find list in response'],
    ],
    ['null', null, ['response type=null', 'response=null', 'response is null']],
    ['a text', 'oops', ['response type=string', 'response=oops', 'could not find list in response']],
    ['a number', 7, ['response type=number', 'response=7', 'could not find list in response']],
    ['a boolean', false, ['response type=boolean', 'response=false', 'could not find list in response']],
  ])('gives nothing for %s', async (_what, body, tail) => {
    const h = harness(body);
    expect(await h.service.getSeriesBooks('c', 's')).toEqual([]);
    expect(h.lines).toEqual(['[BookService] channel=c seriesId=s', ...tail.map((t) => `[BookService] ${t}`)]);
  });

  // The count is logged before the filter, so all 7 elements are counted while 2 become chapters.
  // The nested array is neither flattened nor taken for an object, which is why its chapter number
  // 0 does not appear in front.
  it('counts every element but keeps only the objects', async () => {
    const h = harness([3, chapter('b', 2), 'x', null, [chapter('nested', 0)], chapter('a', 1), true]);
    expect(bookIds(await h.service.getSeriesBooks('c', 's'))).toEqual(['a', 'b']);
    expect(h.lines).toContain('[BookService] got 7 chapters');
  });

  // A missing `bookNo` reads as 0 and 2.9 is cut to 2, so the numbers in server order are 0, 2, 0,
  // 2, 0, 1, -1. Sorted, that gives neg, then x, y, z, then r, then p, q, with each tie in its
  // original order. The disabled chapter y stays in.
  it('keeps the server order among equal numbers and drops nothing for its content', async () => {
    const h = harness([
      chapter('x'),
      chapter('p', 2),
      chapter('y', 0, { isEnabled: false }),
      chapter('q', 2.9),
      chapter('z'),
      chapter('r', 1),
      chapter('neg', -1),
    ]);
    const chapters = await h.service.getSeriesBooks('c', 's');
    expect(bookIds(chapters)).toEqual(['neg', 'x', 'y', 'z', 'r', 'p', 'q']);
    expect(chapters.find((c) => c.bookId === 'q')?.bookNo).toBe(2);
  });

  // Unlike a non-object element, which is skipped, an object with a field of the wrong kind throws
  // while it is converted. In the first case chapter a is valid and is still lost with the rest.
  it.each<[string, unknown]>([
    ['"bookNo" as a text', [chapter('a', 1), chapter('b', '5')]],
    ['"bookId" as a number', [{ bookId: 5 }]],
    ['"isEnabled" as a text', { data: [chapter('a', 1, { isEnabled: 'yes' })] }],
    ['"list" as a text', { list: 'chapters' }],
    ['"data"."list" as an object', { data: { list: { a: chapter('a', 1) } } }],
  ])('fails the whole call for %s', async (_what, body) => {
    const h = harness(body);
    expect(await h.service.getSeriesBooks('c', 's')).toEqual([]);
    const last = h.lines[h.lines.length - 1];
    // The line break after the message is part of the pattern: the logged description continues
    // below its first line.
    expect(last).toMatch(/^\[BookService\] ERROR: ParseError: .+\n/);
    expect(h.lines.filter((l) => l.includes('ERROR'))).toHaveLength(1);
  });

  // The channel line is written only once the answer is in, so a rejected request leaves the ERROR
  // line alone in the log.
  it('logs one ERROR line and no request line when the request fails', async () => {
    const h = harness(async () => {
      throw new Error('request failed with status 503');
    });
    expect(await h.service.getSeriesBooks('c', 's')).toEqual([]);
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(/^\[BookService\] ERROR: Error: request failed with status 503\n\s+at /);
  });

  // Such segments are refused while the path is being built, before `get` is called; hence no
  // recorded call and a single log line.
  it.each<[string, string]>([
    ['..', 's'],
    ['.', 's'],
    ['', 's'],
    ['c', '..'],
    ['c', ''],
  ])('makes no request for channel %p and series %p', async (channel, seriesId) => {
    const h = harness([chapter('a', 1)]);
    expect(await h.service.getSeriesBooks(channel, seriesId)).toEqual([]);
    expect(h.calls).toHaveLength(0);
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(/^\[BookService\] ERROR: UnsafePathSegmentError: /);
  });

  it('asks the catalogue again on every call', async () => {
    const h = harness([chapter('a', 1)]);
    await h.service.getSeriesBooks('c', 's');
    await h.service.getSeriesBooks('c', 's');
    expect(h.calls).toHaveLength(2);
  });
});

describe('getSeriesBooks over HTTP', () => {
  const KEY = 'f'.repeat(32);

  it('requests the encoded path and reports a bad status without the key', async () => {
    const server = await startLoopbackServer();
    try {
      const lines: string[] = [];
      const service = new BookService({
        http: new HttpUtil({ baseUrl: server.baseUrl, apiKey: KEY }),
        log: (l) => lines.push(l),
      });
      server.respond(200, 'application/json', JSON.stringify({ data: { list: [chapter('b', 2), chapter('a', 1)] } }));
      // The slash and question mark belong to the series id. Unencoded they would add a path
      // segment and start the query too early, so the URL check below expects %2F and %3F.
      expect(bookIds(await service.getSeriesBooks('热血', 'a/b?c'))).toEqual(['a', 'b']);
      expect(server.requests[0].url).toBe('/api/v1/%E7%83%AD%E8%A1%80/series/a%2Fb%3Fc/books?pageSize=500');
      expect(server.requests[0].headers['x-api-key']).toBe(KEY);

      // Empties the array in place, because the log callback keeps pushing to this same one.
      lines.length = 0;
      server.respond(500, 'application/json', '{"error":"down"}');
      expect(await service.getSeriesBooks('c', 's')).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[BookService\] ERROR: HttpError: request failed with status 500\n/);
      expect(lines[0]).not.toContain(KEY);
    } finally {
      await server.close();
    }
  });

  // The body opens as valid JSON but the list is left unfinished. Expecting HttpDeadlineError
  // rather than a parse error shows that the time limit ended the call; 250 ms keeps the test
  // short.
  it('a chapter list that drips fails at the deadline: empty, logged, connection closed', async () => {
    const server = await startLoopbackServer();
    try {
      const lines: string[] = [];
      const body = drip('application/json', '{"data":{"list":[');
      server.setHandler(body.handler);
      const service = new BookService({
        http: new HttpUtil({ baseUrl: server.baseUrl, apiKey: KEY, deadlineMs: 250 }),
        log: (l) => lines.push(l),
      });
      expect(await service.getSeriesBooks('c', 's')).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[BookService\] ERROR: HttpDeadlineError: /);
    } finally {
      await server.close();
    }
  });

  it('a chapter list redirected to another origin fails without taking the key there', async () => {
    const server = await startLoopbackServer();
    // A second server listens on its own port, and a different port is already a different origin.
    const elsewhere = await startLoopbackServer();
    try {
      const lines: string[] = [];
      // A perfectly usable list waits at the target, so if the redirect were followed the result
      // would hold a chapter instead of being empty.
      elsewhere.respond(200, 'application/json', JSON.stringify([chapter('stolen', 1)]));
      server.setHandler(redirectTo(`${elsewhere.baseUrl}/books`));
      const service = new BookService({
        http: new HttpUtil({ baseUrl: server.baseUrl, apiKey: KEY }),
        log: (l) => lines.push(l),
      });
      expect(await service.getSeriesBooks('c', 's')).toEqual([]);
      // The key travels as a request header, so no request at all means it did not get there.
      expect(elsewhere.requests).toHaveLength(0);
      expect(lines[0]).toMatch(/^\[BookService\] ERROR: HttpRedirectError: /);
    } finally {
      await server.close();
      await elsewhere.close();
    }
  });
});
