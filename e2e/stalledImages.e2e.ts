// Page images whose answers stall (headers, then nothing) must not hold the catalogue's
// connections: the page gives up at its deadline and offers "点击重试", the reader keeps to a few
// connections, closing it frees them, and the next series' chapter list goes through at once.
import { expect, test, type Page, type Request } from '@playwright/test';

import { allSeries } from '../server/catalogue';
import { MOST_IMAGE_DOWNLOADS } from '../src/utils/imageDownloads';
import { BODY_SILENCE_MS } from '../src/utils/requestDeadline';

import { agreeAndEnterShell, dismissReminder, misbehave, openSeries, resetServer, snap } from './helpers';

// the first two Explore cards: the series read, and the one opened after it
const [READ, NEXT] = ['十七岁的夏天', '深海回声'].map((title) => allSeries().find((s) => s.title === title)!);

const PAGE_PATH = /\/books\/[^/]+\/pages\/\d+$/;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** Page image requests the browser has sent that have neither finished nor failed. */
function watchPageRequests(page: Page) {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (PAGE_PATH.test(r.url())) open.add(r);
  });
  const done = (r: Request) => open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { open: () => open.size };
}

test('stalled page images give up at their deadline, keep to a few connections, and go when the reader closes', async ({
  page,
  request,
}) => {
  test.setTimeout(BODY_SILENCE_MS * 2 + 60_000);
  await misbehave(request, { route: 'pages', mode: 'stall' });
  const pages = watchPageRequests(page);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, READ.title);
  const opened = Date.now();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
  await expect(page.getByText('第 1 页', { exact: true })).toBeVisible();

  // the page on screen gives up once its body has been silent for the deadline
  await expect(page.getByRole('button', { name: '点击重试' }).first()).toBeVisible({
    timeout: BODY_SILENCE_MS + 10_000,
  });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(BODY_SILENCE_MS - 1000);
  await expect(page.getByText('第 1 页加载失败')).toBeVisible();
  await snap(page, 'hima-stalled-page-retry');

  // once the stall is lifted, a retry loads the page, beside the downloads still stalled
  await resetServer(request);
  await page.getByRole('button', { name: '点击重试' }).first().click();
  await expect
    .poll(() =>
      page.getByTestId('reader-page-image-1').evaluate((host) => {
        const img = host instanceof HTMLImageElement ? host : host.querySelector('img');
        return !!img && img.complete && img.naturalWidth > 0;
      }),
    )
    .toBe(true);
  await expect(page.getByText('第 1 页加载失败')).toHaveCount(0);
  // the pages ahead are still stalled: the reader never takes more than its share of the host
  await misbehave(request, { route: 'pages', mode: 'stall' });
  await page.mouse.click(page.viewportSize()!.width - 20, 300);
  await page.waitForTimeout(500);
  expect(pages.open()).toBeGreaterThan(0);
  // sampled while every download stalls: the browser reports an aborted request's end a moment
  // after the next one has started, so the passing overlap at a deadline is not counted
  const samples: number[] = [];
  for (let i = 0; i < 20; i++) {
    samples.push(pages.open());
    await page.waitForTimeout(50);
  }
  expect(Math.max(...samples)).toBeLessThanOrEqual(MOST_IMAGE_DOWNLOADS);

  // closing the reader ends its downloads
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('manga-reader-page')).toHaveCount(0);
  await expect.poll(() => pages.open(), { timeout: 2000 }).toBe(0);

  // another series: its chapter list goes out and comes back at once
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toHaveCount(0);
  const chapters = page.waitForResponse((r) => r.url().includes(`/series/${NEXT.id}/books`), {
    timeout: 5000,
  });
  const asked = Date.now();
  await openSeries(page, NEXT.title);
  await chapters;
  expect(Date.now() - asked).toBeLessThan(5000);
  await page.getByText('章节列表', { exact: true }).first().click();
  await expect(page.getByText('第1话', { exact: true })).toBeVisible();
  await expect(page.getByText('暂无章节')).toHaveCount(0);
  await snap(page, 'hima-stalled-next-series-chapters');
});
