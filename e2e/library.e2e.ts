/*
 * Runs the app against damaged and full localStorage and checks that followed series are neither
 * lost nor falsely reported as saved. The tests start through `startAgreed`, which seeds storage
 * and brings up the shell, then follow series as a reader would. What the screen says is compared
 * with the raw stored text, or with what a fresh start shows. The storage-full test depends on its
 * order: one follow succeeds, the quota is filled, and a second follow has to fail.
 */
import { expect, test, type Page } from '@playwright/test';

import { dismissReminder, openSeries, seedLaterStart, snap } from './helpers';

// The first series of the Explore strip in the sample catalogue.
const FIRST = '十七岁的夏天';

async function startAgreed(page: Page, seed: Record<string, string> = {}): Promise<void> {
  await seedLaterStart(page, seed);
  // The reload comes after the seeding, so the app starts with the seeded values already in
  // storage.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('the library survives what storage does to it', () => {
  // The first text is not valid JSON. The second parses, but to an object instead of an array, so
  // catching parse errors alone would not detect it.
  for (const [what, raw] of [
    ['a list missing its closing bracket', '["{\\"name\\":\\"旧番\\"}"'],
    ['a wrapped list', '{"list":["{\\"name\\":\\"旧番\\"}"]}'],
  ]) {
    test(`favourites stored as ${what} are kept aside before the next follow writes the key`, async ({ page }) => {
      await startAgreed(page, { comic_favorites: raw });
      // Checked before the follow, which writes `comic_favorites` and would otherwise destroy the
      // last copy of the old text.
      await expect.poll(() => stored(page, 'comic_favorites.unreadable')).toBe(raw);
      await openSeries(page, FIRST);
      await page.getByRole('button', { name: '追番', exact: true }).click();
      await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
      // The list is an array of strings, each itself JSON, hence the second parse below. A missing
      // key becomes null and fails at `map`.
      const list = JSON.parse((await stored(page, 'comic_favorites')) ?? 'null') as string[];
      expect(list.map((t) => (JSON.parse(t) as { name: string }).name)).toEqual([FIRST]);
      expect(await stored(page, 'comic_favorites.unreadable')).toBe(raw);
    });
  }

  test('with storage full a follow says it failed, is undone, and what was stored stays', async ({ page }) => {
    await startAgreed(page);
    await openSeries(page, FIRST);
    await page.getByRole('button', { name: '追番', exact: true }).click();
    await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();

    // fill what is left of the origin's quota
    const filled = await page.evaluate(() => {
      // Starts with 4,194,304 characters and halves at each refusal. The loop ends once 16 more
      // characters are refused, so a longer favourites list no longer fits.
      let size = 1 << 22;
      let n = 0;
      while (size >= 16) {
        try {
          localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          n++;
        } catch {
          size >>= 1;
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(0);

    const second = page.getByTestId('home-hot-card').nth(1);
    // the first text a card shows is the series name
    const name = (await second.locator('[dir="auto"]').first().textContent()) ?? '';
    await second.click();
    await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '追番', exact: true }).click();
    await expect(page.getByText('保存失败，请稍后重试')).toBeVisible();
    // The button reads '已追番' once a series is followed, so finding '追番' again shows the follow was
    // undone.
    await expect(page.getByRole('button', { name: '追番', exact: true })).toBeVisible();
    await snap(page, 'library-follow-failed');
    // a read cannot be recorded either, and says so
    await page.getByRole('button', { name: '开始观看' }).click();
    await expect(page.getByText('阅读记录保存失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();

    // a new start on the shell (a reload would reopen this series: every screen has an address)
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible();
    await dismissReminder(page);
    await page.getByRole('tab', { name: '追番' }).click();
    // Waiting for the stored series first proves the list is drawn; the count of zero below would
    // also pass on a list still empty.
    await expect(page.getByRole('button', { name: new RegExp(FIRST) }).first()).toBeVisible();
    expect(name).not.toBe('');
    await expect(page.getByRole('button', { name: new RegExp(name) })).toHaveCount(0);
  });
});
