/*
 * Drives the comic reader in a browser to check that it reopens at the chapter, page and scroll
 * depth where reading stopped. The tests reach the reader through the shell and a series page,
 * turn pages by tapping, leave by the back button or a reload, then read the counter and the
 * resume message on return. The helpers here wait on visible text between steps, so each action
 * meets the screen it expects. Two tests also compare the screen with the position record kept in
 * localStorage.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  agreeAndEnterShell,
  dismissReminder,
  openSeries,
  resetServer,
  seedLaterStart,
  snap,
  tapReader,
} from './helpers';

// From the sample catalogue: the first "最高热度" series and its first two chapters.
const SERIES = '十七岁的夏天';
/**
 * The counters are matched as text built from these totals, so they must agree with the
 * catalogue's page counts.
 */
const CH1_PAGES = 15;
const CH2_PAGES = 10;
const KEY = 'comic_read_positions';
/**
 * Leaves out the page number, so a check for its absence covers a resume to any page.
 */
const RESUMED = /已跳到上次阅读位置/;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** Turns forward until the counter reads `to` of `total`. */
async function turnTo(page: Page, from: number, to: number, total: number): Promise<void> {
  // Going from 1 to 4 taps three times and waits for 2, 3 and 4 in turn; waiting on each counter
  // keeps a tap from landing before the previous turn has counted. With `from` equal to `to`
  // nothing is tapped.
  for (let p = from + 1; p <= to; p++) {
    await tapReader(page, 'right');
    await expect(page.getByText(`${p} / ${total}`)).toBeVisible();
  }
}

async function back(page: Page): Promise<void> {
  // A click needs a single match, so the last button in document order is taken when several
  // screens carry one.
  await page.getByRole('button', { name: '返回' }).last().click();
}

/** From anywhere in the shell: the history's "继续" card, which leads to the series page. */
async function continueFromHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '阅读记录', exact: true }).click();
  const card = page.getByTestId('history-continue');
  await expect(card).toContainText(SERIES);
  await card.click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
}

async function storedPosition(page: Page): Promise<unknown> {
  // The callback runs in the browser and can't see this module's constants, so key and title are
  // passed in. With nothing stored, the empty list makes the result undefined.
  return page.evaluate(
    ([key, name]) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { name: string }[]).find((p) => p.name === name),
    [KEY, SERIES],
  );
}

test('a fresh reader opens at page 1 without a word, as it always did', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  await expect(page.getByText(`${SERIES}  第1话`)).toBeVisible();
  // A count of zero passes at once, so the pause gives a late message time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByText(RESUMED)).toHaveCount(0);
});

test('a chapter left at page 4 and continued from the history opens at page 4; "从头看" goes to page 1', async ({
  page,
}) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  await turnTo(page, 1, 4, CH1_PAGES);
  await back(page);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await back(page);

  await continueFromHistory(page);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`4 / ${CH1_PAGES}`)).toBeVisible();
  await expect(page.getByText('已跳到上次阅读位置：第 4 页')).toBeVisible();
  await expect(page.getByTestId('reader-page-image-4')).toBeVisible();
  await snap(page, 'hres-reader-resumed');
  await page.getByRole('button', { name: '从头看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  // An element outside the window still counts as visible, hence the viewport check to prove page
  // 1 is the one on screen.
  await expect(page.getByTestId('reader-page-image-1')).toBeInViewport();
});

test('after a chapter switch the address names the new chapter: a reload stays there, Back reaches the series', async ({
  page,
}) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  const seriesUrl = page.url();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page).toHaveURL(/\/read\/[^/]+\/[^/]+\/1$/);
  await turnTo(page, 1, CH1_PAGES, CH1_PAGES);
  // The counter already reads 15 / 15, so this extra tap crosses into chapter 2.
  await tapReader(page, 'right');
  await expect(page.getByText('下一话：第2话')).toBeVisible();
  await expect(page.getByText(`${SERIES}  第2话`)).toBeVisible();
  await expect(page).toHaveURL(/\/read\/[^/]+\/[^/]+\/2$/);
  await page.waitForTimeout(300);
  await turnTo(page, 1, 3, CH2_PAGES);

  // no wait for the batched write: leaving the page stores it
  await page.reload();
  await expect(page.getByText(`${SERIES}  第2话`)).toBeVisible();
  await expect(page.getByText(`3 / ${CH2_PAGES}`)).toBeVisible();
  await expect(page.getByText('已跳到上次阅读位置：第 3 页')).toBeVisible();

  // the switch replaced the reader's entry: one Back is the series page
  await page.goBack();
  await expect(page).toHaveURL(seriesUrl);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
});

test('an unreadable stored value is kept aside and the reader starts as for a first read', async ({ page }) => {
  // The closing brace is missing, so parsing this text as JSON throws.
  await seedLaterStart(page, { [KEY]: '{"not":"a list"' });
  await page.goto('/');
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  await turnTo(page, 1, 2, CH1_PAGES);
  await expect(page.getByText(RESUMED)).toHaveCount(0);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(`${k}.unreadable`), KEY)).toBe('{"not":"a list"');
  // The stored page counts from zero: the counter shows 2, the record holds 1.
  await expect.poll(() => storedPosition(page)).toMatchObject({ page: 1, chapterIndex: 0 });
});

test('a later chapter continued from the history opens on that chapter at its page', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByText('章节列表', { exact: true }).first().click();
  await page.getByText('第2话', { exact: true }).click();
  await expect(page.getByText(`${SERIES}  第2话`)).toBeVisible();
  await turnTo(page, 1, 3, CH2_PAGES);
  await back(page);
  await back(page);

  await continueFromHistory(page);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`${SERIES}  第2话`)).toBeVisible();
  await expect(page.getByText(`3 / ${CH2_PAGES}`)).toBeVisible();
  await expect(page.getByText('已跳到上次阅读位置：第 3 页')).toBeVisible();
});

/** How far down the page on screen its scroll view is, as a fraction of the page's height. */
function scrolledFraction(page: Page, n: number): Promise<number> {
  // Climbs to the nearest ancestor that overflows and can scroll; the extra pixel absorbs
  // rounding. A scrollTop of 90 in a scrollHeight of 600 gives 0.15. Without such an ancestor the
  // answer is -1, which no real position can equal.
  return page.getByTestId(`reader-page-image-${n}`).evaluate((img) => {
    for (let el = img.parentElement; el !== null; el = el.parentElement) {
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
        return el.scrollTop / el.scrollHeight;
      }
    }
    return -1;
  });
}

test('how far down a tall page the view was survives leaving and another window size', async ({ page }) => {
  // a window narrower than the page's shape: the page is drawn full width and taller than the window
  await page.setViewportSize({ width: 420, height: 520 });
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  await turnTo(page, 1, 2, CH1_PAGES);
  await expect(page.getByTestId('reader-page-loading-2')).toHaveCount(0);
  // Wheel input goes to whatever lies under the pointer, so it is put at the middle of the 420 ×
  // 520 window.
  await page.mouse.move(210, 260);
  // the turn's slide may still be running when the first wheel arrives
  await expect(async () => {
    // Each retry scrolls a further 90 pixels, so the final depth varies and is measured afterwards
    // instead of assumed.
    await page.mouse.wheel(0, 90);
    expect(await scrolledFraction(page, 2)).toBeGreaterThan(0.1);
  }).toPass();
  const fraction = await scrolledFraction(page, 2);
  // Two digits allow a difference below 0.005. Polling covers the delay before the position is
  // written.
  await expect.poll(async () => ((await storedPosition(page)) as { offset?: number })?.offset).toBeCloseTo(fraction, 2);

  // The narrower window draws the page at another height, so only a stored fraction, not a pixel
  // offset, leads back to the same spot.
  await page.setViewportSize({ width: 380, height: 440 });
  await page.reload();
  await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
  await expect(page.getByText('已跳到上次阅读位置：第 2 页')).toBeVisible();
  await expect.poll(() => scrolledFraction(page, 2)).toBeCloseTo(fraction, 2);
  await snap(page, 'hres-reader-tall-page-resumed');
});
