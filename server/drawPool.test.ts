/*
 * Checks that a picture has the same bytes whether a worker thread or the calling thread draws it,
 * first on the pool alone and then through the HTTP server with many clients. A worker loads its
 * own copy of the modules, so the spy on `renderPage` counts only the drawing done on this thread.
 * `drawNow` supplies the reference bytes on this thread, which is why the spy has to be checked
 * before it is called.
 */
import { PNG } from 'pngjs';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { listenOnLoopback, type Listening } from '../src/test/listening';
import { createCatalogueServer } from './app';
import { findSeries } from './catalogue';
import { DrawPool, drawNow } from './drawPool';
import * as images from './images';

const chapter = findSeries('pg1003')!.chapters[0];

// Restores spies that a test leaves in place, including when it fails before its own
// `mockRestore`.
afterEach(() => jest.restoreAllMocks());

describe('DrawPool', () => {
  it('draws on its own threads the very bytes the main thread would draw', async () => {
    const pool = new DrawPool(2);
    try {
      const here = jest.spyOn(images, 'renderPage');
      const jobs = [1, 2, 3].map((page) => ({ kind: 'page', bookId: chapter.bookId, page }) as const);
      // Four jobs on two threads, so two of them wait in the queue until a worker answers.
      // Promise.all keeps the order of asking whichever finishes first, which puts the cover at
      // index 3.
      const drawn = await Promise.all([
        ...jobs.map((j) => pool.draw(j)),
        pool.draw({ kind: 'cover', seriesId: 'pg1003' }),
      ]);
      expect(here).not.toHaveBeenCalled();
      here.mockRestore();
      jobs.forEach((j, i) => expect(drawn[i].equals(drawNow(j))).toBe(true));
      expect(drawn[3].equals(drawNow({ kind: 'cover', seriesId: 'pg1003' }))).toBe(true);
    } finally {
      await pool.close();
    }
  });

  it.each([
    ['an unknown chapter', { kind: 'page', bookId: 'pg9999-01', page: 1 }, /no page/],
    ['a page past the end', { kind: 'page', bookId: chapter.bookId, page: chapter.pageCount + 1 }, /no page/],
    ['an unknown series', { kind: 'cover', seriesId: 'pg9999' }, /no series/],
  ] as const)('rejects %s and goes on drawing', async (_label, job, message) => {
    // With a single thread, the good job that follows goes to the same worker that has just
    // reported the error. The error crosses threads as text and is rebuilt by the pool, so only
    // its message can be matched.
    const pool = new DrawPool(1);
    try {
      await expect(pool.draw(job)).rejects.toThrow(message);
      const png = PNG.sync.read(await pool.draw({ kind: 'page', bookId: chapter.bookId, page: 1 }));
      expect([png.width, png.height]).toEqual([images.PAGE_WIDTH, images.PAGE_HEIGHT]);
    } finally {
      await pool.close();
    }
  });

  it('with no threads, or once closed, draws on the calling thread', async () => {
    // The spy still draws for real and its count runs on: one call from the pool without threads,
    // a second from the closed one.
    const here = jest.spyOn(images, 'renderPage');
    const none = new DrawPool(0);
    await none.draw({ kind: 'page', bookId: chapter.bookId, page: 1 });
    expect(here).toHaveBeenCalledTimes(1);
    const closed = new DrawPool(1);
    await closed.close();
    await closed.draw({ kind: 'page', bookId: chapter.bookId, page: 2 });
    expect(here).toHaveBeenCalledTimes(2);
  });
});

describe('page images under many clients', () => {
  let running: Listening;
  let base: string;
  beforeAll(async () => {
    running = await listenOnLoopback(createCatalogueServer({ apiKey: DEV_CATALOGUE_API_KEY, rules: [] }));
    base = running.base;
  });
  afterAll(() => running.stop());

  const page = (n: number): Promise<Buffer> =>
    fetch(`${base}/api/v1/pagora-rdb/books/${chapter.bookId}/pages/${n}`, {
      headers: { 'X-API-Key': DEV_CATALOGUE_API_KEY },
    }).then(async (r) => {
      expect(r.status).toBe(200);
      return Buffer.from(await r.arrayBuffer());
    });

  it('are drawn off the event loop, each once however many ask at the same time', async () => {
    const here = jest.spyOn(images, 'renderPage');
    // Spied on the prototype because the server's own pool cannot be reached from here; the real
    // method still runs.
    const draws = jest.spyOn(DrawPool.prototype, 'draw');
    const pages = Array.from({ length: Math.min(6, chapter.pageCount) }, (_, i) => i + 1);
    // every page asked for by five clients at once
    const answers = await Promise.all(pages.flatMap((n) => [1, 2, 3, 4, 5].map(() => page(n))));
    expect(here).not.toHaveBeenCalled();
    // With six pages, thirty requests lead to six draws.
    expect(draws).toHaveBeenCalledTimes(pages.length);
    here.mockRestore();
    pages.forEach((n, i) => {
      const expected = drawNow({ kind: 'page', bookId: chapter.bookId, page: n });
      // The answers lie in groups of five per page: page 3 has i = 2 and owns indexes 10 to 14.
      for (const a of answers.slice(i * 5, i * 5 + 5)) expect(a.equals(expected)).toBe(true);
    });
    // and kept: asking again draws nothing
    await Promise.all(pages.map(page));
    // The count has not moved, so the second round was answered without asking the pool.
    expect(draws).toHaveBeenCalledTimes(pages.length);
  });
});
