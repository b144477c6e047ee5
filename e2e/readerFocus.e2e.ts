import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { allSeries } from '../server/catalogue';

import { enterAndOpenSeries, misbehave, resetServer, snap } from './helpers';

// The first "最高热度" series of the sample catalogue and its first chapter.
const SERIES = allSeries().find((s) => s.title === '十七岁的夏天')!;
const CH1 = SERIES.chapters[0];
const PAGE_PATH = new RegExp(`/books/${CH1.bookId}/pages/(\\d+)$`);

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

// in-page code as text, so the test runner adds no helpers of its own to it
const IMAGE_SHOWN = `(n) => {
  const host = document.querySelector('[data-testid="reader-page-image-' + n + '"]');
  const img = host instanceof HTMLImageElement ? host : host && host.querySelector('img');
  return !!img && img.complete && img.naturalWidth > 0;
}`;

interface Focused {
  name: string;
  /** inside an element hidden from assistive tech (axe's "aria-hidden-focus") */
  hidden: boolean;
  /** the reader page slot it sits in, if any */
  slot: string | null;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? el?.tagName.toLowerCase() ?? '',
      hidden: el?.closest('[aria-hidden="true"]') != null,
      slot: el?.closest('[data-testid^="reader-page-slot-"]')?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Presses Tab until the element named `name` has focus. */
async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)).name === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Tabs round the reader `presses` times; answers every stop. */
async function tabRound(page: Page, presses: number): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test('a failed page beside the shown one is out of the Tab order; turned to, its "点击重试" is reached and retries', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await misbehave(request, { route: 'pages', mode: '500', match: `${CH1.bookId}/pages/2` });
  const asked = new Map<number, number>();
  page.on('request', (r) => {
    const m = PAGE_PATH.exec(r.url());
    if (m && r.method() === 'GET') asked.set(Number(m[1]), (asked.get(Number(m[1])) ?? 0) + 1);
  });

  await enterAndOpenSeries(page, SERIES.title);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1.pageCount}`, { exact: true })).toBeVisible();

  // page 2 is drawn beside the first, failed, with its button: hidden and inert
  const slot2 = page.getByTestId('reader-page-slot-2');
  await expect(slot2.getByText('第 2 页加载失败')).toBeAttached();
  await expect(slot2).toHaveAttribute('aria-hidden', 'true');
  await expect(slot2).toHaveAttribute('inert', '');
  await expect(page.getByRole('button', { name: '点击重试' })).toHaveCount(0);

  // more presses than the screen has stops: Tab goes all the way round
  const stops = await tabRound(page, 12);
  expect(stops.filter((s) => s.hidden || s.slot !== null)).toEqual([]);
  expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['上一页', '下一页', '返回', '页码']));
  const axe = await new AxeBuilder({ page }).withRules(['aria-hidden-focus']).analyze();
  expect(axe.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);

  // turned to, it asks again, fails again, and its button is in the Tab order now
  const second = page.getByTestId('reader-page-slot-2');
  await tabTo(page, '下一页');
  await page.keyboard.press('Enter');
  await expect(page.getByText(`2 / ${CH1.pageCount}`, { exact: true })).toBeVisible();
  await expect(second).not.toHaveAttribute('aria-hidden', 'true');
  await expect(second).not.toHaveAttribute('inert');
  await expect(page.getByTestId('reader-page-slot-1')).toHaveAttribute('inert', '');
  await expect(page.getByText('第 2 页加载失败')).toBeVisible();
  await expect.poll(() => asked.get(2) ?? 0).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(400); // the turn's slide is over
  await snap(page, 'reader-focus-retry');

  let reached: Focused | null = null;
  for (const stop of await tabRound(page, 12)) {
    expect(stop.hidden).toBe(false);
    if (stop.name === '点击重试') reached = stop;
    expect(stop.slot === null || stop.slot === 'reader-page-slot-2').toBe(true);
  }
  expect(reached).toEqual({ name: '点击重试', hidden: false, slot: 'reader-page-slot-2' });
  await tabTo(page, '点击重试');

  await resetServer(request);
  const before = asked.get(2) ?? 0;
  const retried = page.waitForRequest((r) => PAGE_PATH.exec(r.url())?.[1] === '2');
  await page.keyboard.press('Enter');
  await retried;
  await expect(page.getByText('第 2 页加载失败')).toHaveCount(0);
  await expect.poll(() => page.evaluate(`(${IMAGE_SHOWN})(2)`)).toBe(true);
  expect(asked.get(2)).toBe(before + 1);
  // the pages that never failed: one request each, prefetch and page sharing it
  const others = [...asked].filter(([n]) => n !== 2);
  expect(others.length).toBeGreaterThanOrEqual(3);
  expect(others.filter(([, count]) => count !== 1)).toEqual([]);
});
