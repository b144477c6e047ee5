/*
 * Drives the sample catalogue server over real HTTP on a loopback port and compares its answers
 * with what the catalogue and drawing modules return directly. Most tests share one server with
 * default options; those that need another key, data set or delay scale start their own and stop
 * it in a finally block. Misbehaviour rules live in the running server, so tests post them through
 * its control route and a hook clears them after each test. Server settings also come from
 * environment variables, which the tests that change them put back. One test runs the command-line
 * entry as a child process.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';

import { PNG } from 'pngjs';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { listenOnLoopback, type Listening } from '../src/test/listening';
import {
  createCatalogueServer,
  CONFIG_DOCUMENT,
  isLoopback,
  isLoopbackHost,
  MAX_CONTROL_BODY,
  type CatalogueServerOptions,
} from './app';
import {
  channelSeries,
  findSeries,
  LONG_CHAPTER_CHANNEL,
  LONG_CHAPTER_PAGES,
  LONG_CHAPTER_SERIES_ID,
  UNTIDY_SERIES_ID,
} from './catalogue';
import { CONTROL_HEADER, MAX_RULES } from './control';
import { drawNow } from './drawPool';

/**
 * The shared server gets no apiKey option, so requests with this key pass only while
 * EXPO_PUBLIC_CATALOGUE_API_KEY is unset or holds the same key.
 */
const KEY = DEV_CATALOGUE_API_KEY;

type Running = Listening;

/**
 * Settings left out of `options` fall back to environment variables, read when the server is
 * created; a test that sets one must do so before calling this.
 */
function start(options?: CatalogueServerOptions): Promise<Running> {
  return listenOnLoopback(createCatalogueServer(options));
}

function stop(r: Running): Promise<void> {
  return r.stop();
}

let main: Running;
beforeAll(async () => {
  main = await start();
});
afterAll(() => stop(main));
// Runs after failed tests too, so a "500" rule left by one test cannot break the next. It reaches
// the shared server only; rules on a test's own server go when that server stops.
afterEach(async () => {
  await controlRequest('DELETE');
});

/**
 * Leaving `key` out sends KEY, while null sends no key header at all. The default for `base` is
 * evaluated at each call, by which time beforeAll has set `main`.
 */
const get = (path: string, key: string | null = KEY, base = main.base): Promise<Response> =>
  fetch(base + path, { headers: key === null ? {} : { 'X-API-Key': key } });

/**
 * One loose shape for two kinds of answer: lists carry `code` and `data`, control answers carry
 * `ok`. The cast in json() checks nothing, so a field typed as present may still be undefined.
 */
interface Body {
  code: number;
  ok?: boolean;
  rules?: unknown[];
  data: { list: Record<string, unknown>[]; total?: number };
}

async function json(res: Response): Promise<Body> {
  return JSON.parse(await res.text()) as Body;
}

/**
 * Decodes the whole image and throws on a broken one, so a test that gets past this call has also
 * shown that the PNG is valid.
 */
async function png(res: Response): Promise<PNG> {
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

/**
 * The control route wants both: without the header set to "1" it answers 403, and with the header
 * but another content type 415.
 */
const CONTROL_HEADERS = { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' };

function controlRequest(method: string, body?: string, base = main.base): Promise<Response> {
  return fetch(`${base}/__control`, { method, body, headers: CONTROL_HEADERS });
}

/**
 * Takes a single rule or an array of them, and deliberately accepts `unknown` so that tests can
 * post invalid rules.
 */
const control = (rule: unknown, base = main.base): Promise<Response> =>
  controlRequest('POST', JSON.stringify(rule), base);

/**
 * The count is all the control route tells about its rules, so tests check "nothing was added"
 * through this number.
 */
async function ruleCount(base = main.base): Promise<number> {
  const body = (await (await controlRequest('GET', undefined, base)).json()) as { count: number };
  return body.count;
}

describe('API key', () => {
  // The last two cases are wrong keys only while KEY is longer than ten characters and contains a
  // lower-case letter; otherwise they would equal the real key and get 200.
  it.each([
    ['no key', null],
    ['a wrong key of the right length', 'f'.repeat(32)],
    ['a prefix of the key', KEY.slice(0, 10)],
    ['the key in upper case', KEY.toUpperCase()],
  ])('answers 401 JSON with CORS headers for %s', async (_label, key) => {
    // One path for each keyed kind of answer: series list, chapter list and page image. The image
    // route must refuse in JSON as well, and the CORS header lets a web page read the 401 instead
    // of seeing a bare network error.
    for (const path of [
      '/api/v1/pagora-rdb/series',
      '/api/v1/pagora-rdb/series/pg1001/books',
      '/api/v1/pagora-rdb/books/pg1001-01/pages/1',
    ]) {
      const res = await get(path, key);
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect((await json(res)).code).toBe(401);
    }
  });

  it('serves thumbnails without a key, as screens load covers as plain images', async () => {
    // An image element cannot add an X-API-Key header, so both forms of the route, with and
    // without a channel, have to work without one.
    for (const path of ['/api/v1/series/pg1001/thumbnail', '/api/v1/pagora-rdb/series/pg1001/thumbnail']) {
      const res = await get(path, null);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('takes the key from the options, else from EXPO_PUBLIC_CATALOGUE_API_KEY', async () => {
    const custom = await start({ apiKey: 'k-one' });
    const saved = process.env.EXPO_PUBLIC_CATALOGUE_API_KEY;
    // The spaces around the value check trimming: the server must accept plain "k-env".
    process.env.EXPO_PUBLIC_CATALOGUE_API_KEY = '  k-env  ';
    const fromEnv = await start();
    // The variable is put back before any request is sent, so the checks below also show that the
    // key is read at creation and kept. Assigning undefined would store the text "undefined",
    // hence the delete.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_CATALOGUE_API_KEY;
    else process.env.EXPO_PUBLIC_CATALOGUE_API_KEY = saved;
    try {
      expect((await get('/api/v1/pagora-rdb/series', 'k-one', custom.base)).status).toBe(200);
      // A configured key replaces the development key; it is not accepted alongside it.
      expect((await get('/api/v1/pagora-rdb/series', KEY, custom.base)).status).toBe(401);
      expect((await get('/api/v1/pagora-rdb/series', 'k-env', fromEnv.base)).status).toBe(200);
      expect((await get('/api/v1/pagora-rdb/series', KEY, fromEnv.base)).status).toBe(401);
    } finally {
      await stop(custom);
      await stop(fromEnv);
    }
  });
});

describe('series lists', () => {
  it('lists a channel with restricted entries only when asked', async () => {
    const withRestricted = await get('/api/v1/pagora-qh/series?restricted=true&pageSize=500');
    expect(withRestricted.status).toBe(200);
    expect(withRestricted.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await json(withRestricted);
    expect(body.code).toBe(0);
    expect(body.data.list).toEqual(channelSeries('pagora-qh', true));
    // The flag may arrive as a boolean or as text in any letter case, such as "True", so both
    // forms count as restricted.
    const restricted = body.data.list.filter(
      (s) => s.restricted === true || String(s.restricted).toLowerCase() === 'true',
    );
    // Without at least one restricted entry the length check below would hold even if the filter
    // did nothing.
    expect(restricted.length).toBeGreaterThan(0);

    const without = await json(await get('/api/v1/pagora-qh/series?pageSize=500'));
    expect(without.data.list).toEqual(channelSeries('pagora-qh', false));
    // The two lists may differ by the restricted entries alone: with 12 entries of which 3 are
    // restricted, 9 must remain.
    expect(without.data.list.length).toBe(body.data.list.length - restricted.length);
  });

  // An unknown channel is an empty list with 200, not a 404. In the second path the first "series"
  // stands where a channel name goes and must be read as one.
  it.each([
    ['an unknown channel', '/api/v1/pagora-nothing/series?restricted=true'],
    ['a channel named like a route word', '/api/v1/series/series?restricted=true'],
  ])('gives an empty list for %s', async (_label, path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect((await json(res)).data.list).toEqual([]);
  });

  it('percent-decodes path segments', async () => {
    const plain = await json(await get('/api/v1/pagora-kbb/series?restricted=true'));
    // %2D is an encoded hyphen, so both paths name the same channel. The length check below keeps
    // two empty lists from passing as equal.
    const encoded = await json(await get('/api/v1/pagora%2Dkbb/series?restricted=true'));
    expect(encoded.data.list.length).toBeGreaterThan(0);
    expect(encoded).toEqual(plain);
    // The last escape is cut short, which makes decodeURIComponent throw; the server has to turn
    // that into a 400.
    expect((await get('/api/v1/pagora%E0%A4%A/series')).status).toBe(400);
  });
});

describe('chapters', () => {
  it('lists the chapters of a series, whatever channel the path names', async () => {
    const a = await json(await get(`/api/v1/pagora-rdb/series/${UNTIDY_SERIES_ID}/books?pageSize=500`));
    // Chapters are looked up by series id alone, so a different channel in the path must give an
    // identical answer.
    const b = await json(await get(`/api/v1/pagora-banner/series/${UNTIDY_SERIES_ID}/books?pageSize=500`));
    expect(a.code).toBe(0);
    expect(a.data.list).toEqual(findSeries(UNTIDY_SERIES_ID)!.chapters);
    expect(b).toEqual(a);
    // The comparison above would pass whatever types the catalogue held, so the string id and the
    // link back to the series are checked separately.
    for (const c of a.data.list) {
      expect(typeof c.bookId).toBe('string');
      expect(c.seriesId).toBe(UNTIDY_SERIES_ID);
    }
  });

  it('gives an empty list for an unknown series', async () => {
    const res = await get('/api/v1/pagora-rdb/series/nope/books');
    expect(res.status).toBe(200);
    expect((await json(res)).data.list).toEqual([]);
  });
});

describe('data sets', () => {
  const untidyBooks = `/api/v1/pagora-rdb/series/${UNTIDY_SERIES_ID}/books?pageSize=500`;
  // the third chapter is numbered 2 in the fixture set and 3 in the default one
  const renumbered = `${UNTIDY_SERIES_ID}-03`;

  it('serves the default set unless told otherwise: chapters 1..n in order', async () => {
    expect((await json(await get('/api/v1/pagora-kbb/series?restricted=true'))).data.list).toEqual(
      channelSeries('pagora-kbb', true),
    );
    const numbers = (await json(await get(untidyBooks))).data.list.map((c) => c.bookNo);
    // Each number is compared with its position plus one, so three chapters must read 1, 2, 3; a
    // gap, a duplicate or a swapped pair fails.
    expect(numbers).toEqual(numbers.map((_n, i) => i + 1));
  });

  it('serves the fixture set when asked, its pages drawn with its own chapter numbers', async () => {
    const s = await start({ data: 'fixtures', drawThreads: 1 });
    try {
      expect((await json(await get('/api/v1/pagora-kbb/series?restricted=true', KEY, s.base))).data.list).toEqual(
        channelSeries('pagora-kbb', true, 'fixtures'),
      );
      expect((await json(await get(untidyBooks, KEY, s.base))).data.list).toEqual(
        findSeries(UNTIDY_SERIES_ID, 'fixtures')!.chapters,
      );
      // The same address is asked of both servers, so any difference in the image comes from the
      // data set.
      const page = `/api/v1/pagora-rdb/books/${renumbered}/pages/1`;
      const fixturePage = Buffer.from(await (await get(page, KEY, s.base)).arrayBuffer());
      const defaultPage = Buffer.from(await (await get(page)).arrayBuffer());
      // drawNow draws in the test process, so byte equality needs the drawing to be deterministic:
      // the same request must give the same PNG on any thread.
      expect(fixturePage.equals(drawNow({ kind: 'page', bookId: renumbered, page: 1, data: 'fixtures' }))).toBe(true);
      // Chapter numbers are part of the drawing, and this chapter is 2 in one set and 3 in the
      // other. Equal images would mean that the data set did not reach the drawing code.
      expect(fixturePage.equals(defaultPage)).toBe(false);
    } finally {
      await stop(s);
    }
  });

  it('serves the long chapter in the fixture set only, from a channel of its own', async () => {
    const s = await start({ data: 'fixtures', drawThreads: 1 });
    const listed = `/api/v1/${LONG_CHAPTER_CHANNEL}/series?restricted=true`;
    const books = `/api/v1/${LONG_CHAPTER_CHANNEL}/series/${LONG_CHAPTER_SERIES_ID}/books`;
    const page = (n: number) => `/api/v1/${LONG_CHAPTER_CHANNEL}/books/${LONG_CHAPTER_SERIES_ID}-01/pages/${n}`;
    try {
      const list = (await json(await get(listed, KEY, s.base))).data.list;
      expect(list.map((o) => o.seriesId)).toEqual([LONG_CHAPTER_SERIES_ID]);
      const chapters = (await json(await get(books, KEY, s.base))).data.list;
      expect(chapters.map((c) => c.pageCount)).toEqual([LONG_CHAPTER_PAGES]);
      // The last page exists and the one after it does not, which ties the page route to the same
      // page count as the chapter list.
      expect((await get(page(LONG_CHAPTER_PAGES), KEY, s.base)).status).toBe(200);
      expect((await get(page(LONG_CHAPTER_PAGES + 1), KEY, s.base)).status).toBe(404);
      expect((await get(`/covers/${LONG_CHAPTER_SERIES_ID}.png`, null, s.base)).status).toBe(200);
    } finally {
      await stop(s);
    }
    // The shared server uses the default set, where the long chapter must be absent from all three
    // places: an empty list, no page and no cover.
    expect((await json(await get(listed))).data.list).toEqual([]);
    expect((await get(page(1))).status).toBe(404);
    expect((await get(`/covers/${LONG_CHAPTER_SERIES_ID}.png`, null)).status).toBe(404);
  });

  it('takes the set from CATALOGUE_DATA and refuses a name it does not know', async () => {
    const saved = process.env.CATALOGUE_DATA;
    try {
      process.env.CATALOGUE_DATA = 'fixtures';
      const s = await start();
      try {
        expect((await json(await get(untidyBooks, KEY, s.base))).data.list).toEqual(
          findSeries(UNTIDY_SERIES_ID, 'fixtures')!.chapters,
        );
      } finally {
        await stop(s);
      }
      // One letter short of "fixtures". Creation must throw instead of falling back to the default
      // set, and as it throws before listening there is no server to stop.
      process.env.CATALOGUE_DATA = 'fixture';
      expect(() => createCatalogueServer()).toThrow(/unknown catalogue data set "fixture"/);
    } finally {
      if (saved === undefined) delete process.env.CATALOGUE_DATA;
      else process.env.CATALOGUE_DATA = saved;
    }
  });
});

describe('page images', () => {
  // Looked up while the tests are being collected, because the it.each table below builds its
  // paths from the id and page count before any hook has run.
  const chapter = findSeries('pg1001')!.chapters[0];

  it('draws each page as an 800×1200 PNG that differs from page to page', async () => {
    const first = await get(`/api/v1/pagora-rdb/books/${chapter.bookId}/pages/1`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toBe('public, max-age=3600');
    const a = await png(first);
    expect([a.width, a.height]).toEqual([800, 1200]);
    // Needs a chapter of at least two pages; with one page, first and last would be the same image
    // and the comparison would fail.
    const last = await png(await get(`/api/v1/pagora-rdb/books/${chapter.bookId}/pages/${chapter.pageCount}`));
    expect(Buffer.compare(a.data, last.data)).not.toBe(0);
    // a second request is served the same bytes (from the cache)
    const again = await png(await get(`/api/v1/pagora-rdb/books/${chapter.bookId}/pages/1`));
    // `data` holds the decoded pixels, so this compares what is drawn; Buffer.compare gives 0 for
    // equal content.
    expect(Buffer.compare(a.data, again.data)).toBe(0);
  });

  it('draws the strip series three widths tall, a few in the default set and one more in the fixtures', async () => {
    const fixtures = await start({ data: 'fixtures', drawThreads: 1 });
    try {
      // The chapter id comes from the default set and is used on both servers, so the first
      // chapter of each series listed below must have the same id in both sets.
      const sizes = async (seriesId: string, base: string) => {
        const first = findSeries(seriesId)!.chapters[0];
        const p = await png(await get(`/api/v1/pagora-rdb/books/${first.bookId}/pages/1`, KEY, base));
        return [p.width, p.height];
      };
      // A strip page is 800 wide and 3 × 800 = 2400 tall, an ordinary one 800 by 1200. pg1030 is a
      // strip in the fixtures only, and pg1026 is the control that is a strip in neither.
      const cases: [string, number[], number[]][] = [
        // series, default set, fixtures
        ['pg1007', [800, 2400], [800, 2400]],
        ['pg1021', [800, 2400], [800, 2400]],
        ['pg1030', [800, 1200], [800, 2400]],
        ['pg1026', [800, 1200], [800, 1200]],
      ];
      for (const [id, inDefault, inFixtures] of cases) {
        // The id is put into both arrays so that a failure names the series it belongs to.
        expect([id, await sizes(id, main.base), await sizes(id, fixtures.base)]).toEqual([id, inDefault, inFixtures]);
      }
    } finally {
      await stop(fixtures);
    }
  });

  // Valid pages run from 1 to pageCount, written without leading zeros, so "01" is refused
  // although it would parse as 1.
  it.each([
    ['page 0', `${chapter.bookId}/pages/0`],
    ['one past the last page', `${chapter.bookId}/pages/${chapter.pageCount + 1}`],
    ['a page that is not a number', `${chapter.bookId}/pages/two`],
    ['a leading zero', `${chapter.bookId}/pages/01`],
    ['an unknown chapter', 'pg1001-99/pages/1'],
  ])('answers 404 for %s', async (_label, rest) => {
    expect((await get(`/api/v1/pagora-rdb/books/${rest}`)).status).toBe(404);
  });
});

describe('covers', () => {
  // The key is optional on covers: two cases send it and one does not, and all must give the same
  // size and cache header.
  it.each([
    ['the thumbnail route', '/api/v1/series/pg1005/thumbnail', KEY],
    ['the channel thumbnail route', '/api/v1/pagora-wjjz/series/pg1005/thumbnail', KEY],
    ['a relative cover path, without a key', '/covers/pg1005.png', null],
  ])('serves a 300×420 PNG on %s', async (_label, path, key) => {
    const res = await get(path, key);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    const img = await png(res);
    expect([img.width, img.height]).toEqual([300, 420]);
  });

  it('colours covers by series and refuses unknown ones', async () => {
    const a = await png(await get('/covers/pg1001.png', null));
    const b = await png(await get('/covers/pg1002.png', null));
    expect(Buffer.compare(a.data, b.data)).not.toBe(0);
    expect((await get('/api/v1/series/nope/thumbnail')).status).toBe(404);
    // The series exists, so the 404 here is due to the .jpg extension alone.
    expect((await get('/covers/pg1001.jpg', null)).status).toBe(404);
  });
});

describe('keyless documents', () => {
  it('serves the configuration document', async () => {
    // Other tests ask for this route without the query and get their answers too, so the
    // channel_id is not needed to reach it.
    const res = await get('/api/get-json-file?channel_id=channel/anshop', null);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await json(res)).toEqual(CONFIG_DOCUMENT);
  });

  it.each([
    ['/pagoraweb/user.html', '用户协议'],
    ['/pagoraweb/privacy.html', '隐私政策'],
  ])('serves %s as a UTF-8 mobile page', async (path, title) => {
    const res = await get(path, null);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('name="viewport"');
    // The table holds only the end of each title; the shared beginning is added here. Renaming a
    // page in agreements.ts therefore has to be repeated in this test.
    expect(html).toContain(`<title>pagora乐园${title}</title>`);
  });

  it('answers 404 for other pages and 405 for other methods', async () => {
    expect((await get('/pagoraweb/other.html', null)).status).toBe(404);
    expect((await get('/', null)).status).toBe(404);
    // The right key is sent so that the refusal can be blamed on the method and not on a missing
    // key.
    const post = await fetch(`${main.base}/api/v1/pagora-rdb/series`, {
      method: 'POST',
      headers: { 'X-API-Key': KEY },
    });
    expect(post.status).toBe(405);
  });
});

it('answers the CORS preflight with 204 and no key', async () => {
  // Browsers send a preflight without the custom header it asks about, so demanding a key here
  // would block every keyed request from the web app.
  const res = await fetch(`${main.base}/api/v1/pagora-rdb/series?restricted=true`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-api-key',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-allow-headers')).toBe('X-API-Key, Content-Type, Accept');
  // POST is not offered, although the control route takes it: pages on other origins are granted
  // reads of the catalogue and nothing more.
  expect(res.headers.get('access-control-allow-methods')).toBe('GET, OPTIONS');
});

describe('the control route is closed to other origins', () => {
  /** A request as a browser or a script could send it; `host` stands for a DNS name pointed here. */
  function raw(
    method: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
    // http.request sends the headers as given, including a foreign Host. When none is given it
    // fills in the loopback address and port, so only the case that sets Host fails on that
    // ground.
    const { port } = main.server.address() as AddressInfo;
    return new Promise((done, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path: '/__control', headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  // If a refused post were accepted after all, this rule would turn the series list into a 500,
  // which the last check of each case would notice.
  const rule = JSON.stringify({ route: 'series', mode: '500' });

  // A page can post form or text bodies across origins without a preflight, but cannot add a
  // custom header that way. The header is judged first: the form post lacks both the header and
  // the JSON type and gets 403, while the text post with the header gets 415.
  it.each([
    ['a no-cors form post', 'POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
    ['a no-cors text post with the header', 'POST', { 'Content-Type': 'text/plain', [CONTROL_HEADER]: '1' }, 415],
    ['a JSON post without the header', 'POST', { 'Content-Type': 'application/json' }, 403],
    [
      'a post with the header set to another value',
      'POST',
      { 'Content-Type': 'application/json', [CONTROL_HEADER]: 'yes' },
      403,
    ],
    ['a post by a page on a DNS name pointed here', 'POST', { ...CONTROL_HEADERS, Host: 'evil.example:8787' }, 403],
    ['a delete without the header', 'DELETE', { 'Content-Type': 'application/json' }, 403],
    ['a read without the header', 'GET', {}, 403],
  ])(
    'refuses %s, changes nothing and lets no other origin read the answer',
    async (_label, method, headers, status) => {
      // A rule is in place beforehand so that a delete would have something to remove and a read
      // something to reveal.
      await control({ route: 'books', mode: '500' });
      const res = await raw(method, headers, method === 'POST' ? rule : '');
      expect(res.status).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.text).not.toContain('books');
      // Still 1: a delete that got through would give 0, an accepted post 2.
      expect(await ruleCount()).toBe(1);
      expect((await get('/api/v1/pagora-rdb/series')).status).toBe(200);
    },
  );

  it('refuses the preflight a foreign page would need', async () => {
    const res = await raw('OPTIONS', {
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': `content-type,${CONTROL_HEADER.toLowerCase()}`,
    });
    // The exact status is left open. What stops a browser is the absence of the allow headers, so
    // each of them is checked.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('answers with a count and never echoes the rules', async () => {
    // A long, recognisable match makes any echo of the rule show up; the exact comparisons below
    // allow nothing but `ok` and `count`.
    const match = 'pagora-kbb-' + 'x'.repeat(500);
    const added = await control({ route: 'series', mode: '500', match });
    expect(added.status).toBe(200);
    // Even an accepted control request gets no CORS header, so a page on another origin could not
    // read the count.
    expect(added.headers.get('access-control-allow-origin')).toBeNull();
    const text = await added.text();
    expect(JSON.parse(text)).toEqual({ ok: true, count: 1 });
    const read = await controlRequest('GET');
    expect(await read.json()).toEqual({ ok: true, count: 1 });
    expect(await (await controlRequest('DELETE')).json()).toEqual({ ok: true, count: 0 });
  });

  it(`keeps at most ${MAX_RULES} rules and refuses a post that would pass that whole`, async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ route: 'books', mode: '500', match: `m${i}` }));
    // One rule too many in a single post: the whole post is refused and none of its rules is kept.
    expect((await control(many(MAX_RULES + 1))).status).toBe(400);
    expect(await ruleCount()).toBe(0);
    expect((await control(many(MAX_RULES - 1))).status).toBe(200);
    // With 99 rules held, two more would make 101. One of them would still fit, but the post is
    // refused as a whole and the count stays at 99; a post of a single rule then reaches 100.
    const over = await control(many(2));
    expect(over.status).toBe(400);
    // The limit is spelled out here and in the check further down, so changing MAX_RULES means
    // changing both patterns.
    expect(((await over.json()) as { error: string }).error).toMatch(/at most 100/);
    expect(await ruleCount()).toBe(MAX_RULES - 1);
    expect((await control(many(1))).status).toBe(200);
    expect(await ruleCount()).toBe(MAX_RULES);

    const saved = process.env.CATALOGUE_MISBEHAVE;
    try {
      // Rules from the environment take a different way in and must meet the same limit, here by
      // failing at creation.
      process.env.CATALOGUE_MISBEHAVE = JSON.stringify(many(MAX_RULES + 1));
      expect(() => createCatalogueServer()).toThrow(/at most 100/);
    } finally {
      if (saved === undefined) delete process.env.CATALOGUE_MISBEHAVE;
      else process.env.CATALOGUE_MISBEHAVE = saved;
    }
  });
});

// The port is ignored and letter case does not matter, but the name must match as a whole:
// 127.0.0.1.evil.example merely begins like a loopback address and can resolve to any machine. A
// missing Host counts as foreign.
it.each([
  ['127.0.0.1:8787', true],
  ['localhost', true],
  ['LOCALHOST:80', true],
  ['[::1]:8787', true],
  ['127.0.0.1', true],
  ['evil.example', false],
  ['127.0.0.1.evil.example', false],
  ['localhost.evil.example:8787', false],
  ['[::2]:80', false],
  ['', false],
  [undefined, false],
])('counts the Host %s as this machine: %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

describe('misbehaviour switches', () => {
  const book = findSeries('pg1002')!.chapters[0].bookId;

  // Pairs each route name that rules may use with an address it governs; a new route belongs in
  // this table.
  it.each([
    ['series', '/api/v1/pagora-rdb/series?restricted=true', KEY],
    ['books', '/api/v1/pagora-rdb/series/pg1002/books', KEY],
    ['pages', `/api/v1/pagora-rdb/books/${book}/pages/1`, KEY],
    ['thumbnail', '/covers/pg1002.png', null],
    ['config', '/api/get-json-file?channel_id=channel/anshop', null],
    ['agreement', '/pagoraweb/user.html', null],
  ])('"500" and reset on route %s', async (route, path, key) => {
    expect((await control({ route, mode: '500' })).status).toBe(200);
    expect((await get(path, key)).status).toBe(500);
    await controlRequest('DELETE');
    // Shows that the reset worked and also that the address is good by itself, so the 500 above
    // came from the rule.
    expect((await get(path, key)).status).toBe(200);
  });

  it.each([
    ['series', '/api/v1/pagora-rdb/series', KEY],
    ['books', '/api/v1/pagora-rdb/series/pg1002/books', KEY],
    ['config', '/api/get-json-file', null],
  ])('"malformed" on %s sends a JSON-declared body that does not parse', async (route, path, key) => {
    await control({ route, mode: 'malformed' });
    const res = await get(path, key);
    // Status and content type look healthy on purpose: the client has to notice the fault while
    // parsing.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    // A body of no length would not parse either, but that is what "empty" sends; this keeps the
    // two modes apart.
    expect(text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(text)).toThrow();
  });

  it.each([
    ['pages', `/api/v1/pagora-rdb/books/${book}/pages/2`, KEY],
    ['thumbnail', '/api/v1/series/pg1002/thumbnail', KEY],
  ])('"malformed" on %s sends a PNG that does not decode', async (route, path, key) => {
    await control({ route, mode: 'malformed' });
    const res = await get(path, key);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature spell "PNG", after a first byte that is not ASCII. The
    // body thus starts like an image and fails only further in, as a damaged download would.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(() => PNG.sync.read(bytes)).toThrow();
  });

  it('"empty" sends an empty list, an empty configuration or an empty body', async () => {
    // One post carries a rule for each of four routes, so this also covers adding rules as an
    // array.
    await control([
      { route: 'series', mode: 'empty' },
      { route: 'books', mode: 'empty' },
      { route: 'config', mode: 'empty' },
      { route: 'pages', mode: 'empty' },
    ]);
    expect(await json(await get('/api/v1/pagora-rdb/series'))).toEqual({ code: 0, data: { list: [] } });
    expect(await json(await get('/api/v1/pagora-rdb/series/pg1002/books'))).toEqual({ code: 0, data: { list: [] } });
    expect(await json(await get('/api/get-json-file', null))).toEqual({ code: 0, data: {} });
    const page = await get(`/api/v1/pagora-rdb/books/${book}/pages/1`);
    expect(page.status).toBe(200);
    // For images "empty" means a 200 without a single byte, unlike the lists, which stay valid
    // JSON.
    expect((await page.arrayBuffer()).byteLength).toBe(0);
  });

  it('applies a rule only to paths containing its match, the newest rule first', async () => {
    // The match is a plain part of the path: "pagora-kbb" catches that channel and leaves
    // pagora-rdb alone.
    await control({ route: 'series', mode: '500', match: 'pagora-kbb' });
    expect((await get('/api/v1/pagora-kbb/series')).status).toBe(500);
    expect((await get('/api/v1/pagora-rdb/series')).status).toBe(200);
    // the match is tried on the decoded path too
    expect((await get('/api/v1/pagora%2Dkbb/series')).status).toBe(500);
    // An "ok" rule shields a path from older rules. Both rules match this channel, the newer one
    // decides, and the older stays in the list, hence the count of 2.
    await control({ route: 'series', mode: 'ok', match: 'kbb' });
    expect((await get('/api/v1/pagora-kbb/series')).status).toBe(200);
    expect(await ruleCount()).toBe(2);
  });

  it('"slow" delays by delayMs times the delay scale, then answers normally', async () => {
    const scaled = await start({ delayScale: 0.1 });
    try {
      // 2000 ms times the scale of 0.1 is a wait of 200 ms. The lower bound of 190 leaves some
      // room for timer rounding, and the upper bound of 1900 would be passed if the scale were
      // ignored.
      await control({ route: 'books', mode: 'slow', delayMs: 2000 }, scaled.base);
      const t0 = Date.now();
      const res = await get('/api/v1/pagora-rdb/series/pg1002/books', KEY, scaled.base);
      const elapsed = Date.now() - t0;
      expect(res.status).toBe(200);
      expect((await json(res)).data.list).toEqual(findSeries('pg1002')!.chapters);
      expect(elapsed).toBeGreaterThanOrEqual(190);
      expect(elapsed).toBeLessThan(1900);
    } finally {
      await stop(scaled);
    }
  });

  it('"count" makes a channel list that many generated series, each with chapters and a cover', async () => {
    await control({ route: 'series', mode: 'ok', match: 'pagora-rdb', count: 3000 });
    const list = (await json(await get('/api/v1/pagora-rdb/series?restricted=true&pageSize=500'))).data.list;
    // All 3000 arrive although the request asks for a page size of 500, so the server does not cut
    // the list to pageSize.
    expect(list).toHaveLength(3000);
    // A set drops duplicates, so a size of 3000 means that no id is repeated; titles are checked
    // likewise.
    expect(new Set(list.map((s) => s.seriesId)).size).toBe(3000);
    expect(new Set(list.map((s) => s.title)).size).toBe(3000);
    // The rule matches pagora-rdb only, so another channel must still give its ordinary list.
    const other = (await json(await get('/api/v1/pagora-wjb/series'))).data.list;
    expect(other).toEqual(channelSeries('pagora-wjb', false));

    // The last generated entry is followed through chapters, page and cover, to show that
    // generated ids are understood by the other routes and not just listed.
    const id = list[2999].seriesId;
    const chapters = (await json(await get(`/api/v1/pagora-rdb/series/${id}/books`))).data.list;
    expect(chapters.length).toBe(list[2999].bookCount);
    expect((await get(`/api/v1/pagora-rdb/books/${chapters[0].bookId}/pages/1`)).status).toBe(200);
    expect((await get(`/api/v1/series/${id}/thumbnail`)).status).toBe(200);
  });

  // Unknown keys are refused and not ignored, so a slip such as `delay` for `delayMs` cannot pass
  // silently. In the last case the first rule is valid, yet it must not be kept because its
  // neighbour has no mode.
  it.each([
    ['an unknown route', { route: 'covers', mode: '500' }],
    ['an unknown mode', { route: 'series', mode: 'down' }],
    ['a count on another route', { route: 'books', mode: 'ok', count: 5 }],
    ['a negative delay', { route: 'books', mode: 'slow', delayMs: -1 }],
    ['an unknown key', { route: 'books', mode: 'slow', delay: 5 }],
    ['one bad rule in a list', [{ route: 'books', mode: 'ok' }, { route: 'books' }]],
  ])('refuses %s with 400 and keeps the rules as they were', async (_label, rule) => {
    const res = await control(rule);
    expect(res.status).toBe(400);
    expect((await json(res)).ok).toBe(false);
    expect(await ruleCount()).toBe(0);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await controlRequest('POST', '{route');
    expect(res.status).toBe(400);
  });

  /** A rule padded with its match to exactly `size` bytes. */
  const ruleOf = (size: number): string => {
    // The rule with an empty match takes 41 bytes, and each "x" adds exactly one. For a size of
    // 100 the match is therefore 59 characters long. Changing the route or mode is fine, as the
    // length is measured here.
    const bare = JSON.stringify({ route: 'books', mode: '500', match: '' });
    return JSON.stringify({ route: 'books', mode: '500', match: 'x'.repeat(size - bare.length) });
  };

  it.each([
    ['one byte over the limit', MAX_CONTROL_BODY + 1],
    ['many times the limit', 40 * MAX_CONTROL_BODY],
  ])('answers a body %s with 413 and a short reason, not a reset, and adds nothing', async (_label, size) => {
    // If the server closed the connection while the body was still being sent, fetch could reject
    // here instead of returning a response. The larger size makes that case likely to show.
    const res = await controlRequest('POST', ruleOf(size));
    expect(res.status).toBe(413);
    const text = await res.text();
    expect(text.length).toBeLessThan(200);
    // The reason has to name the limit in bytes, so that whoever posted the rule can see how far
    // to cut it.
    expect(JSON.parse(text)).toEqual({ ok: false, error: expect.stringContaining(String(MAX_CONTROL_BODY)) });
    expect(await ruleCount()).toBe(0);
  });

  it('takes a body of exactly the limit', async () => {
    // The limit is inclusive: this size passes, and one byte more is the 413 case above.
    expect((await controlRequest('POST', ruleOf(MAX_CONTROL_BODY))).status).toBe(200);
    expect(await ruleCount()).toBe(1);
  });

  it('starts with the rules of CATALOGUE_MISBEHAVE and refuses a broken one', async () => {
    const saved = process.env.CATALOGUE_MISBEHAVE;
    try {
      process.env.CATALOGUE_MISBEHAVE = JSON.stringify([{ route: 'config', mode: '500' }]);
      const s = await start();
      try {
        // The rule is in force from the first request without any control call, and only on its
        // own route: the agreement page still answers 200.
        expect((await get('/api/get-json-file', null, s.base)).status).toBe(500);
        expect((await get('/pagoraweb/user.html', null, s.base)).status).toBe(200);
      } finally {
        await stop(s);
      }
      // Valid JSON with an unknown mode and text that is not JSON fail with different messages.
      // Both stop the server at creation, so a mistyped variable cannot leave it running without
      // its rules.
      process.env.CATALOGUE_MISBEHAVE = '[{"route":"config","mode":"sometimes"}]';
      expect(() => createCatalogueServer()).toThrow(/mode/);
      process.env.CATALOGUE_MISBEHAVE = 'not json';
      expect(() => createCatalogueServer()).toThrow(/not JSON/);
    } finally {
      if (saved === undefined) delete process.env.CATALOGUE_MISBEHAVE;
      else process.env.CATALOGUE_MISBEHAVE = saved;
    }
  });
});

it.each([
  ['127.0.0.1', true],
  ['127.5.6.7', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.4', false],
  ['::ffff:10.0.0.1', false],
  ['1270.0.0.1', false],
  [undefined, false],
])('counts %s as loopback: %s', (address, expected) => {
  expect(isLoopback(address)).toBe(expected);
});

it('starts from the command line on HOST and PORT and prints its address', async () => {
  // The entry is TypeScript, so it runs through the tsx command line under the same Node as the
  // tests. Port 0 lets the system choose a free port, which is why the address has to be read from
  // the output.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), resolve(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CATALOGUE_MISBEHAVE: '', CATALOGUE_DATA: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const line = await new Promise<string>((done, fail) => {
      let out = '';
      // Shorter than the test's own 30 seconds, so a server that never starts fails with the
      // output collected so far and not with a bare timeout.
      const timer = setTimeout(() => fail(new Error(`no start line: ${out}`)), 20000);
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces of any size, so it is gathered and searched as a whole each
        // time.
        out += chunk.toString();
        const m = /Sample catalogue server on http:\/\/127\.0\.0\.1:\d+/.exec(out);
        if (m) {
          clearTimeout(timer);
          done(m[0]);
        }
      });
      // Reports an early crash at once. The exit caused by the cleanup below also lands here, but
      // by then the promise is settled and the call does nothing.
      child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
    });
    const base = line.slice(line.indexOf('http'));
    expect((await get('/api/v1/pagora-rdb/series', KEY, base)).status).toBe(200);
    // a crowd connecting at once queues instead of being turned away: the listen backlog is
    // 4096 (as far as the kernel allows), not Node's 511
    const somaxconn = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));
    // Lists listening TCP sockets on this port, numerically and without a header line. Like the
    // /proc file above, `ss` ties this test to Linux.
    const listening = execFileSync('ss', ['-Hltn', `sport = :${new URL(base).port}`], { encoding: 'utf8' });
    // The third column is Send-Q, which for a listening socket shows its backlog. The kernel caps
    // it at somaxconn: a cap of 128 gives 128, a cap of 8192 gives 4096.
    expect(Number(listening.trim().split(/\s+/)[2])).toBe(Math.min(4096, somaxconn));
  } finally {
    // The listener is attached before the signal is sent so that the exit cannot be missed;
    // waiting for it keeps the child from outliving the test.
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
}, 30000);
