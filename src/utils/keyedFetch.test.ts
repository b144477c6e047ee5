/*
 * Runs the keyed requests against two real loopback HTTP servers, so redirects, chunks and closed
 * connections come from an actual network stack. One server plays the catalogue that may see the
 * key, the other a foreign origin that must receive nothing. Each networked case first installs
 * the catalogue's answer, then makes the call, then checks the result together with what the
 * servers saw. The download cases also learn from the server side whether the client hung up
 * before the answer was done.
 */
import { redirectTo } from '@/test/hostileHandlers';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopbackServer';

import { downloadWithKey, fetchWithKey, HttpRedirectError, isRedirectResponse, readBytes } from './keyedFetch';

const KEY = { 'X-API-Key': '0123456789abcdef0123456789abcdef' };
/**
 * Looks the global up on each call instead of capturing it when the module loads.
 */
const realFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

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

// Both servers live for the whole run, so their request logs are emptied in place; requests[0] and
// the zero-length check below count on starting from nothing.
beforeEach(() => {
  catalogue.requests.length = 0;
  other.requests.length = 0;
  // A redirect that was followed would end in an ordinary 200, so it would show up as a success
  // instead of failing for some other reason.
  other.respond(200, 'image/png', 'stolen');
});

describe('fetchWithKey', () => {
  it('answers a plain response as it is', async () => {
    catalogue.respond(200, 'image/png', 'png bytes');
    const response = await fetchWithKey(realFetch, `${catalogue.baseUrl}/p/1`, { headers: KEY });
    expect(await response.text()).toBe('png bytes');
    expect(catalogue.requests[0].headers['x-api-key']).toBe(KEY['X-API-Key']);
  });

  it.each([301, 302, 303, 307, 308])('rejects a %i without asking where it points', async (status) => {
    catalogue.setHandler(redirectTo(`${other.baseUrl}/collect`, status));
    // Turning the rejection into a value lets one call be checked for both class and status; a
    // response that resolved would fail the instance check.
    const err = await fetchWithKey(realFetch, `${catalogue.baseUrl}/p/1`, { headers: KEY }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpRedirectError);
    expect((err as HttpRedirectError).status).toBe(status);
    expect(other.requests).toHaveLength(0);
  });

  // Plain objects stand in for responses because the loopback server cannot produce the browser
  // form, whose status is 0 and which only its type gives away.
  it.each<[string, boolean, Pick<Response, 'type' | 'status'>]>([
    ["a browser's opaque redirect", true, { type: 'opaqueredirect', status: 0 }],
    ['a 302 handed back as it came', true, { type: 'basic', status: 302 }],
    ['a 200', false, { type: 'cors', status: 200 }],
    ['a 404', false, { type: 'cors', status: 404 }],
  ])('%s counts as a redirect: %p', (_name, expected, response) => {
    expect(isRedirectResponse(response)).toBe(expected);
  });
});

describe('readBytes', () => {
  it('reports the fraction after each chunk when the length is known', async () => {
    catalogue.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '8' });
      res.write('abcd');
      // The pause makes the halves arrive as separate chunks: 4 of 8 bytes reports 0.5, then 8 of
      // 8 reports 1.
      setTimeout(() => res.end('efgh'), 50);
    });
    const fractions: number[] = [];
    const bytes = await readBytes(await realFetch(`${catalogue.baseUrl}/p`), (f) => fractions.push(f));
    expect(Buffer.from(bytes).toString()).toBe('abcdefgh');
    expect(fractions[0]).toBe(0.5);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  it('reads the whole body without progress when the length is unknown', async () => {
    // Without a Content-Length the total becomes 0, and as no onChunk is passed either, readBytes
    // skips the stream reader and takes the whole body through arrayBuffer.
    catalogue.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write('ab');
      res.end('cd');
    });
    const fractions: number[] = [];
    const bytes = await readBytes(await realFetch(`${catalogue.baseUrl}/p`), (f) => fractions.push(f));
    expect(Buffer.from(bytes).toString()).toBe('abcd');
    expect(fractions).toEqual([]);
  });
});

describe('downloadWithKey', () => {
  // Short enough for real timers, yet spaced apart: the 200 ms gaps used below stay under the 300
  // ms silence limit, and the deadline is five times that limit.
  const LIMITS = { connectTimeoutMs: 300, deadlineMs: 1500, silenceMs: 300 };

  /** Answers with a body sent in parts `gaps` ms apart; resolves when the client has gone. */
  function serve(parts: { gapMs: number; text: string }[], headersAfterMs = 0, end = true): Promise<boolean> {
    // Yields true when the connection closed before res.end was called and false when the answer
    // was complete. The handler is installed synchronously, so serve must be called before the
    // download starts.
    return new Promise((leftEarly) => {
      catalogue.setHandler((_req, res) => {
        let finished = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        res.on('close', () => {
          // The one variable holds whichever step is pending, the headers or the next part, so
          // clearing it stops all further writes to a closed response.
          clearTimeout(timer);
          leftEarly(!finished);
        });
        timer = setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'image/png' });
          let at = 0;
          const next = () => {
            if (at === parts.length) {
              // With `end` false the response stays open after its last part, so only the client
              // can finish the exchange.
              if (end) {
                finished = true;
                res.end();
              }
              return;
            }
            const part = parts[at++];
            timer = setTimeout(() => {
              res.write(part.text);
              next();
            }, part.gapMs);
          };
          next();
        }, headersAfterMs);
      });
    });
  }

  it('takes a body that keeps coming, even past the silence limit in total', async () => {
    // The gaps add up to 600 ms, twice the silence limit, but each part restarts that timer and no
    // single pause reaches 300 ms.
    void serve([0, 200, 200, 200].map((gapMs, i) => ({ gapMs, text: String(i) })));
    const got = await downloadWithKey(realFetch, `${catalogue.baseUrl}/p`, { headers: KEY, ...LIMITS });
    expect(Buffer.from(got.bytes).toString()).toBe('0123');
    expect(got.type).toBe('image/png');
  });

  // Each row trips a different limit. The quiet body ends on silence, which shares its error class
  // with the deadline; the trickle would need 20 × 200 = 4000 ms, so the 1500 ms deadline ends it
  // while no gap is long enough to count as silence.
  it.each([
    ['headers that never come', () => serve([], 5000), 'HttpTimeoutError'],
    [
      'a body that goes quiet after its first part',
      () => serve([{ gapMs: 0, text: 'PNG' }], 0, false),
      'HttpDeadlineError',
    ],
    [
      'a trickle that outlasts the whole deadline',
      () => serve(Array.from({ length: 20 }, (_, i) => ({ gapMs: 200, text: String(i % 10) }))),
      'HttpDeadlineError',
    ],
  ])('gives up on %s and closes the connection', async (_name, answer, error) => {
    const left = answer();
    const t0 = Date.now();
    await expect(
      downloadWithKey(realFetch, `${catalogue.baseUrl}/p`, { headers: KEY, ...LIMITS }),
    ).rejects.toMatchObject({ name: error });
    // Leaves a second of slack over the longest limit, but stays well below the 4000 and 5000 ms
    // the slow answers would take.
    expect(Date.now() - t0).toBeLessThan(2500);
    // the server sees the client leave before its answer is done
    expect(await left).toBe(true);
  });

  it('an abort stops a download under way and frees its connection', async () => {
    const left = serve([{ gapMs: 0, text: 'PNG' }], 0, false);
    const controller = new AbortController();
    // silenceMs comes after the spread so that it overrides the 300 ms in LIMITS, leaving the
    // caller's abort as the first thing to end the quiet body.
    const download = downloadWithKey(realFetch, `${catalogue.baseUrl}/p`, {
      headers: KEY,
      signal: controller.signal,
      ...LIMITS,
      silenceMs: 5000,
    });
    // The delay gives the headers and first part time to arrive, so the abort lands during the
    // body read.
    setTimeout(() => controller.abort(), 100);
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(await left).toBe(true);
  });

  it('a failed answer rejects with its status', async () => {
    catalogue.respond(500, 'application/json', '{}');
    await expect(downloadWithKey(realFetch, `${catalogue.baseUrl}/p`, { headers: KEY, ...LIMITS })).rejects.toThrow(
      'status 500',
    );
  });
});
