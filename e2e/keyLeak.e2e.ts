/*
 * Checks that the app doesn't follow a catalogue redirect to another origin, and so doesn't hand
 * its x-api-key header over. The catalogue is told to redirect one route to a local Collector, the
 * app is driven until the redirect has been answered, and the Collector's record must then be
 * empty. One Collector serves both tests: its base address exists only after start(), and its
 * record is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { findSeries } from '../server/catalogue';
import { enterAndOpenSeries, misbehave, resetServer, snap } from './helpers';

// The first "最高热度" series of the sample catalogue and its first chapter.
const SERIES_ID = 'pg1026';
const SERIES = findSeries(SERIES_ID)!.title;
const FIRST_CHAPTER = findSeries(SERIES_ID)!.chapters[0].bookId;

interface Seen {
  method: string;
  url: string;
  key: string | undefined;
}

/** Another origin that would gladly take the key: it allows every header and records each request. */
class Collector {
  readonly seen: Seen[] = [];
  private server: Server | null = null;
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const key = req.headers['x-api-key'];
      // Recorded before the method is looked at, so a preflight counts as contact too.
      this.seen.push({ method: req.method ?? '', url: req.url ?? '', key: Array.isArray(key) ? key[0] : key });
      // A custom header makes the browser ask with OPTIONS first. A refusal there would stop the
      // real request, and the record would then say nothing about what the app itself does.
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      // A well-formed list with one chapter, so a followed redirect would show up on screen as
      // well.
      res.end(JSON.stringify({ code: 0, data: { list: [{ bookId: 'taken', bookNo: 1, pageCount: 1 }] } }));
    });
    // Port 0 lets the system pick a free one, which is why base can't be known earlier.
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  keyed(): Seen[] {
    return this.seen.filter((s) => s.key !== undefined);
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so kept-alive ones are cut first.
    this.server?.closeAllConnections();
    await new Promise((done) => this.server?.close(done));
  }
}

const collector = new Collector();

test.beforeAll(async () => {
  await collector.start();
});

test.afterAll(async () => {
  await collector.stop();
});

test.afterEach(async ({ request }) => {
  await resetServer(request);
  collector.seen.length = 0;
});

async function openSeries(page: Page): Promise<void> {
  await enterAndOpenSeries(page, SERIES);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
}

test('a chapter list redirected to another origin is not followed: the key stays home, "暂无章节"', async ({
  page,
  request,
}) => {
  await misbehave(request, {
    route: 'books',
    mode: 'redirect',
    match: `/series/${SERIES_ID}/books`,
    location: `${collector.base}/books`,
  });
  // Set up before the page opens, or the response could pass unseen. Awaiting it proves the
  // redirect was served, without which an empty record would mean nothing.
  const redirected = page.waitForResponse((r) => r.url().includes(`/series/${SERIES_ID}/books`));
  await openSeries(page);
  await redirected;
  await page.getByText('章节列表', { exact: true }).first().click();
  await expect(page.getByText('暂无章节')).toBeVisible();
  await expect(page.getByText('第1话', { exact: true })).toHaveCount(0);
  await snap(page, 'key-leak-chapters');
  expect(collector.keyed()).toEqual([]);
  // not followed at all: the other origin never heard of the request
  expect(collector.seen).toEqual([]);
});

test('page images redirected to another origin fail with their error; neither they nor the prefetch take the key', async ({
  page,
  request,
}) => {
  await misbehave(request, {
    route: 'pages',
    mode: 'redirect',
    match: `/books/${FIRST_CHAPTER}/pages/`,
    location: `${collector.base}/page.png`,
  });
  await openSeries(page);
  // The rule matches the chapter's other pages too, so the prefetch of page 2 is redirected like
  // page 1 and has to be awaited before the record is read.
  const prefetched = page.waitForResponse((r) => r.url().endsWith(`/books/${FIRST_CHAPTER}/pages/2`));
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText('第 1 页加载失败')).toBeVisible();
  await prefetched;
  await snap(page, 'key-leak-page');
  expect(collector.keyed()).toEqual([]);
  expect(collector.seen).toEqual([]);

  // once the catalogue answers again, "点击重试" shows the page
  await resetServer(request);
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.getByText('第 1 页加载失败')).toHaveCount(0);
  await expect(page.getByTestId('reader-page-image-1')).toBeVisible();
});
