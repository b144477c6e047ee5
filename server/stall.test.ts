import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { createCatalogueServer } from './app';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createCatalogueServer({
    rules: [
      { route: 'pages', mode: 'stall' },
      { route: 'books', mode: 'stall' },
    ],
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
});

describe('"stall"', () => {
  it.each([
    ['a page image', '/api/v1/pagora-hot/books/pg1001-01/pages/1', 'image/png', 8],
    ['a chapter list', '/api/v1/pagora-hot/series/pg1001/books', 'application/json; charset=utf-8', 26],
  ])(
    'sends the headers and the first bytes of %s, then nothing until the client leaves',
    async (_n, path, type, first) => {
      const controller = new AbortController();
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
      const next = reader.read().then(
        () => 'more',
        () => 'aborted',
      );
      const quiet = await Promise.race([next, new Promise((r) => setTimeout(() => r('quiet'), 300))]);
      expect(quiet).toBe('quiet');
      controller.abort();
      expect(await next).toBe('aborted');
    },
  );
});
