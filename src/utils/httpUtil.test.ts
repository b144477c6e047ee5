/*
 * Sends real requests from HttpUtil to two loopback servers: one is the catalogue the client is
 * configured for, the other stands for a foreign origin. A test sets how a server answers, makes a
 * call, and then reads the recorded requests to see what went over the wire, above all whether the
 * API key went along. The servers are shared by the whole run, so their logs and answers are reset
 * before each test. Where the wire cannot show the point, a stub fetch takes the place of the
 * network.
 */
import { drip, redirectTo } from '@/test/hostileHandlers';
import { HttpDeadlineError, HttpError, HttpRedirectError, HttpTimeoutError, HttpUtil } from '@/utils/httpUtil';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopbackServer';

const KEY = '0123456789abcdef0123456789abcdef';

let catalogue: LoopbackServer;
let other: LoopbackServer;

beforeAll(async () => {
  catalogue = await startLoopbackServer();
  other = await startLoopbackServer();
});

afterAll(async () => {
  await catalogue.close();
  await other.close();
});

beforeEach(() => {
  // Without this, counts such as `toHaveLength(1)` would include requests of earlier tests.
  catalogue.requests.length = 0;
  other.requests.length = 0;
  // Replaces a redirect, an error or a body that never ends left behind by the test before.
  catalogue.respond(200, 'application/json', '{"ok":true}');
  other.respond(200, 'application/json', '{"ok":true}');
});

/**
 * Both limits are in milliseconds: the first bounds the wait for the headers, the second the whole
 * call including the body.
 */
function client(connectTimeoutMs?: number, deadlineMs?: number): HttpUtil {
  return new HttpUtil({ baseUrl: catalogue.baseUrl, apiKey: KEY, connectTimeoutMs, deadlineMs });
}

/**
 * Turns a rejection into a value, so one error can be checked several ways. A call that
 * unexpectedly succeeds gives null, which then fails the `toBeInstanceOf` check.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (e: unknown) => e,
  );
}

/**
 * Host and port without the scheme, for building odd addresses by hand.
 */
const hostOf = (server: LoopbackServer) => server.baseUrl.slice('http://'.length);

/**
 * Gathers the values of each name in a list, so a parameter sent twice shows up as two entries.
 * The URL must have a "?"; without one the whole path would be parsed as a parameter.
 */
function queryOf(url: string): Record<string, string[]> {
  const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  const out: Record<string, string[]> = {};
  for (const [k, v] of params) (out[k] ??= []).push(v);
  return out;
}

describe('headers', () => {
  it('sends the default headers, the key and the referer to the catalogue origin', async () => {
    await client().get('/api/v1/pagora-hot/series', { restricted: true, pageSize: 500 });
    expect(catalogue.requests).toHaveLength(1);
    const [req] = catalogue.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/v1/pagora-hot/series?restricted=true&pageSize=500');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['x-api-key']).toBe(KEY);
    expect(req.headers.referer).toBe(catalogue.baseUrl);
  });

  it('treats an absolute URL on the catalogue origin like a relative path', async () => {
    await client().get(`${catalogue.baseUrl}/img/1.png`);
    expect(catalogue.requests[0].url).toBe('/img/1.png');
    expect(catalogue.requests[0].headers['x-api-key']).toBe(KEY);
  });

  it('keeps the key and the referer from another origin', async () => {
    const body = await client().get(`${other.baseUrl}/api/get-json-file?x=1`, { channel_id: 'c1' });
    expect(body).toEqual({ ok: true });
    expect(catalogue.requests).toHaveLength(0);
    const [req] = other.requests;
    // The address already has a query, so the parameter is added with "&" and not a second "?".
    expect(req.url).toBe('/api/get-json-file?x=1&channel_id=c1');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['x-api-key']).toBeUndefined();
    expect(req.headers.referer).toBeUndefined();
  });

  it('builds the headers in their fixed order', async () => {
    const seen: RequestInit[] = [];
    // The order is visible in the object handed to fetch, so the stub keeps that object instead of
    // sending anything.
    const fetchImpl: typeof fetch = async (_input, init) => {
      seen.push(init ?? {});
      // Made anew for each call, because a response body can be read just once.
      return new Response('"x"', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const http = new HttpUtil({ baseUrl: 'https://cat.example', apiKey: KEY, fetchImpl });
    await http.get('/a');
    await http.get('https://elsewhere.example/b');
    expect(Object.keys(seen[0].headers as Record<string, string>)).toEqual([
      'Accept',
      'Content-Type',
      'X-API-Key',
      'Referer',
    ]);
    expect(Object.keys(seen[1].headers as Record<string, string>)).toEqual(['Accept', 'Content-Type']);
  });
});

describe('query parameters', () => {
  it('encodes values and merges them into an existing query', async () => {
    await client().get('/search?a=1&b=old', { b: 'y z&=?#', c: '热血', n: 12, f: false });
    const { url } = catalogue.requests[0];
    expect(url.startsWith('/search?')).toBe(true);
    expect(url).not.toContain(' ');
    // The new `b` replaces the old one; had it been appended, the list would hold both "old" and
    // the new value.
    expect(queryOf(url)).toEqual({ a: ['1'], b: ['y z&=?#'], c: ['热血'], n: ['12'], f: ['false'] });
  });

  it('joins a path without a leading slash with one slash and leaves a bare URL alone', async () => {
    await client().get('api/v1/x');
    await client().get('/plain', {});
    // An empty parameter object must not leave a trailing "?".
    expect(catalogue.requests.map((r) => r.url)).toEqual(['/api/v1/x', '/plain']);
  });
});

describe('body decoding', () => {
  // The declared content type decides, not the look of the body: `{"a":1}` sent as text/plain
  // stays a string, while a "+json" type is parsed. A JSON `null` is a valid result, not a
  // failure.
  it.each<[string, string, unknown]>([
    ['application/json', '{"data":{"list":[1]}}', { data: { list: [1] } }],
    ['application/json; charset=utf-8', '[1,"二",null]', [1, '二', null]],
    ['application/problem+json', '{"title":"bad"}', { title: 'bad' }],
    ['application/json', 'null', null],
    ['application/json', '"text"', 'text'],
    ['application/json', '3.5', 3.5],
    ['text/plain; charset=utf-8', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>你好</p>', '<p>你好</p>'],
  ])('%s %s', async (contentType, body, expected) => {
    catalogue.respond(200, contentType, body);
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  it('rejects a body declared as JSON that is not JSON', async () => {
    catalogue.respond(200, 'application/json', '{"a":');
    await expect(client().get('/x')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('failures', () => {
  // 204 carries no body at all, so the result is an empty string rather than a parse error.
  it.each([204, 299])('accepts status %i', async (status) => {
    catalogue.setHandler((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end();
    });
    await expect(client().get('/x')).resolves.toBe('');
  });

  it.each([400, 401, 404, 500, 503])('rejects status %i with an HttpError', async (status) => {
    catalogue.respond(status, 'application/json', '{"error":"nope"}');
    const err = await client()
      .get('/x')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(status);
    expect((err as Error).message).not.toContain(KEY);
  });

  it('rejects when nothing listens', async () => {
    const gone = await startLoopbackServer();
    // Closing a server that has just started leaves an address with no listener behind it.
    await gone.close();
    const http = new HttpUtil({ baseUrl: gone.baseUrl, apiKey: KEY });
    const err = await http.get('/x').then(
      () => null,
      (e: unknown) => e,
    );
    // fetch's own connection error, from node's realm
    expect((err as Error).name).toBe('TypeError');
  });
});

describe('connect time-out', () => {
  it('rejects when the headers are later than the time-out', async () => {
    catalogue.setHandler((_req, res) => {
      // The answer comes at 2000 ms, ten times the client's limit of 200. The timer is cleared on
      // close so that it does not outlive the abandoned request.
      const t = setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{}');
      }, 2000);
      res.on('close', () => clearTimeout(t));
    });
    const started = Date.now();
    const err = await client(200)
      .get('/slow')
      .then(
        () => null,
        (e: unknown) => e,
      );
    const elapsed = Date.now() - started;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect((err as Error).message).toMatch(/timed out/);
    expect((err as Error).message).not.toContain(KEY);
    // The lower bound leaves some slack for timer precision; the upper one shows that the call did
    // not wait for the late answer.
    expect(elapsed).toBeGreaterThanOrEqual(150);
    expect(elapsed).toBeLessThan(1500);
  });

  it('does not limit a slow body once the headers have arrived', async () => {
    catalogue.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Pushes the headers out at once. The body ends 600 ms later, three times the connect limit,
      // so success means that limit stopped counting when the headers came.
      res.flushHeaders();
      res.write('{"list":[');
      const t = setTimeout(() => res.end('1,2]}'), 600);
      res.on('close', () => clearTimeout(t));
    });
    await expect(client(200).get('/slow-body')).resolves.toEqual({ list: [1, 2] });
  });

  it('does not report a caller-independent abort as a time-out', async () => {
    const fetchImpl: typeof fetch = async () => {
      // The error has the same name as one from the client's own timer, but the timer has not
      // fired. The name alone must not turn it into a time-out.
      throw Object.assign(new Error('aborted elsewhere'), { name: 'AbortError' });
    };
    const http = new HttpUtil({ baseUrl: catalogue.baseUrl, apiKey: KEY, fetchImpl });
    await expect(http.get('/x')).rejects.toThrow('aborted elsewhere');
  });
});

describe('redirects of keyed requests', () => {
  it.each([301, 302, 303, 307, 308])(
    '%i to another origin fails, and the other origin is never asked',
    async (status) => {
      // When fetch follows a redirect, it sends a custom header such as X-API-Key along, even to
      // another origin. So the redirect must be refused before a second request is made.
      catalogue.setHandler(redirectTo(`${other.baseUrl}/collect`, status));
      const err = await failureOf(client().get('/api/v1/pagora-hot/series'));
      expect(err).toBeInstanceOf(HttpRedirectError);
      expect((err as Error).message).not.toContain(KEY);
      // The error alone would not prove this: the request could have gone out before the call
      // failed.
      expect(other.requests).toHaveLength(0);
    },
  );

  it('a redirect within the catalogue fails as well: no keyed redirect is followed', async () => {
    catalogue.setHandler((req, res) => {
      if (req.url === '/old') redirectTo(`${catalogue.baseUrl}/new`)(req, res);
      else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{}');
      }
    });
    await expect(client().get('/old')).rejects.toBeInstanceOf(HttpRedirectError);
    // "/new" is missing from the log, so the target was not fetched even on the same origin.
    expect(catalogue.requests.map((r) => r.url)).toEqual(['/old']);
  });

  it('a request without the key still follows a redirect', async () => {
    other.setHandler((req, res) => {
      if (req.url === '/start') redirectTo(`${other.baseUrl}/moved`)(req, res);
      else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"moved":true}');
      }
    });
    await expect(client().get(`${other.baseUrl}/start`)).resolves.toEqual({ moved: true });
    expect(other.requests.map((r) => r.url)).toEqual(['/start', '/moved']);
  });
});

describe('hostile addresses', () => {
  // the browser and OkHttp contact the host before a "\": whatever follows the "@" is path
  it.each<[string, (o: string, c: string) => string]>([
    ['backslash before the @', (o, c) => `http://${o}\\@${c}/x`],
    ['two backslashes', (o, c) => `http://${o}\\\\@${c}/x`],
    ['backslash in the path', (o, c) => `http://${o}/x\\@${c}`],
    ['@ in the query', (o, c) => `http://${o}?@${c}/`],
    ['@ in the fragment', (o, c) => `http://${o}#@${c}/`],
  ])('%s: the other host is asked without the key', async (_name, address) => {
    await client().get(address(hostOf(other), hostOf(catalogue)));
    expect(catalogue.requests).toHaveLength(0);
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0].headers['x-api-key']).toBeUndefined();
    expect(other.requests[0].headers.referer).toBeUndefined();
  });

  it.each<[string, (o: string, c: string) => string]>([
    ['the other host after a backslash is path', (o, c) => `http://${c}\\@${o}/x`],
    ['a hex IPv4 address', (_o, c) => `http://0x7f.0.0.1:${c.split(':')[1]}/x`],
    ['upper-case scheme and a tab', (_o, c) => `HTTP://${c}/x\t`],
  ])('%s: the catalogue is asked with the key', async (_name, address) => {
    await client().get(address(hostOf(other), hostOf(catalogue)));
    expect(other.requests).toHaveLength(0);
    expect(catalogue.requests).toHaveLength(1);
    expect(catalogue.requests[0].headers['x-api-key']).toBe(KEY);
  });
});

describe('overall deadline', () => {
  it('fails a body that never ends once the deadline passes, and lets the connection go', async () => {
    const body = drip();
    catalogue.setHandler(body.handler);
    const started = Date.now();
    // The deadline of 300 ms lies far below the connect limit of 2000, so the error can be told
    // apart from a connect time-out.
    const err = await failureOf(client(2000, 300).get('/api/v1/pagora-hot/series'));
    const elapsed = Date.now() - started;
    expect(err).toBeInstanceOf(HttpDeadlineError);
    expect((err as Error).message).not.toContain(KEY);
    expect(elapsed).toBeGreaterThanOrEqual(250);
    expect(elapsed).toBeLessThan(1500);
    // The server notices the closed connection a little after the client gives up, so this polls
    // for up to 50 × 20 ms, about one second.
    for (let i = 0; i < 50 && body.closed() === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(body.closed()).toBe(1);
  });

  it('a call may ask for a shorter deadline than the client', async () => {
    catalogue.setHandler(drip().handler);
    const started = Date.now();
    // The second argument is the query, left out here; the limit for this one call goes in the
    // third.
    const err = await failureOf(client().get('/x', undefined, { deadlineMs: 200 }));
    expect(err).toBeInstanceOf(HttpDeadlineError);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('a deadline shorter than the connect limit also bounds the wait for headers', async () => {
    catalogue.setHandler(() => {
      // never answers
    });
    // Both limits cover the wait for headers, but 200 ms ends before 5000, and the error type
    // tells which one fired.
    const err = await failureOf(client(5000, 200).get('/x'));
    expect(err).toBeInstanceOf(HttpDeadlineError);
  });

  it('a slow body inside the deadline is read in full', async () => {
    catalogue.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the headers with it, which meets the connect limit of 100 ms. The
      // rest follows at 300 ms, past that limit but well inside the deadline of 1500.
      res.write('{"list":[');
      const t = setTimeout(() => res.end('1]}'), 300);
      res.on('close', () => clearTimeout(t));
    });
    await expect(client(100, 1500).get('/x')).resolves.toEqual({ list: [1] });
  });
});
