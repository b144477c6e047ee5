/*
 * Checks that a stalled response starts properly and then hangs without ending. One server with
 * stall rules for two routes serves both cases and is stopped after the last. Each case reads the
 * first chunk, proves the next read stays pending, then aborts it.
 */
import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { listenOnLoopback, type Listening } from '../src/test/listening';
import { createCatalogueServer } from './app';

let running: Listening;
let base: string;

beforeAll(async () => {
  running = await listenOnLoopback(
    createCatalogueServer({
      rules: [
        { route: 'pages', mode: 'stall' },
        { route: 'books', mode: 'stall' },
      ],
    }),
  );
  base = running.base;
});

afterAll(() => running.stop());

describe('"stall"', () => {
  it.each([
    ['a page image', '/api/v1/pagora-hot/books/pg1001-01/pages/1', 'image/png', 8],
    ['a chapter list', '/api/v1/pagora-hot/series/pg1001/books', 'application/json; charset=utf-8', 26],
  ])(
    'sends the headers and the first bytes of %s, then nothing until the client leaves',
    async (_n, path, type, first) => {
      const controller = new AbortController();
      // fetch resolves once the headers are in, so the status can be checked although the body
      // never completes.
      const res = await fetch(base + path, {
        headers: { 'X-API-Key': DEV_CATALOGUE_API_KEY },
        signal: controller.signal,
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      // the length promised is more than ever comes
      expect(Number(res.headers.get('content-length'))).toBeGreaterThan(first);
      const reader = res.body!.getReader();
      const chunk = await reader.read();
      expect(chunk.value?.length).toBe(first);
      // Both outcomes become plain values, so the later abort cannot surface as an unhandled
      // rejection. A body that ended would also give 'more'.
      const next = reader.read().then(
        () => 'more',
        () => 'aborted',
      );
      const quiet = await Promise.race([next, new Promise((r) => setTimeout(() => r('quiet'), 300))]);
      expect(quiet).toBe('quiet');
      controller.abort();
      // The read that was pending throughout the 300 ms is the one the abort rejects.
      expect(await next).toBe('aborted');
    },
  );
});
