/*
 * Browser tests that change reader settings in the settings sheet and check the effect in up to
 * three places: the veils drawn over the page, the text in localStorage, and what the controls
 * show later. Every test opens a series and starts reading at page 1 before it touches the sheet.
 * The helpers that read browser state answer once, without waiting, so the tests poll them where a
 * change may need time. Server state is reset after each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { allSeries } from '../server/catalogue';

import { auditScreen, describe } from './axeAudit';
import { dismissReminder, enterAndOpenSeries, openSeries, resetServer, snap } from './helpers';

// The first "最高热度" series of the sample catalogue and another one beside it on Explore.
const SERIES = allSeries().find((s) => s.title === '十七岁的夏天')!;
/**
 * Read while the module loads, so a catalogue without this title fails here before any test runs.
 */
const [CH1, CH2] = SERIES.chapters;
/**
 * The keys `stored` reads back. The list is handed to the browser as an argument, since a function
 * given to `evaluate` can't reach this module's variables.
 */
const READER_KEYS = [
  'pref_eye_protection',
  'pref_incognito',
  'pref_double_tap_exit',
  'pref_volume_key_flip',
  'pref_custom_brightness_value',
];

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

function sheet(page: Page) {
  return page.getByRole('dialog', { name: '阅读设置' });
}

/** The opacity of a veil over the reader, or null when there is none. */
function veilOpacity(page: Page, testID: string): Promise<number | null> {
  // A missing veil gives null and a transparent one gives 0, so the tests that expect no veil
  // require the element itself to be gone.
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? Number(getComputedStyle(el).opacity) : null;
  }, testID);
}

/**
 * `getItem` answers null for a key that was never written, and the key stays in the result, so an
 * untouched setting can be told from a stored one.
 */
function stored(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), READER_KEYS);
}

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

/**
 * Focus is checked before each Tab, so nothing is pressed when the wanted control already has it.
 * The name must equal the `aria-label` exactly. After `limit` presses it throws, so a control
 * outside the Tab order fails the test instead of looping for ever.
 */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * Runs in the page, where locators don't exist, so it repeats the sheet's selector. A closed sheet
 * gives false, and focus on the dialog element itself counts as inside.
 */
function focusInsideSheet(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-label="阅读设置"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });
}

/**
 * Needs the series page open and reading to begin at chapter 1, page 1. The exact match matters:
 * with 15 pages, a loose "1 / 15" would also match "11 / 15".
 */
async function startReading(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expect(page.getByText(`1 / ${CH1.pageCount}`, { exact: true })).toBeVisible();
}

test('each setting changed in the sheet applies at once and is still there after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await enterAndOpenSeries(page, SERIES.title);
  await startReading(page);

  // a reader nobody has configured: no veil, no mark, nothing stored
  expect(await veilOpacity(page, 'reader-eye-tint')).toBeNull();
  expect(await veilOpacity(page, 'reader-dark-veil')).toBeNull();
  expect(await veilOpacity(page, 'reader-bright-veil')).toBeNull();
  // Opening the reader must not write defaults: each key still has to be null.
  expect(Object.values(await stored(page)).every((v) => v === null)).toBe(true);

  await page.getByRole('button', { name: '阅读设置' }).click();
  await expect(sheet(page)).toBeVisible();
  // the web has no volume keys to page with
  await expect(sheet(page).getByRole('switch')).toHaveCount(3);
  await expect(sheet(page).getByText('音量键翻页')).toHaveCount(0);
  await snap(page, 'hset-sheet-phone');

  // the brightness moves the veils while the sheet is open
  const brightness = sheet(page).getByRole('slider', { name: '亮度' });
  await brightness.focus();
  // Home gives a known starting point, the slider's lowest value with the veil at 0.6. Four
  // presses to the right then store 0.2 and bring the veil to 0.36, on average 0.06 less per
  // press.
  await page.keyboard.press('Home');
  await expect.poll(() => veilOpacity(page, 'reader-dark-veil')).toBeCloseTo(0.6, 5);
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => veilOpacity(page, 'reader-dark-veil')).toBeCloseTo(0.36, 5);
  await expect.poll(async () => (await stored(page)).pref_custom_brightness_value).toBe('0.2');

  await sheet(page).getByRole('switch', { name: '护眼模式' }).click();
  await expect.poll(() => veilOpacity(page, 'reader-eye-tint')).toBeCloseTo(0.06, 5);
  await sheet(page).getByRole('switch', { name: '无痕阅读' }).click();
  await sheet(page).getByRole('switch', { name: '双击退出' }).click();
  // Turning three switches on must leave the fourth key unwritten. `toMatchObject` ignores the
  // brightness key, which is also in the answer.
  await expect.poll(() => stored(page)).toMatchObject({
    pref_eye_protection: 'true',
    pref_incognito: 'true',
    pref_double_tap_exit: 'true',
    pref_volume_key_flip: null,
  });
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByLabel('护眼模式已开启')).toBeVisible();
  await expect(page.getByLabel('无痕阅读已开启')).toBeVisible();

  // the reader's address survives the reload, and so does every setting
  await page.reload();
  await dismissReminder(page);
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expect(page.getByLabel('护眼模式已开启')).toBeVisible();
  await expect(page.getByLabel('无痕阅读已开启')).toBeVisible();
  await expect.poll(() => veilOpacity(page, 'reader-eye-tint')).toBeCloseTo(0.06, 5);
  await expect.poll(() => veilOpacity(page, 'reader-dark-veil')).toBeCloseTo(0.36, 5);
  await page.getByRole('button', { name: '阅读设置' }).click();
  for (const name of ['护眼模式', '无痕阅读', '双击退出']) {
    await expect(sheet(page).getByRole('switch', { name })).toBeChecked();
  }
  await expect(sheet(page).getByRole('slider', { name: '亮度' })).toHaveAttribute('aria-valuenow', '0.2');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // double-tap exit closes the reader; a single tap still turns the page
  const { width, height } = page.viewportSize()!;
  // A tap at 85% of the width falls in the right third. With double-tap exit on, the turn waits
  // until a second tap is ruled out; waiting for page 2 keeps this tap from pairing with those in
  // the middle.
  await page.mouse.click(width * 0.85, height / 2);
  await expect(page.getByText(`2 / ${CH1.pageCount}`, { exact: true })).toBeVisible();
  await page.mouse.click(width / 2, height / 2);
  // Both clicks must fall within the reader's double-tap time; a much longer pause would make them
  // two single taps.
  await page.waitForTimeout(120);
  await page.mouse.click(width / 2, height / 2);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await expect(page.getByTestId('manga-reader-page')).toHaveCount(0);
});

test('a bright setting lays the white veil; eye protection agrees with the Channel tab', async ({ page }) => {
  await enterAndOpenSeries(page, SERIES.title);
  await startReading(page);
  await page.getByRole('button', { name: '阅读设置' }).click();
  // a tap on the slider's track near its start dims; keys at its end brighten
  const track = (await sheet(page).getByRole('slider', { name: '亮度' }).boundingBox())!;
  await page.mouse.click(track.x + track.width * 0.15, track.y + track.height / 2);
  // This wait comes first because the stored value is read only once below.
  await expect.poll(() => veilOpacity(page, 'reader-dark-veil')).toBeGreaterThan(0.3);
  // somewhere along the track, not snapped to an end
  const tapped = Number((await stored(page)).pref_custom_brightness_value);
  // A key not yet written would give `Number(null)`, which is 0, and fail here, as would a tap
  // that jumped to the start of the track.
  expect(tapped).toBeGreaterThan(0.05);
  expect(tapped).toBeLessThan(0.25);
  await sheet(page).getByRole('slider', { name: '亮度' }).focus();
  await page.keyboard.press('End');
  await expect.poll(() => veilOpacity(page, 'reader-bright-veil')).toBeCloseTo(0.2, 5);
  // The bright veil is already drawn, so one read is enough to show that the two are not laid
  // together.
  expect(await veilOpacity(page, 'reader-dark-veil')).toBeNull();
  await sheet(page).getByRole('switch', { name: '护眼模式' }).click();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // `first()` is there because Playwright refuses to click a locator that matches several buttons.
  // This return leads to the series page, the next one to the screen with the tabs.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('tab', { name: '频道' }).click();
  const eyeSwitch = page.getByRole('switch', { name: '护眼模式' });
  await expect(eyeSwitch).toBeChecked();
  // and back the other way: turned off on the tab, the reader opens without the tint
  await eyeSwitch.click();
  await expect(eyeSwitch).not.toBeChecked();
  await page.getByRole('tab', { name: '探索' }).click();
  await openSeries(page, SERIES.title);
  await startReading(page);
  await expect(page.getByLabel('护眼模式已开启')).toHaveCount(0);
  expect(await veilOpacity(page, 'reader-eye-tint')).toBeNull();
  await page.getByRole('button', { name: '阅读设置' }).click();
  await expect(sheet(page).getByRole('switch', { name: '护眼模式' })).not.toBeChecked();
});

test('with incognito turned on, the next read is not recorded', async ({ page }) => {
  await enterAndOpenSeries(page, SERIES.title);
  await startReading(page);
  const history = () => page.evaluate(() => localStorage.getItem('comic_history') ?? '');
  // Shows that an ordinary read is recorded; without this, the missing title at the end would
  // prove nothing. It also lets that write finish before incognito is turned on.
  await expect.poll(history).toContain(SERIES.title);

  await page.getByRole('button', { name: '阅读设置' }).click();
  await sheet(page).getByRole('switch', { name: '无痕阅读' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();

  const other = allSeries().find((s) => s.title !== SERIES.title && s.chapters.length > 0)!;
  await page.getByRole('button', { name: new RegExp(other.title) }).first().scrollIntoViewIfNeeded();
  await openSeries(page, other.title);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByLabel('无痕阅读已开启')).toBeVisible();
  // Nothing signals that a write did not happen, so a late one gets half a second to appear before
  // the single read.
  await page.waitForTimeout(500);
  expect(await history()).not.toContain(other.title);
  expect(await history()).toContain(SERIES.title);
});

test('by keyboard: the sheet holds focus, Escape and a tap outside close it; "," and "." change chapter', async ({
  page,
}) => {
  await enterAndOpenSeries(page, SERIES.title);
  await startReading(page);

  await tabTo(page, '阅读设置');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await expect.poll(() => focusInsideSheet(page)).toBe(true);
  await page.waitForTimeout(400);
  // `describe` comes from `axeAudit` here and is not Playwright's test grouping.
  expect(describe({ 'reader-settings': await auditScreen(page, 'reader-settings') })).toBe('');
  // Shift+Tab is pressed at i = 2 and 5, Tab otherwise. Checking after each press catches focus
  // that leaves the sheet even if the next press would bring it back.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInsideSheet(page)).toBe(true);
  }
  // the page keys stay with the sheet while it is open
  await tabTo(page, '护眼模式');
  // In the reader, "." changes the chapter and ArrowRight turns the page; Space is the switch's
  // own key. Only the switch may have changed afterwards.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('.');
  await page.keyboard.press(' ');
  await expect(sheet(page).getByRole('switch', { name: '护眼模式' })).toBeChecked();
  await expect(page.getByText(`1 / ${CH1.pageCount}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Escape closed the sheet, not the reader, and focus is back on the control
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
  // The next Enter relies on this focus to open the sheet again.
  await expect.poll(() => focusedName(page)).toBe('阅读设置');

  // a tap outside the sheet closes it, and turns no page
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await page.waitForTimeout(400);
  const { width, height } = page.viewportSize()!;
  // The point lies in the right third, where a tap that reached the reader would turn to page 2.
  await page.mouse.click(width * 0.95, height * 0.95);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText(`1 / ${CH1.pageCount}`, { exact: true })).toBeVisible();

  await page.keyboard.press(',');
  await expect(page.getByText('已是第一话')).toBeVisible();
  await page.keyboard.press('.');
  await expect(page.getByText('下一话：第2话')).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第2话`)).toBeVisible();
  await expect(page.getByText(`1 / ${CH2.pageCount}`, { exact: true })).toBeVisible();
  await page.waitForTimeout(100);
  await page.keyboard.press(',');
  await expect(page.getByText('上一话：第1话')).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  // Going back a chapter lands on its last page, for example 15 / 15, while going forward lands on
  // page 1.
  await expect(page.getByText(`${CH1.pageCount} / ${CH1.pageCount}`, { exact: true })).toBeVisible();
});

test('the sheet at desktop size', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterAndOpenSeries(page, SERIES.title);
  await startReading(page);
  await page.getByRole('button', { name: '阅读设置' }).click();
  await expect(sheet(page)).toBeVisible();
  const box = (await sheet(page).boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(420);
  await snap(page, 'hset-sheet-desktop');
});
