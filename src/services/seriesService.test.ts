/*
 * Checks how SeriesService finds the series of a channel: from the packaged list file first, then
 * from the remote catalogue, with a cache in front of both. Most tests use a harness whose fake
 * file and fake client record loads, requests and log lines, while some go through the real
 * HttpUtil to a loopback server. A local problem is logged before the remote outcome, so many
 * assertions depend on the position of a line. The later groups call the mapping of a single raw
 * object and the static helpers directly, where a bad value throws instead of being logged.
 */
import fc from 'fast-check';

import { ParseError, type JsonObject } from '@/models/json';
import type { AssetReader } from '@/platform/assets';
import { SeriesService } from '@/services/seriesService';
import { drip, redirectTo } from '@/test/hostileHandlers';
import { startLoopbackServer } from '@/test/loopbackServer';
import { HttpUtil } from '@/utils/httpUtil';

const BASE = 'https://cat.example';
/**
 * Follows the series name when a description is blank. The leading space parts it from the name
 * and stays even when the name is empty.
 */
const FILLER = ' 值得一看，剧情紧凑，画风在线，推荐继续追更。';

type Get = (path: string, query?: Record<string, string | number | boolean>) => Promise<unknown>;

/**
 * `lines` and `calls` are the live arrays the fakes push to, so they can be read after any fetch.
 * The load count is a plain number inside the closure and therefore needs a function to read it.
 */
interface Harness {
  service: SeriesService;
  lines: string[];
  calls: { path: string; query?: Record<string, string | number | boolean> }[];
  loads: () => number;
}

/** A service over a fake list file and a fake HTTP client that answers with `remote`. */
function harness(listFile: unknown | (() => Promise<unknown>), remote: Get | unknown = { list: [] }): Harness {
  const lines: string[] = [];
  const calls: Harness['calls'] = [];
  let loadCount = 0;
  const assets: AssetReader = {
    async loadJson(path) {
      // Counted before the answer is produced, so a load that fails counts as well.
      loadCount++;
      expect(path).toBe('assets/list.json');
      // A function is run again on each load, which lets a test fail the first load or change the
      // file between loads. Any other value is handed back as it is.
      return typeof listFile === 'function' ? (listFile as () => Promise<unknown>)() : listFile;
    },
  };
  const http = {
    async get(path: string, query?: Record<string, string | number | boolean>) {
      calls.push({ path, query });
      return typeof remote === 'function' ? (remote as Get)(path, query) : remote;
    },
  };
  const service = new SeriesService({ http, assets, log: (l) => lines.push(l), catalogueBaseUrl: BASE });
  return { service, lines, calls, loads: () => loadCount };
}

/**
 * The smallest element the tests need. `extra` is spread last, so it can replace the id or title
 * as well as add fields.
 */
const series = (id: string, extra: JsonObject = {}): JsonObject => ({ seriesId: id, title: `书${id}`, ...extra });
const ids = (books: readonly { id: string }[]) => books.map((b) => b.id);

describe('local list file', () => {
  it('serves a channel from the file without a request, in file order, loading the file once', async () => {
    // The 7, the text and the null between the series are skipped without a log line, and the
    // order of the rest is kept.
    const h = harness({
      'pagora-hot': { list: [series('b'), series('a'), 7, 'x', null, series('c')] },
      'pagora-qh': { list: [series('q')] },
    });
    expect(ids(await h.service.fetchSeries('pagora-hot'))).toEqual(['b', 'a', 'c']);
    expect(ids(await h.service.fetchSeries('pagora-qh'))).toEqual(['q']);
    expect(h.calls).toHaveLength(0);
    // The second channel is answered from the file already in memory, so two channels cost one
    // load.
    expect(h.loads()).toBe(1);
    expect(h.lines).toEqual([]);
  });

  // The flag hides a series when it is the boolean true or the text "true" in any of these letter
  // cases. The number 1, "yes" and a text with a leading space leave it visible.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    ['false', false],
    [1, false],
    ['yes', false],
    [' true', false],
    [null, false],
    [undefined, false],
  ])('restricted %p hides the element: %p', async (flag, hidden) => {
    const h = harness({ c: { list: [series('r', { restricted: flag }), series('open')] } });
    expect(ids(await h.service.fetchSeries('c'))).toEqual(hidden ? ['open'] : ['r', 'open']);
  });

  it('asks the catalogue when every local element is restricted', async () => {
    // One hidden series leaves nothing to show, which counts as an empty local result and sends
    // the service on to the catalogue.
    const h = harness({ c: { list: [series('r', { restricted: true })] } }, { list: [series('remote')] });
    expect(ids(await h.service.fetchSeries('c'))).toEqual(['remote']);
    expect(h.calls).toEqual([{ path: '/api/v1/c/series', query: { restricted: true, pageSize: 500 } }]);
  });

  // A channel entry has to be an object holding a list. A bare array is not accepted here,
  // although the catalogue may answer with one.
  it.each<[string, unknown]>([
    ['absent', {}],
    ['a text', { c: 'list' }],
    ['an array', { c: [series('x')] }],
    ['null', { c: null }],
  ])('logs "not found" when the channel entry is %s, then asks the catalogue', async (_what, file) => {
    const h = harness(file, [series('remote')]);
    expect(ids(await h.service.fetchSeries('c'))).toEqual(['remote']);
    expect(h.lines).toEqual(['[SeriesService] local channel=c not found']);
  });

  it.each(['__proto__', 'constructor', 'toString'])('does not mistake %s for a channel entry', async (channel) => {
    // The parsed object inherits from Object.prototype, so a plain property lookup of these names
    // would find an inherited member. The lookup must accept own keys only.
    const h = harness(JSON.parse('{"x": {"list": []}}'), { list: [] });
    await h.service.fetchSeries(channel);
    expect(h.lines[0]).toBe(`[SeriesService] local channel=${channel} not found`);
  });

  it('treats an absent or null "list" as empty and a non-list "list" as an error', async () => {
    // All three channels end with an empty result, but only the last has a list of the wrong type.
    // An absent or null list passes without a local line.
    const h = harness({ a: {}, b: { list: null }, c: { list: { 0: series('x') } } }, []);
    await h.service.fetchSeries('a');
    await h.service.fetchSeries('b');
    await h.service.fetchSeries('c');
    expect(h.lines.filter((l) => l.includes('local'))).toHaveLength(1);
    // The catalogue answers with an empty array, so its "empty" line for c comes last and the
    // local error stands just before it.
    expect(h.lines[h.lines.length - 2]).toMatch(
      /^\[SeriesService\] local ERROR channel=c: ParseError: "list" is not a list\n/,
    );
  });

  // The first two rows reject the load itself, while the last two load fine but are not an object
  // at the top. All of them must end in the same logged fallback.
  it.each<[string, () => Promise<unknown>]>([
    ['missing', async () => Promise.reject(new Error('no packaged file assets/list.json'))],
    ['not JSON', async () => Promise.reject(new SyntaxError('Unexpected token'))],
    ['an array', async () => [{ c: { list: [] } }]],
    ['a text', async () => 'hello'],
  ])('logs and falls back when the file is %s, and loads it again next time', async (_what, firstLoad) => {
    // Only the first load misbehaves; later ones give a good file that holds d but neither c nor
    // e.
    let attempt = 0;
    const h = harness(
      () => (++attempt === 1 ? firstLoad() : Promise.resolve({ d: { list: [series('local')] } })),
      [series('remote')],
    );
    expect(ids(await h.service.fetchSeries('c'))).toEqual(['remote']);
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(/^\[SeriesService\] local ERROR channel=c: \w*Error: .+\n/);

    // The failed file was not kept, so this fetch loads again and succeeds. The good file is kept,
    // which is why e, absent from it, adds no third load.
    expect(ids(await h.service.fetchSeries('d'))).toEqual(['local']);
    expect(h.loads()).toBe(2);
    await h.service.fetchSeries('e');
    expect(h.loads()).toBe(2);
  });

  it('empties the whole local result for one series whose score is a text', async () => {
    // A series that cannot be decoded fails its whole channel, so the valid one beside it is lost
    // too. The catalogue is then asked and has nothing either.
    const h = harness({ c: { list: [series('ok', { score: 4.5 }), series('bad', { score: '4.5' })] } }, { list: [] });
    expect(await h.service.fetchSeries('c')).toEqual([]);
    expect(h.lines[0]).toMatch(/^\[SeriesService\] local ERROR channel=c: ParseError: "score" is not a number\n/);
    expect(h.lines[1]).toBe('[SeriesService] remote channel=c empty');
  });
});

describe('remote series', () => {
  // Of these four elements the 5 and the text are dropped. The restricted series stays, because
  // that filter applies to the local file and not to the catalogue's answer.
  const remoteBooks = [series('1'), 5, series('2', { restricted: true }), 'x'];

  // A list inside `data` is looked for first, then a top-level list, then the body itself as an
  // array. When `data` is no object, the top-level list is used instead.
  it.each<[string, unknown]>([
    ['data.list', { data: { list: remoteBooks } }],
    ['list', { list: remoteBooks }],
    ['a bare array', remoteBooks],
    ['data as an array, falling back to list', { data: [], list: remoteBooks }],
    ['data as a text, falling back to list', { data: 'x', list: remoteBooks }],
  ])('reads the books from %s, without restricted filtering', async (_shape, body) => {
    const h = harness({}, body);
    const books = await h.service.fetchSeries('pagora-hot');
    expect(ids(books)).toEqual(['1', '2']);
    // The channel comes from the request, since nothing in the body names it.
    expect(books[0].channel).toBe('pagora-hot');
    expect(h.lines).toEqual(['[SeriesService] local channel=pagora-hot not found']);
  });

  // Once `data` is an object it decides alone: with no list in it the result is empty, even when a
  // filled list stands beside it. Bodies that are no object or array also count as empty and not
  // as errors.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['an empty list', { list: [] }],
    ['a null data.list', { data: { list: null } }],
    ['data without list', { data: {}, list: [series('ignored')] }],
    ['an empty array', []],
    ['a text', '<html></html>'],
    ['a number', 42],
    ['null', null],
  ])('logs "empty" for %s', async (_what, body) => {
    const h = harness({}, body);
    expect(await h.service.fetchSeries('c')).toEqual([]);
    expect(h.lines).toEqual(['[SeriesService] local channel=c not found', '[SeriesService] remote channel=c empty']);
  });

  // A list that is present and not null must be an array. Otherwise the channel is still empty,
  // but the log shows an error and not the "empty" line.
  it.each<[string, unknown]>([
    ['list', { list: 'x' }],
    ['data.list', { data: { list: { a: 1 } } }],
  ])('treats a non-list %s as an error', async (_what, body) => {
    const h = harness({}, body);
    expect(await h.service.fetchSeries('c')).toEqual([]);
    expect(h.lines[1]).toMatch(/^\[SeriesService\] remote ERROR channel=c: ParseError: /);
  });

  it('logs a failure once and serves the cached empty list without another request', async () => {
    const h = harness({}, async () => {
      throw new Error('request failed with status 500');
    });
    expect(await h.service.fetchSeries('c')).toEqual([]);
    // The empty result of the failure was cached, so this second fetch makes no request and adds
    // no error line.
    expect(await h.service.fetchSeries('c')).toEqual([]);
    expect(h.calls).toHaveLength(1);
    const errors = h.lines.filter((l) => l.startsWith('[SeriesService] remote ERROR channel=c: '));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('Error: request failed with status 500\n');
    expect(errors[0]).toContain('seriesService.test.ts'); // the stack follows the message
  });

  // As path segments, dots would be resolved away and an empty id would leave a double slash, so
  // the request would go to another path. The id is refused before the client is called.
  it.each(['..', '.', ''])('makes no request for the unsafe channel id %p', async (channel) => {
    const h = harness({}, [series('x')]);
    expect(await h.service.fetchSeries(channel)).toEqual([]);
    expect(h.calls).toHaveLength(0);
    // The dots are escaped so that they match literally and not as any character. This is the
    // second line, after the local "not found".
    expect(h.lines[1]).toMatch(
      new RegExp(`^\\[SeriesService\\] remote ERROR channel=${channel.replace(/\./g, '\\.')}: UnsafePathSegmentError`),
    );
  });

  it('requests the encoded path with the key through the real client', async () => {
    const server = await startLoopbackServer();
    try {
      server.respond(200, 'application/json; charset=utf-8', JSON.stringify({ data: { list: [series('9')] } }));
      const http = new HttpUtil({ baseUrl: server.baseUrl, apiKey: 'k'.repeat(32) });
      const lines: string[] = [];
      const service = new SeriesService({
        http,
        assets: { loadJson: async () => ({}) },
        log: (l) => lines.push(l),
        catalogueBaseUrl: server.baseUrl,
      });
      // The id holds Chinese characters, a space and a slash. It must stay one segment, so the
      // slash is sent as %2F and does not split the path.
      const books = await service.fetchSeries('热 血/x');
      expect(ids(books)).toEqual(['9']);
      expect(server.requests[0].url).toBe('/api/v1/%E7%83%AD%20%E8%A1%80%2Fx/series?restricted=true&pageSize=500');
      expect(server.requests[0].headers['x-api-key']).toBe('k'.repeat(32));
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});

describe('remote series that misbehave', () => {
  // The list file is empty, so a channel is always missing locally and the remote outcome is the
  // last line logged. Only the test of the deadline passes one.
  function remoteOnly(server: { baseUrl: string }, lines: string[], deadlineMs?: number) {
    return new SeriesService({
      http: new HttpUtil({ baseUrl: server.baseUrl, apiKey: 'k'.repeat(32), deadlineMs }),
      assets: { loadJson: async () => ({}) },
      log: (l) => lines.push(l),
      catalogueBaseUrl: server.baseUrl,
    });
  }

  it('a list that drips fails at the deadline as an empty, logged result', async () => {
    const server = await startLoopbackServer();
    try {
      server.setHandler(drip().handler);
      const lines: string[] = [];
      const started = Date.now();
      expect(await remoteOnly(server, lines, 250).fetchSeries('pagora-hot')).toEqual([]);
      // The deadline is 250 ms. The bound is much wider to allow for a slow machine, yet still
      // shows that the fetch did not wait on the slow body.
      expect(Date.now() - started).toBeLessThan(1500);
      expect(lines[lines.length - 1]).toMatch(
        /^\[SeriesService\] remote ERROR channel=pagora-hot: HttpDeadlineError: /,
      );
    } finally {
      await server.close();
    }
  });

  it('a list redirected to another origin fails without taking the key there', async () => {
    const server = await startLoopbackServer();
    const elsewhere = await startLoopbackServer();
    try {
      // This server would give a valid list, so a redirect that was followed would show up as a
      // series and not as an empty result.
      elsewhere.respond(200, 'application/json', JSON.stringify({ list: [series('stolen')] }));
      server.setHandler(redirectTo(`${elsewhere.baseUrl}/series`));
      const lines: string[] = [];
      expect(await remoteOnly(server, lines).fetchSeries('pagora-hot')).toEqual([]);
      // With no request at all arriving here, the key header cannot have arrived either.
      expect(elsewhere.requests).toHaveLength(0);
      expect(lines[lines.length - 1]).toMatch(
        /^\[SeriesService\] remote ERROR channel=pagora-hot: HttpRedirectError: /,
      );
    } finally {
      await server.close();
      await elsewhere.close();
    }
  });
});

describe('channel cache', () => {
  it('caches per channel; forceRefresh and clearCache forget every channel and the file', async () => {
    let file: unknown = { a: { list: [series('a1')] }, b: { list: [series('b1')] } };
    // The closure reads `file` at each load, so assigning a new value later changes what the next
    // load returns but not what is already cached.
    const h = harness(() => Promise.resolve(file), []);
    await h.service.fetchSeries('a');
    await h.service.fetchSeries('b');
    await h.service.fetchSeries('empty');
    await h.service.fetchSeries('empty');
    // Only the channel missing from the file needed a request, and its empty result was cached
    // like any other, so fetching it twice made one call.
    expect(h.calls).toHaveLength(1);

    file = { a: { list: [series('a2')] }, b: { list: [series('b2')] } };
    // The file has changed by now, but b still comes from the cache. Refreshing a next drops b and
    // the file as well, so b then shows its new content from that same second load.
    expect(ids(await h.service.fetchSeries('b'))).toEqual(['b1']);
    expect(ids(await h.service.fetchSeries('a', true))).toEqual(['a2']);
    expect(ids(await h.service.fetchSeries('b'))).toEqual(['b2']);
    expect(h.loads()).toBe(2);

    file = { a: { list: [series('a3')] } };
    h.service.clearCache();
    expect(ids(await h.service.fetchSeries('a'))).toEqual(['a3']);
    await h.service.fetchSeries('empty');
    // The first request was made before the cache was cleared. Clearing forgot the empty result
    // too, so the channel is asked for once more.
    expect(h.calls).toHaveLength(2);
  });

  it('hands out lists that cannot reorder the cached one', async () => {
    const h = harness({ c: { list: [series('1'), series('2')] } });
    // This call fills the cache and the later ones read it. Both kinds must hand out a copy, or
    // the reverse and the pop below would alter the cached order.
    const first = await h.service.fetchSeries('c');
    first.reverse();
    const second = await h.service.fetchSeries('c');
    second.pop();
    expect(ids(await h.service.fetchSeries('c'))).toEqual(['1', '2']);
  });
});

describe('preloadLocal', () => {
  it('caches the channels the file holds, silently, and their first load neither decodes nor logs again', async () => {
    // One channel for each outcome: a usable list with one hidden series, an empty list, a list
    // that fails to decode and, in the call below, a channel the file does not hold.
    const h = harness({
      hot: { list: [series('h1'), series('h2', { restricted: true }), series('h3')] },
      none: { list: [] },
      bad: { list: [series('x', { score: 'high' })] },
    });
    await h.service.preloadLocal(['hot', 'none', 'bad', 'absent']);
    expect(h.lines).toEqual([]);
    expect(h.calls).toHaveLength(0);
    expect(h.loads()).toBe(1);
    // The restricted filter has already been applied at preload, so h2 is missing.
    expect(ids(h.service.cachedSeries('hot') ?? [])).toEqual(['h1', 'h3']);
    for (const channel of ['none', 'bad', 'absent']) expect(h.service.cachedSeries(channel)).toBeUndefined();

    // a copy each time: the cached list cannot be reordered through it
    h.service.cachedSeries('hot')?.reverse();
    expect(ids(await h.service.fetchSeries('hot'))).toEqual(['h1', 'h3']);
    expect(h.lines).toEqual([]);
    // what was not cached loads and logs as it would have without the preload, once
    await h.service.fetchSeries('absent');
    await h.service.fetchSeries('bad');
    // The remote lines are left out, because the catalogue's empty answers are logged for these
    // two channels as well.
    const local = h.lines.filter((l) => l.includes(' local '));
    expect(local).toEqual([
      '[SeriesService] local channel=absent not found',
      expect.stringMatching(/^\[SeriesService\] local ERROR channel=bad: /),
    ]);
    // Only the two channels fetched without a cached list reach the catalogue. The preloaded one
    // never does.
    expect(h.calls.map((c) => c.path)).toEqual(['/api/v1/absent/series', '/api/v1/bad/series']);
  });

  it('leaves a file that does not load to the first load, which logs it and tries the file again', async () => {
    let fail = true;
    const h = harness(() => (fail ? Promise.reject(new Error('gone')) : Promise.resolve({ c: { list: [series('1')] } })));
    // The rejected load is neither thrown nor logged here, and it is not remembered, so the fetch
    // below can load the file afresh: two loads in all.
    await h.service.preloadLocal(['c']);
    expect(h.lines).toEqual([]);
    expect(h.service.cachedSeries('c')).toBeUndefined();
    fail = false;
    expect(ids(await h.service.fetchSeries('c'))).toEqual(['1']);
    expect(h.loads()).toBe(2);
  });
});

describe('_bookFromMap', () => {
  // One service is enough for the whole group, since these tests call the mapping directly and
  // fetch nothing. The base address matters because relative covers are joined to it.
  const service = new SeriesService({
    http: { get: async () => null },
    assets: { loadJson: async () => ({}) },
    catalogueBaseUrl: BASE,
    log: () => {},
  });

  it('maps every field into a frozen record with the fields in order', () => {
    // Where two keys can feed one field, both are given and the loser is marked as ignored or, for
    // the rating, set to 1. The raw title becomes `name`, and the record's own `title` stays
    // empty.
    const book = service._bookFromMap(
      {
        seriesId: 's1',
        id: 'ignored',
        title: '星河',
        name: 'ignored',
        description: '  一段简介 ',
        thumbnailUrl: '/covers/1.jpg',
        tags: ['热血', 2, true],
        status: ' Completed ',
        author: '某作者',
        updatedAt: '2024-05-01',
        updated_at: 'ignored',
        popularity: 2.5,
        favorites: '1.2w',
        hot: 12000,
        score: 4.5,
        rating: 1,
        bookCount: 12,
        lastChapter: { any: 'thing' },
        libraryId: 7,
      },
      'pagora-qh',
    );
    expect(Object.isFrozen(book)).toBe(true);
    // Freezing is shallow, so the tags need a freeze of their own.
    expect(Object.isFrozen(book.tags)).toBe(true);
    // String keys are listed in the order they were added, which makes this a check of field
    // order; `toEqual` below would not notice a different order.
    expect(Object.keys(book)).toEqual([
      'id',
      'name',
      'title',
      'description',
      'coverUrl',
      'category',
      'tags',
      'viewCount',
      'favoriteCount',
      'bookCount',
      'hot',
      'author',
      'status',
      'updatedAt',
      'rating',
      'channel',
    ]);
    // A numeric popularity counts in ten thousands, so 2.5 gives 25000, and "1.2w" gives 12000 in
    // the same way. The status is trimmed and translated, while the description keeps its outer
    // spaces.
    expect(book).toEqual({
      id: 's1',
      name: '星河',
      title: '',
      description: '  一段简介 ',
      coverUrl: `${BASE}/covers/1.jpg`,
      category: '热血',
      tags: ['热血', '2', 'true'],
      viewCount: 25000,
      favoriteCount: 12000,
      bookCount: 12,
      hot: '12000',
      author: '某作者',
      status: '已完结',
      updatedAt: '2024-05-01',
      rating: 4.5,
      channel: 'pagora-qh',
    });
  });

  it('gives defaults for an empty object', () => {
    // With no name, the description is the filler alone. The category comes from the channel, and
    // the status falls back to the ongoing one.
    expect(service._bookFromMap({}, 'pagora-wjjz')).toEqual({
      id: '',
      name: '',
      title: '',
      description: FILLER,
      coverUrl: '',
      category: '完结',
      tags: [],
      viewCount: 0,
      favoriteCount: 0,
      bookCount: 0,
      hot: '',
      author: '',
      status: '连载中',
      updatedAt: '',
      rating: 0,
      channel: 'pagora-wjjz',
    });
  });

  it('falls back to the second key only when the first is absent or null', () => {
    // The popularity here is a text that is no number, so the view count falls back to the 5 of
    // `booksCount`, and the text itself still fills `hot`, which has no key of its own.
    const book = service._bookFromMap(
      { seriesId: null, id: 42, title: null, name: 'N', updated_at: 'u', rating: 3, booksCount: 5, popularity: '热' },
      'c',
    );
    expect(book).toMatchObject({
      id: '42',
      name: 'N',
      updatedAt: 'u',
      rating: 3,
      bookCount: 5,
      viewCount: 5,
      hot: '热',
    });
    // an empty text is present
    expect(service._bookFromMap({ title: '', name: 'N' }, 'c').name).toBe('');
  });

  // The popularity decides when it can be read as a count; otherwise the number of books stands
  // in, taken as it is and not multiplied.
  it.each<[JsonObject, number]>([
    [{ popularity: 2 }, 20000],
    [{ popularity: '2.5w' }, 25000],
    [{ bookCount: 12 }, 12],
    [{ popularity: 'many', bookCount: 12 }, 12],
    [{ popularity: null, booksCount: 3 }, 3],
  ])('viewCount of %p is %i', (obj, expected) => {
    expect(service._bookFromMap(obj, 'c').viewCount).toBe(expected);
  });

  it('writes numbers in their shortest form', () => {
    // 3.0 is the same number as 3 in JavaScript, 1e21 is where the text form changes to an
    // exponent, and negative zero is written without its sign.
    const book = service._bookFromMap({ id: 3.0, hot: 3.5, title: 1e21, tags: [0.1, -0] }, 'c');
    expect(book).toMatchObject({ id: '3', hot: '3.5', name: '1e+21', tags: ['0.1', '0'] });
  });

  // The cover is taken from `thumbnailUrl`, then `coverUrl`, and is otherwise built from the
  // channel and the id. Any text starting with "http" is left alone; others are joined to the base
  // address. An id that cannot be a path segment gives no cover and does not throw.
  it.each<[string, JsonObject, string]>([
    ['an http cover unchanged', { thumbnailUrl: 'https://img.example/a.png' }, 'https://img.example/a.png'],
    ['"http" alone counts as http', { coverUrl: 'httpfoo' }, 'httpfoo'],
    ['a rooted path appended', { coverUrl: '/c/a.png' }, `${BASE}/c/a.png`],
    ['a bare path joined with one slash', { thumbnailUrl: 'c/a.png' }, `${BASE}/c/a.png`],
    ['thumbnailUrl before coverUrl', { thumbnailUrl: '/t.png', coverUrl: '/c.png' }, `${BASE}/t.png`],
    [
      'an empty cover built from the id',
      { seriesId: 'a b/c', coverUrl: '' },
      `${BASE}/api/v1/ch%2F1/series/a%20b%2Fc/thumbnail`,
    ],
    ['no cover for an unsafe id', { seriesId: '..' }, ''],
    ['no cover without an id', {}, ''],
  ])('cover: %s', (_what, obj, expected) => {
    // The channel contains a slash, so a built address also shows that the channel is encoded as
    // one segment.
    expect(service._bookFromMap(obj, 'ch/1').coverUrl).toBe(expected);
  });

  it('fills the category from the first tag or the channel', () => {
    // The first tag wins over the channel. Empty and null tags both fall back to the channel's
    // tag, and an unknown channel has a general one.
    expect(service._bookFromMap({ tags: ['校园', '恋爱'] }, 'pagora-hot').category).toBe('校园');
    expect(service._bookFromMap({ tags: [] }, 'pagora-hot').category).toBe('热血');
    expect(service._bookFromMap({ tags: null }, 'pagora-unknown').category).toBe('推荐');
  });

  // Numbers are not read from texts here, unlike the counts of views and favorites. A null score
  // passes the check on to the rating, which must then be a number itself.
  it.each<[string, JsonObject]>([
    ['score as a text', { score: '4.5' }],
    ['rating as a text', { rating: '4' }],
    ['rating as a boolean', { score: null, rating: true }],
    ['a fractional bookCount', { bookCount: 12.5 }],
    ['a text booksCount', { booksCount: '5' }],
    ['tags as a text', { tags: '热血' }],
    ['tags as an object', { tags: { 0: 'a' } }],
  ])('rejects %s', (_what, obj) => {
    expect(() => service._bookFromMap(obj, 'c')).toThrow(ParseError);
  });

  it('accepts 12.0 as an integral bookCount', () => {
    // JSON.parse turns 12.0 into the number 12, so it cannot be told apart from a whole number,
    // whereas the 12.5 above is refused.
    expect(service._bookFromMap(JSON.parse('{"bookCount": 12.0}'), 'c').bookCount).toBe(12);
  });

  it('only ever throws ParseError on arbitrary objects', () => {
    // Keys the mapping knows are mixed with random ones, as purely random names would seldom reach
    // its fields. The values can be any JSON, so wrong types turn up for every field.
    const keys = fc.constantFrom(
      'seriesId',
      'id',
      'title',
      'name',
      'description',
      'thumbnailUrl',
      'coverUrl',
      'tags',
      'status',
      'author',
      'updatedAt',
      'updated_at',
      'popularity',
      'favorites',
      'hot',
      'score',
      'rating',
      'bookCount',
      'booksCount',
      'lastChapter',
      'last_chapter',
      'libraryId',
    );
    const objects = fc.dictionary(fc.oneof(keys, fc.string()), fc.jsonValue(), { maxKeys: 12 });
    fc.assert(
      fc.property(objects, fc.constantFrom('pagora-hot', '..', 'x'), (obj, channel) => {
        let book;
        // Two outcomes are accepted: a ParseError, which ends this run as passed, or a record that
        // meets the checks below.
        try {
          book = service._bookFromMap(obj, channel);
        } catch (err) {
          expect(err).toBeInstanceOf(ParseError);
          return;
        }
        // `Number.isInteger` also refuses NaN and infinity, so a count that overflowed would fail
        // here.
        expect(Number.isInteger(book.viewCount)).toBe(true);
        expect(Number.isInteger(book.favoriteCount)).toBe(true);
        expect(Number.isInteger(book.bookCount)).toBe(true);
        expect(typeof book.rating).toBe('number');
        expect(book.description.trim()).not.toBe('');
        expect(book.tags.every((t) => typeof t === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('pure helpers', () => {
  // A number counts in ten thousands and is cut toward zero: 1.23456789 gives 12345. The cut must
  // allow for floating point, since 0.57 * 10000 falls just short of 5700 and would otherwise give
  // 5699. A text is rounded instead, with "w" multiplying by ten thousand: "0.00005w" is 0.5 and
  // gives 1, while "356.4" gives 356.
  it.each<[unknown, unknown, number]>([
    [3.5, undefined, 35000],
    [2, undefined, 20000],
    [0.57, undefined, 5700],
    [3.55, undefined, 35500],
    [1.1, undefined, 11000],
    [0.00001, undefined, 0],
    [1.23456789, undefined, 12345],
    [-0.57, undefined, -5700],
    [-0.00001, undefined, 0],
    [0, 99, 0],
    ['1.25w', undefined, 12500],
    ['3W', undefined, 30000],
    [' 2.5w ', undefined, 25000],
    ['0.00005w', undefined, 1],
    ['0.00004w', undefined, 0],
    ['356.6', undefined, 357],
    ['356.5', undefined, 357],
    ['356.4', undefined, 356],
    ['12', undefined, 12],
    ['', 12, 0],
    ['   ', 12, 0],
    ['abc', 12, 12],
    ['1.5万', 7.9, 7],
    ['-3', 4, 4],
    ['1,000', undefined, 0],
    ['.5', undefined, 0],
    [undefined, 12, 12],
    [null, -7.9, -7],
    [true, 3, 3],
    [[1], '5', 0],
    [{}, undefined, 0],
  ])('_toViewCount(%p, %p) = %i', (value, fallback, expected) => {
    // The fallback serves values that cannot be read, such as "1.5万", "-3" or true, and is cut
    // toward zero, so 7.9 gives 7. A blank text is 0 whatever the fallback, and a fallback that is
    // no number gives 0. `toBe` tells 0 from -0, so the tiny negative number must not leave a
    // negative zero.
    expect(SeriesService._toViewCount(value, fallback)).toBe(expected);
  });

  it('refuses a count too large for a number', () => {
    // Multiplying 1e305 by ten thousand exceeds the largest number and gives infinity, as does
    // reading 400 nines. Both must throw and not return an infinite count.
    expect(() => SeriesService._toViewCount(1e305, 0)).toThrow(ParseError);
    expect(() => SeriesService._toViewCount('9'.repeat(400) + 'w', 0)).toThrow(ParseError);
  });

  // The text is trimmed, and the English words are matched in any of these letter cases. A blank
  // one means ongoing, and an unknown one is returned trimmed but otherwise unchanged.
  it.each<[string, string]>([
    ['', '连载中'],
    ['   ', '连载中'],
    ['连载中', '连载中'],
    [' 已完结 ', '已完结'],
    ['短篇', '短篇'],
    ['新作', '新作'],
    ['Active', '连载中'],
    ['Completed ', '已完结'],
    ['SHORT', '短篇'],
    ['new', '新作'],
    ['连载', '连载'],
    [' Paused ', 'Paused'],
  ])('_normalizeStatus(%p) = %p', (text, expected) => {
    expect(SeriesService._normalizeStatus(text)).toBe(expected);
  });

  // Only a description that is blank after trimming is replaced, by the name and the filler. One
  // with content keeps its outer spaces.
  it.each<[string, string, string]>([
    ['好看', '名', '好看'],
    ['  好看 ', '名', '  好看 '],
    ['', '星河', `星河${FILLER}`],
    [' \n\t', '星河', `星河${FILLER}`],
    ['', '', FILLER],
  ])('_normalizeDescription(%p, %p)', (description, name, expected) => {
    expect(SeriesService._normalizeDescription(description, name)).toBe(expected);
  });

  // The channel must match exactly: capitals or a trailing space already lead to the general tag.
  // So does "constructor", which a plain lookup in an object would find as an inherited member.
  it.each<[string, string]>([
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
    ['pagora-HOT', '推荐'],
    ['pagora-hot ', '推荐'],
    ['constructor', '推荐'],
    ['', '推荐'],
  ])('_tagFromChannel(%p) = %p', (channel, tag) => {
    expect(SeriesService._tagFromChannel(channel)).toBe(tag);
  });
});
