import { expect, test, type Locator, type Page } from '@playwright/test';

import { allSeries } from '../server/catalogue';

import { dismissReminder, enterAndOpenSeries, openSeries, resetServer, snap, tapReader, touchDrag } from './helpers';

// The first "最高热度" series of the sample catalogue, and another one on Explore.
const SERIES = allSeries().find((s) => s.title === '十七岁的夏天')!;
const [CH1, CH2] = SERIES.chapters;
const OTHER = '深海回声';
const MODES_KEY = 'comic_reader_modes';
// more than half the phone's width: a turn, whatever speed the finger leaves with
const TURN = 280;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

function sheet(page: Page) {
  return page.getByRole('dialog', { name: '阅读设置' });
}

function counter(page: Page, n: number, total: number): Locator {
  return page.getByText(`${n} / ${total}`, { exact: true });
}

/** A one-finger sideways drag across the middle of the screen, sent as touch input. */
async function swipe(page: Page, dx: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const from = { x: width / 2 - dx / 2, y: height / 2 };
  await touchDrag(page, from, dx);
  // the turn's 250 ms
  await page.waitForTimeout(350);
}

/** Where the slider's thumb is, as a fraction of the track from its left end. */
async function thumbAt(page: Page): Promise<number> {
  return page.getByTestId('reader-slider').evaluate((el) => {
    const box = el.getBoundingClientRect();
    // the thumb is the one round child of the track
    const thumb = Array.from(el.querySelectorAll<HTMLElement>('div')).find(
      (d) =>
        getComputedStyle(d).borderRadius !== '0px' &&
        d.getBoundingClientRect().width === d.getBoundingClientRect().height &&
        d.getBoundingClientRect().width > 8,
    );
    const t = thumb!.getBoundingClientRect();
    return (t.x + t.width / 2 - box.x) / box.width;
  });
}

async function chooseRightToLeft(page: Page): Promise<void> {
  await page.getByRole('button', { name: '阅读设置' }).click();
  const group = sheet(page).getByRole('radiogroup', { name: '阅读模式' });
  await expect(group.getByRole('radio')).toHaveText(['翻页（左到右）', '翻页（右到左）', '条漫（上下滚动）']);
  const ltr = group.getByRole('radio', { name: '翻页（左到右）' });
  const rtl = group.getByRole('radio', { name: '翻页（右到左）' });
  await expect(ltr).toHaveAttribute('aria-checked', 'true');
  // one Tab stop for the group, the arrows move the choice
  await ltr.focus();
  await page.keyboard.press('ArrowDown');
  await expect(rtl).toHaveAttribute('aria-checked', 'true');
  await expect(rtl).toBeFocused();
  await expect(ltr).toHaveAttribute('aria-checked', 'false');
  await snap(page, 'hrtl-sheet-phone');
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('right to left: taps, keys, swipes, the slider and the pulls into the next chapters are mirrored', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const pageRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/pages\/\d+$/.test(r.url())) pageRequests.push(r.url());
  });
  await enterAndOpenSeries(page, SERIES.title);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
  await chooseRightToLeft(page);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) ?? '', MODES_KEY)).toMatch(/"rtl"/);

  // the thirds: the left one turns forward
  await tapReader(page, 'left');
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();
  await tapReader(page, 'left');
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();
  await tapReader(page, 'right');
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();
  // the next page comes in from the left: the shown one sits in the window, its successor left of it
  const slotX = async (n: number) => Math.round((await page.getByTestId(`reader-page-slot-${n}`).boundingBox())!.x);
  await expect.poll(() => slotX(2)).toBe(0);
  expect(await slotX(3)).toBeLessThan(0);
  expect(await slotX(1)).toBeGreaterThan(0);
  await snap(page, 'hrtl-reader-phone');

  // the zones for keyboards and screen readers stand where their thirds are
  const nextZone = await page.getByRole('button', { name: '下一页', exact: true }).boundingBox();
  const prevZone = await page.getByRole('button', { name: '上一页', exact: true }).boundingBox();
  expect(nextZone!.x).toBeLessThan(prevZone!.x);

  // keys: the arrow towards the next page turns forward; PageDown and Space are "next" either way
  await page.keyboard.press('ArrowLeft');
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();
  await page.keyboard.press('PageUp');
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();

  // swipes: a drag to the right brings the next page in
  await swipe(page, TURN);
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();
  await swipe(page, -TURN);
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();

  // the slider starts at the right
  const slider = page.getByRole('slider', { name: '页码' });
  expect(await thumbAt(page)).toBeGreaterThan(0.8);
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + 4, box.y + box.height / 2);
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  expect(await thumbAt(page)).toBeLessThan(0.2);
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(counter(page, CH1.pageCount - 1, CH1.pageCount)).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);

  // before the first page of the first chapter (to the right): the Part's message, nothing else
  await swipe(page, -150);
  await expect(page.getByText('已是第一话', { exact: true })).toBeVisible();
  await expect(counter(page, 1, CH1.pageCount)).toBeVisible();

  // past the last page (to the left) into the next chapter, and back by pulling the other way
  await page.mouse.click(box.x + 4, box.y + box.height / 2);
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  await swipe(page, 150);
  await expect(page.getByText('下一话：第2话', { exact: true })).toBeVisible();
  await expect(counter(page, 1, CH2.pageCount)).toBeVisible();
  await swipe(page, -150);
  await expect(page.getByText('上一话：第1话', { exact: true })).toBeVisible();
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  // and by the left third from the last page
  await tapReader(page, 'left');
  await expect(counter(page, 1, CH2.pageCount)).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第2话`)).toBeVisible();

  await page.waitForTimeout(500);
  const repeated = pageRequests.filter((u, i) => pageRequests.indexOf(u) !== i);
  expect(repeated).toEqual([]);
});

test('the mode is kept for the series across a reload, and a series not read yet opens in the last choice', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await enterAndOpenSeries(page, SERIES.title);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
  await chooseRightToLeft(page);

  await page.reload();
  await dismissReminder(page);
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await tapReader(page, 'left');
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();
  await page.getByRole('button', { name: '阅读设置' }).click();
  await expect(sheet(page).getByRole('radio', { name: '翻页（右到左）' })).toHaveAttribute('aria-checked', 'true');
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await openSeries(page, OTHER);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await tapReader(page, 'left');
  await expect(page.getByText(/^2 \/ \d+$/)).toBeVisible();

  // turned back to left to right there; the first series keeps its own
  await page.getByRole('button', { name: '阅读设置' }).click();
  await sheet(page).getByRole('radio', { name: '翻页（左到右）' }).click();
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await tapReader(page, 'right');
  await expect(page.getByText(/^3 \/ \d+$/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await openSeries(page, SERIES.title);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expect(counter(page, 2, CH1.pageCount)).toBeVisible();
  await tapReader(page, 'left');
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();
});

test.describe('on a 1280 × 800 window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the thirds of the page on screen are mirrored, and the next page waits left of it', async ({ page }) => {
    await enterAndOpenSeries(page, SERIES.title);
    await page.getByRole('button', { name: '开始观看' }).click();
    await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
    await chooseRightToLeft(page);
    const image = (await page.getByRole('img', { name: '第 1 页' }).boundingBox())!;
    // just inside the page's own left third, well right of the window's left third
    await page.mouse.click(image.x + image.width * 0.1, image.y + image.height / 2);
    await expect(counter(page, 2, CH1.pageCount)).toBeVisible();
    const slotX = async (n: number) => Math.round((await page.getByTestId(`reader-page-slot-${n}`).boundingBox())!.x);
    await expect.poll(() => slotX(2)).toBe(0);
    expect(await slotX(3)).toBe(-1280);
    await snap(page, 'hrtl-reader-1280x800');
    await page.mouse.click(image.x + image.width * 0.9, image.y + image.height / 2);
    await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
  });
});
