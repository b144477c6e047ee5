// On a slow link the reader's look-ahead must not stand in the way of a jump: a move of the
// slider gives up the pages still loading for the old place, so the page it lands on is asked
// for at once, and every page is asked for once.
import { expect, test } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, misbehave, openSeries, resetServer, snap } from './helpers';

const SERIES = '十七岁的夏天';
const CH1_PAGES = 15;
const DELAY_MS = 3000;
const PAGE_PATH = /\/books\/[^/]+\/pages\/(\d+)$/;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

test('a slider jump on a slow link asks for the page landed on at once, and each page once', async ({
  page,
  request,
}) => {
  await misbehave(request, { route: 'pages', mode: 'slow', delayMs: DELAY_MS });
  const asked: { url: string; at: number }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && PAGE_PATH.test(new URL(r.url()).pathname)) asked.push({ url: r.url(), at: Date.now() });
  });
  const pageNo = (url: string) => Number(PAGE_PATH.exec(new URL(url).pathname)![1]);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  // the first page and the ones ahead are on their way, every place taken
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3);

  const slider = page.getByRole('slider', { name: '页码' });
  await slider.focus();
  const jumped = Date.now();
  await page.keyboard.press('End');
  await expect(page.getByText(`${CH1_PAGES} / ${CH1_PAGES}`)).toBeVisible();
  await expect.poll(() => asked.some((a) => pageNo(a.url) === CH1_PAGES), { timeout: DELAY_MS * 2 }).toBe(true);
  const landed = asked.find((a) => pageNo(a.url) === CH1_PAGES)!;
  // not after the downloads for the old place have run their 3 s
  expect(landed.at - jumped).toBeLessThan(DELAY_MS / 2);

  await expect
    .poll(
      () =>
        page.getByTestId(`reader-page-image-${CH1_PAGES}`).evaluate((host) => {
          const img = host instanceof HTMLImageElement ? host : host.querySelector('img');
          return !!img && img.complete && img.naturalWidth > 0;
        }),
      { timeout: DELAY_MS * 3 },
    )
    .toBe(true);
  await snap(page, 'hpre-slow-jump-landed');
  // the page queued for the old place was dropped, not fetched after the jump
  expect(asked.filter((a) => a.at > jumped && pageNo(a.url) === 4)).toEqual([]);
  const urls = asked.map((a) => a.url);
  expect(urls.length).toBe(new Set(urls).size);
});
