// Faults that show only in a browser: double taps on back controls and gated entries, the retry
// press in the reader, the reader title's spaces, and links inside the agreement pages.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  CATALOGUE,
  WEB,
  agreeAndEnterShell,
  consentDialog,
  dismissReminder,
  misbehave,
  resetServer,
  snap,
} from './helpers';

// From the sample catalogue: the first "最高热度" series and its first chapter.
const SERIES = '十七岁的夏天';
const FIRST_BOOK = 'pg1026-01';

// The gap between the two taps of a fast double tap.
const DOUBLE_TAP_GAP_MS = 120;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** Two taps at the centre of where the element is now; the second lands on whatever is there then. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(x, y);
}

async function openReader(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
}

/** The reader's top bar sits at 0 when shown and above the screen when hidden. */
async function topBarY(page: Page): Promise<number | undefined> {
  return (await page.getByTestId('reader-top-bar').boundingBox())?.y;
}

test('a double tap on a back control goes back one screen, from the reader and from a Mine page', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openReader(page);
  await doubleTap(page, page.getByRole('button', { name: '返回' }).last());
  await page.waitForTimeout(500);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await expect(page.getByTestId('manga-reader-page')).toHaveCount(0);
  // a moment later the detail page's own back control works
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toHaveCount(0);
  await expect(page.getByText('最高热度', { exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: '我的' }).first().click();
  await expect(page.getByText('累计阅读(天)')).toBeVisible();
  for (const entry of ['关于我们', '未成年模式']) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
    await doubleTap(page, page.getByRole('button', { name: '返回' }).last());
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: entry, exact: true })).toHaveCount(0);
    await expect(page.getByText('累计阅读(天)')).toBeVisible();
  }
});

test('"点击重试" asks for the page again and leaves the bars as they are; the middle third still toggles them', async ({
  page,
  request,
}) => {
  await misbehave(request, { route: 'pages', mode: '500', match: `${FIRST_BOOK}/pages/1` });
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openReader(page);
  await expect(page.getByText('第 1 页加载失败')).toBeVisible();
  await expect.poll(() => topBarY(page)).toBe(0);

  const retried = page.waitForRequest((r) => r.url().endsWith(`/books/${FIRST_BOOK}/pages/1`));
  await page.getByRole('button', { name: '点击重试' }).click();
  await retried;
  await expect(page.getByText('第 1 页加载失败')).toBeVisible();
  await page.waitForTimeout(500); // longer than the bars' slide
  expect(await topBarY(page)).toBe(0);
  await snap(page, 'faults-reader-retry-bars-kept');

  // the same third, away from the button
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width / 2, height * 0.3);
  await expect.poll(() => topBarY(page)).toBeLessThan(0);
});

test('the reader title keeps both spaces between the series and the chapter', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openReader(page);
  const title = page.getByRole('heading', { name: new RegExp(`^${SERIES}`) });
  // innerText is the text as laid out, after white-space rules
  await expect.poll(() => title.evaluate((e) => (e as HTMLElement).innerText)).toBe(`${SERIES}  第1话`);
});

test('with minor mode on, a fast double tap on a gated entry leaves the blocked dialog open', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('is_privacy_agreed', 'true');
    localStorage.setItem('minor_mode_enabled', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByRole('tab', { name: '频道' }).click();
  await doubleTap(page, page.getByRole('button', { name: '标签筛选 按题材快速查找', exact: true }));
  await page.waitForTimeout(600);
  await expect(page.getByText('标签筛选 当前已受限制，暂不可访问。')).toHaveCount(1);
  await snap(page, 'faults-blocked-after-double-tap');
  // a later tap outside closes it, as before
  await page.mouse.click(20, 80);
  await expect(page.getByText('未成年模式已开启')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '标签筛选', exact: true })).toHaveCount(0);
});

test.describe('links in an agreement page', () => {
  const OUTSIDE = 'https://outside.example';
  const LINKS = `
<p id="links">请同时阅读<a href="privacy.html">《隐私政策》</a>、<a href="${OUTSIDE}/terms">第三方服务条款</a>
和<a href="${OUTSIDE}/sdk" target="_blank">第三方SDK说明</a>。</p>`;

  test.beforeEach(async ({ page, context }) => {
    // the sample page with links of both kinds added
    await page.route(`${CATALOGUE}/pagoraweb/user.html`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('</body>', `${LINKS}</body>`);
      await route.fulfill({ response, body });
    });
    await context.route(`${OUTSIDE}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>外部页面</title><p>外部页面</p>' }),
    );
    await page.goto('/');
    await page.getByText('《用户协议》', { exact: true }).click();
    await expect(page.frameLocator('iframe').getByText('第三方SDK说明')).toBeVisible();
  });

  for (const link of ['第三方服务条款', '第三方SDK说明']) {
    test(`"${link}" leaves the origin: it opens in a new tab without an opener; the app stays`, async ({
      page,
      context,
    }) => {
      const opened = context.waitForEvent('page', { timeout: 5000 });
      await page.frameLocator('iframe').getByText(link).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(`${OUTSIDE}/${link === '第三方服务条款' ? 'terms' : 'sdk'}`);
      expect(await tab.evaluate(() => window.opener === null)).toBe(true);
      await tab.close();
      await expect(page.getByRole('heading').filter({ hasText: '用户协议' })).toBeVisible();
      await expect(page.frameLocator('iframe').locator('body')).toContainText('pagora乐园用户协议');
      await expect(page.frameLocator('iframe').getByText('外部页面')).toHaveCount(0);
    });
  }

  test('a link to the same origin stays in the frame; Back still returns to the consent dialog', async ({
    page,
    context,
  }) => {
    let tabs = 0;
    context.on('page', () => (tabs += 1));
    await page.frameLocator('iframe').getByText('《隐私政策》').click();
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText('pagora乐园隐私政策');
    await snap(page, 'faults-agreement-same-origin-link');
    expect(tabs).toBe(0);
    await expect(page.getByRole('heading').filter({ hasText: '用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(consentDialog(page)).toBeVisible();
  });
});

test("an agreement host that cannot be read and redirects to the app's own address gets a frame without the app's rights", async ({
  page,
}) => {
  // no CORS on the answer, so the page cannot be fetched and the frame loads it itself
  await page.route(`${CATALOGUE}/pagoraweb/user.html`, (route) =>
    route.fulfill({ status: 302, headers: { location: `${WEB}/?inside-frame` } }),
  );
  await page.goto('/');
  await page.getByText('《用户协议》', { exact: true }).click();
  await expect(page.getByRole('heading').filter({ hasText: '用户协议' })).toBeVisible();
  await expect.poll(() => page.frames().some((f) => f.url().includes('inside-frame'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('inside-frame'))!;
  await frame.waitForLoadState();
  // whatever the frame shows runs in an opaque origin: neither the app's storage nor its window
  const reach = await frame.evaluate(() => {
    const tries: Record<string, string> = { origin: window.origin };
    try {
      tries.parent = String(window.parent.document.title);
    } catch {
      tries.parent = 'blocked';
    }
    try {
      tries.storage = String(window.localStorage.length);
    } catch {
      tries.storage = 'blocked';
    }
    return tries;
  });
  expect(reach).toEqual({ origin: 'null', parent: 'blocked', storage: 'blocked' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
});
