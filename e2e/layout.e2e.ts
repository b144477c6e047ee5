// Where things sit on the screen: drags the browser must not take as Back, messages beside the
// bars they would cover, the reader's empty state, and the app in a phone-width column on a
// window wider than a phone (the reader over the whole window).
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  agreeAndEnterShell,
  consentDialog,
  dismissReminder,
  enterAndOpenSeries,
  misbehave,
  resetServer,
  snap,
  touchDrag,
} from './helpers';

// From the sample catalogue: the first "最高热度" series; its first chapter has 15 pages of
// 800 × 1200.
const SERIES = '十七岁的夏天';
const CH1_PAGES = 15;
const PAGE_ASPECT = 800 / 1200;
const COLUMN_WIDTH = 480;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

async function openReader(page: Page): Promise<void> {
  await enterAndOpenSeries(page, SERIES);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
}

function message(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

test.describe('on a phone', () => {
  test('a sideways drag on the reader slider moves the slider and stays in the reader', async ({ page }) => {
    await openReader(page);
    const slider = await boxOf(page.getByTestId('reader-slider'));
    const url = page.url();
    // from the track left of the middle, rightwards: the direction of Back
    await touchDrag(page, { x: slider.x + slider.width * 0.25, y: slider.y + slider.height / 2 }, 240);
    await page.waitForTimeout(800);
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('manga-reader-page')).toBeVisible();
    await expect(page.getByText(`1 / ${CH1_PAGES}`)).toHaveCount(0);
    // nor anywhere else: the root takes no unclaimed sideways overscroll as Back or Forward
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
  });

  test('messages stand above the tab bar', async ({ page }) => {
    await agreeAndEnterShell(page);
    await dismissReminder(page);
    await page.getByRole('tab', { name: '频道' }).click();
    await page.getByRole('button', { name: '清除历史', exact: true }).click();
    const shown = message(page, '暂无可清除的历史记录');
    await expect(shown).toBeVisible();
    const bar = await boxOf(page.getByRole('tablist').filter({ visible: true }).last());
    const snack = await boxOf(shown);
    expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y + 0.5);
    await snap(page, 'hlay-phone-message-tab-bar');
  });

  test("a series page's message goes when the page is left", async ({ page }) => {
    await enterAndOpenSeries(page, SERIES);
    await page.getByRole('button', { name: '追番', exact: true }).click();
    await expect(page.getByRole('button', { name: '已追番' })).toBeVisible();
    await expect(message(page, '已追番').last()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expect(page.getByRole('tablist').filter({ visible: true })).toBeVisible();
    // well within the message's two seconds
    await expect(message(page, '已追番')).toHaveCount(0, { timeout: 500 });
  });

  test("the reader's messages stand above its bottom bar and go with the reader", async ({ page }) => {
    await openReader(page);
    // back from the first page of the first chapter
    const { width, height } = page.viewportSize()!;
    await page.mouse.click(width * 0.15, height / 2);
    const shown = message(page, '已是第一话');
    await expect(shown).toBeVisible();
    const snack = await boxOf(shown);
    const bar = await boxOf(page.getByTestId('reader-bottom-bar'));
    expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y + 0.5);
    await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
    await snap(page, 'hlay-phone-reader-message');

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
    await expect(message(page, '已是第一话')).toHaveCount(0, { timeout: 500 });
  });

  test("the reader's empty state sits below the status bar", async ({ page, request }) => {
    await misbehave(request, { route: 'books', mode: '500', match: 'pg1026' });
    // a phone whose status bar is drawn over the page, as an app drawn edge to edge has it
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, bottom: 20 } });
    await enterAndOpenSeries(page, SERIES);
    await page.getByRole('button', { name: '开始观看' }).click();
    const text = page.getByText('暂无可读内容', { exact: true });
    await expect(text).toBeVisible();
    const reader = await boxOf(page.getByTestId('manga-reader-page'));
    // the book icon, first of the state's three
    const icon = await boxOf(text.locator('xpath=../*[1]'));
    expect(icon.y - reader.y).toBeGreaterThanOrEqual(40);
    await snap(page, 'hlay-phone-reader-empty');
    await cdp.detach();
  });
});

/** Fails unless `target` lies within the column a window `width` wide centres the app in. */
async function expectInColumn(target: Locator, width: number): Promise<void> {
  const left = (width - COLUMN_WIDTH) / 2;
  const box = await boxOf(target);
  expect(box.x).toBeGreaterThanOrEqual(left - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN_WIDTH + 0.5);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`on a ${viewport.width} × ${viewport.height} window`, () => {
    test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    const name = `${viewport.width}x${viewport.height}`;
    const inColumn = (target: Locator) => expectInColumn(target, viewport.width);

    test('the app is a centred phone-width column; dialogs, messages and pushed pages stay in it', async ({ page }) => {
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible();
      await inColumn(page.getByRole('dialog'));
      await page.getByRole('button', { name: '同意' }).click();

      // the start's reminder, through the app's dialog host
      await expect(page.getByText('未成年模式提醒', { exact: true })).toBeVisible();
      await inColumn(page.getByRole('dialog'));
      await snap(page, `hlay-${name}-reminder`);
      await dismissReminder(page);
      // the tab bar runs along the column's foot, from one side of it to the other
      const bar = await boxOf(page.getByRole('tablist').filter({ visible: true }));
      expect(bar.x).toBeCloseTo((viewport.width - COLUMN_WIDTH) / 2, 0);
      expect(bar.width).toBeCloseTo(COLUMN_WIDTH, 0);
      expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
      await snap(page, `hlay-${name}-explore`);

      // a grid keeps its covers upright, as on a phone
      await page.getByRole('tab', { name: '频道' }).click();
      await page
        .getByRole('button', { name: /完结专区/ })
        .filter({ visible: true })
        .click();
      const cell = page.getByTestId('completed-grid-cell').first();
      await expect(cell).toBeVisible();
      await inColumn(cell);
      const cover = await boxOf(cell.locator('div').first());
      expect(cover.height / cover.width).toBeGreaterThan(0.8);
      await snap(page, `hlay-${name}-completed`);
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

      // a message too, above the tab bar
      await page.getByRole('button', { name: '清除历史', exact: true }).click();
      const shown = message(page, '暂无可清除的历史记录');
      await expect(shown).toBeVisible();
      await inColumn(shown);
    });

    test('"暂不使用" shows the not-started screen in the column too', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: '暂不使用' }).click();
      const screen = page.getByTestId('app-closed');
      await expect(screen.getByText('你已选择暂不使用，可关闭此页面。')).toBeVisible();
      await inColumn(screen);
      expect((await boxOf(screen)).width).toBeCloseTo(COLUMN_WIDTH, 0);
    });

    test('the reader covers the window and shows a whole page; taps act on the thirds of the page', async ({
      page,
    }) => {
      await enterAndOpenSeries(page, SERIES);
      await inColumn(page.getByText('漫画详情', { exact: true }).locator('xpath=../..'));
      await snap(page, `hlay-${name}-detail`);
      await page.getByRole('button', { name: '开始观看' }).click();
      await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
      const reader = await boxOf(page.getByTestId('manga-reader-page'));
      expect(reader).toEqual({ x: 0, y: 0, ...viewport });

      const image = page.getByTestId('reader-page-image-1');
      await expect(page.getByTestId('reader-page-loading-1')).toHaveCount(0);
      const shown = await boxOf(image);
      // fitted to the height, centred
      expect(shown.height).toBeCloseTo(viewport.height, 0);
      expect(shown.width).toBeCloseTo(viewport.height * PAGE_ASPECT, 0);
      expect(shown.x).toBeCloseTo((viewport.width - shown.width) / 2, 0);
      expect(shown.y).toBeCloseTo(0, 0);
      await snap(page, `hlay-${name}-reader`);

      // the page's own thirds: each of these lands in the window's middle third
      const y = viewport.height / 2;
      const inPage = (f: number) => shown.x + shown.width * f;
      await page.mouse.click(inPage(0.85), y);
      await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
      await page.mouse.click(inPage(0.15), y);
      await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
      // beside the page, a side still turns that way
      await page.mouse.click(shown.x + shown.width + 20, y);
      await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
      const top = page.getByTestId('reader-top-bar');
      await page.mouse.click(inPage(0.5), y);
      await expect.poll(async () => (await boxOf(top)).y).toBeLessThan(0);
    });
  });
}
