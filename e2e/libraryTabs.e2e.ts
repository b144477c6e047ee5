/*
 * Checks that the stored library stays right when several tabs, unknown fields, a very long
 * history or a refused write are involved. Most steps go through the interface, and the outcome is
 * read back both from the screen and from localStorage. `followAndRead` yields the series name
 * that the later list checks compare with. For the long history, a script put in before the app
 * loads counts writes and times pauses; the measuring is started just before the clear is
 * confirmed and read once the empty list is stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { dismissReminder, seedLaterStart, snap } from './helpers';

// The first series of the Explore strip in the sample catalogue.
const FIRST = '十七岁的夏天';

function storedNames(page: Page, key: string): Promise<string[]> {
  // Names come back in stored order, and a missing key counts as an empty list.
  return page.evaluate((k) => {
    const texts = JSON.parse(localStorage.getItem(k) ?? '[]') as string[];
    return texts.map((t) => (JSON.parse(t) as { name: string }).name);
  }, key);
}

async function enterShell(page: Page): Promise<void> {
  // Init scripts run on this navigation ahead of the app's own code, so storage patches have to be
  // registered before this call.
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
}

/** Opens a series from Explore, follows it and starts reading it; answers its name. */
async function followAndRead(page: Page, card: 'first' | 'second'): Promise<string> {
  await page.getByRole('tab', { name: '探索' }).click();
  let name = FIRST;
  if (card === 'first') {
    await page
      .getByRole('button', { name: new RegExp(FIRST) })
      .first()
      .click();
  } else {
    const second = page.getByTestId('home-hot-card').nth(1);
    // the first text a card shows is the series name
    name = (await second.locator('[dir="auto"]').first().textContent()) ?? '';
    await second.click();
  }
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '追番', exact: true }).click();
  await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  // The page count is left open because the second card's series is not fixed in advance.
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  // The reader lies over the series page, so more than one back button may match. The last one is
  // taken twice: first to leave the reader, then to leave the series page.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  // The series page must be gone before returning, as callers go on to use the tabs.
  await expect(page.getByText('漫画详情', { exact: true })).toHaveCount(0);
  return name;
}

async function expectFollowing(page: Page, names: string[]): Promise<void> {
  await page.getByRole('tab', { name: '追番' }).click();
  const grid = page.getByTestId('following-grid');
  // Checks presence only; order and surplus entries are left to `storedNames`.
  for (const name of names) await expect(grid.getByRole('button', { name: new RegExp(name) }).first()).toBeVisible();
}

async function expectHistory(page: Page, names: string[]): Promise<void> {
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '阅读记录', exact: true }).click();
  const rows = page.getByTestId('history-row');
  // With the exact count settled first, the loop below proves both the order and that there are no
  // extra rows.
  await expect(rows).toHaveCount(names.length);
  for (let i = 0; i < names.length; i++) await expect(rows.nth(i)).toContainText(names[i]);
  await page.getByRole('button', { name: '返回' }).first().click();
}

test('two tabs of one browser: a series followed and read in each is stored, and both tabs show both', async ({
  context,
}) => {
  // Both pages come from one context and so share localStorage, while each keeps its own copy in
  // memory. The second gets no seed of its own.
  const one = await context.newPage();
  await seedLaterStart(one);
  await enterShell(one);
  // the second tab starts before the first follows anything, so its copy of the library is empty
  const two = await context.newPage();
  await enterShell(two);

  const first = await followAndRead(one, 'first');
  const second = await followAndRead(two, 'second');
  expect(second).not.toBe('');
  expect(second).not.toBe(first);

  // Favourites grow at the end and history at the front, so the same two actions give opposite
  // orders. Had the second tab written just its own empty copy plus the new series, `first` would
  // be missing here.
  expect(await storedNames(one, 'comic_favorites')).toEqual([first, second]);
  expect(await storedNames(one, 'comic_history')).toEqual([second, first]);
  for (const page of [one, two]) {
    await page.bringToFront();
    await expectFollowing(page, [first, second]);
    if (page === one) await snap(page, 'hsto-first-tab-following-both');
    await expectHistory(page, [second, first]);
  }

  // an unfollow in the first tab takes away only its own series, also in the second tab
  await one.getByRole('tab', { name: '探索' }).click();
  await one
    .getByRole('button', { name: new RegExp(FIRST) })
    .first()
    .click();
  await one.getByRole('button', { name: '已追番', exact: true }).click();
  await expect(one.getByText('已移出追番', { exact: true })).toBeVisible();
  await expect.poll(() => storedNames(one, 'comic_favorites')).toEqual([second]);
  await two.bringToFront();
  await two.getByRole('tab', { name: '追番' }).click();
  await expect(two.getByTestId('following-grid').getByRole('button', { name: new RegExp(first) })).toHaveCount(0);
  // Seeing the remaining series shows that the grid was really drawn, which the zero count above
  // cannot tell.
  await expect(
    two
      .getByTestId('following-grid')
      .getByRole('button', { name: new RegExp(second) })
      .first(),
  ).toBeVisible();
});

test('a stored entry holding a field the app does not know keeps it when the list is rewritten', async ({ page }) => {
  const old = JSON.stringify({ name: '旧番', progress: 2, extra: 1, note: { by: 'newer version' } });
  await seedLaterStart(page, { comic_favorites: JSON.stringify([old]) });
  await enterShell(page);
  // Following a series makes the app rewrite the whole list, including the old entry.
  const name = await followAndRead(page, 'first');
  const texts = await page.evaluate(() => JSON.parse(localStorage.getItem('comic_favorites') ?? '[]') as string[]);
  const entries = texts.map((t) => JSON.parse(t) as Record<string, unknown>);
  expect(entries.map((e) => e.name)).toEqual(['旧番', name]);
  // `toMatchObject` lets the app add fields of its own to the old entry but not drop or change
  // these.
  expect(entries[0]).toMatchObject({ name: '旧番', progress: 2, extra: 1, note: { by: 'newer version' } });
  expect(entries[1]).not.toHaveProperty('extra');
});

/** Ten thousand stored reads, as a long-lived install (or a hostile one) may hold. */
async function startWithLongHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // counts the writes of the history, and the longest time the page went without a tick
    const w = window as unknown as { historyWrites: number; longestGap: number; probe: () => void };
    w.historyWrites = 0;
    const realSet = Storage.prototype.setItem;
    // localStorage inherits from this prototype, so `setItem` calls on it are counted here and
    // then passed on to the real method.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'comic_history') w.historyWrites++;
      realSet.call(this, key, value);
    };
    // Only defined here; the test starts it later, so that loading 10,000 entries does not count
    // as a pause. Ticks are due every 10 ms, so a script that blocks the page for 400 ms leaves a
    // gap of at least 400.
    w.probe = () => {
      let last = performance.now();
      w.longestGap = 0;
      setInterval(() => {
        const now = performance.now();
        w.longestGap = Math.max(w.longestGap, now - last);
        last = now;
      }, 10);
    };
    // Init scripts run again on every load, and without this mark a reload would bring the cleared
    // history back. The patch above stands before the return because each load needs it anew.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    localStorage.setItem('is_privacy_agreed', 'true');
    const texts: string[] = [];
    for (let i = 0; i < 10_000; i++) texts.push(JSON.stringify({ name: `旧作${i}`, progress: 1 }));
    // Calling the real method directly keeps the seed out of `historyWrites`, which the tests
    // expect to be exactly 1 after clearing.
    realSet.call(localStorage, 'comic_history', JSON.stringify(texts));
  });
  await enterShell(page);
}

async function probe(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { probe: () => void }).probe());
}

async function measured(page: Page): Promise<{ writes: number; gap: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { historyWrites: number; longestGap: number };
    return { writes: w.historyWrites, gap: w.longestGap };
  });
}

test.describe('clearing a history of 10,000 entries never holds the tab', () => {
  test('"清空全部记录" on the reading history page', async ({ page }) => {
    await startWithLongHistory(page);
    await page.getByRole('tab', { name: '频道' }).click();
    await page.getByRole('button', { name: '阅读记录', exact: true }).click();
    // The full count shows that the whole history has been read before the measuring starts.
    await expect(page.getByText('继续上次阅读  共 10000 条', { exact: true })).toBeVisible();
    await probe(page);
    await page.getByRole('button', { name: '清空全部记录', exact: true }).click();
    await expect(page.getByText('继续上次阅读  共 0 条', { exact: true })).toBeVisible();
    // Clearing stores an empty list and does not remove the key. The poll allows the write to land
    // after the screen already shows 0, and the figures are taken after it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('comic_history'))).toBe('[]');
    const { writes, gap } = await measured(page);
    console.log(`"清空全部记录" of 10,000: ${writes} write(s), longest blocked stretch ${Math.round(gap)} ms`);
    // One write for the whole clear; removing entries one by one with a save each time would give
    // 10,000.
    expect(writes).toBe(1);
    expect(gap).toBeLessThan(1500);
    await snap(page, 'hsto-history-cleared');
  });

  test('"清除历史" on the Channel tab', async ({ page }) => {
    await startWithLongHistory(page);
    await page.getByRole('tab', { name: '频道' }).click();
    await page.getByRole('button', { name: '清除历史', exact: true }).click();
    await expect(page.getByText('将清除 10000 条阅读历史记录，确认继续？')).toBeVisible();
    // Started with the dialog already open, so the gap covers the confirmed clear and not the
    // opening of the dialog.
    await probe(page);
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await expect(page.getByText('历史记录已清除')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('comic_history'))).toBe('[]');
    const { writes, gap } = await measured(page);
    console.log(`"清除历史" of 10,000: ${writes} write(s), longest blocked stretch ${Math.round(gap)} ms`);
    expect(writes).toBe(1);
    expect(gap).toBeLessThan(1500);
    // A second press gives the message instead of the dialog, which shows that the running app's
    // own list is empty too, not just the stored one.
    await page.getByRole('button', { name: '清除历史', exact: true }).click();
    await expect(page.getByText('暂无可清除的历史记录')).toBeVisible();
  });
});

test('the eye-protection switch with storage that refuses the write says "设置保存失败" and stays turned', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const realSet = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Refuses this one key with the error a full storage raises; other keys are still written,
      // so the app starts normally.
      if (key === 'pref_eye_protection') throw new DOMException('quota', 'QuotaExceededError');
      realSet.call(this, key, value);
    };
  });
  await seedLaterStart(page);
  await enterShell(page);
  await page.getByRole('tab', { name: '频道' }).click();
  const eye = page.getByRole('switch', { name: '护眼模式' });
  await expect(eye).not.toBeChecked();
  await eye.click();
  await expect(page.getByText('设置保存失败', { exact: true })).toBeVisible();
  // The failed save does not turn the switch back: the choice holds for this run, while the null
  // below shows that nothing was stored.
  await expect(eye).toBeChecked();
  await snap(page, 'hsto-eye-not-saved');
  expect(await page.evaluate(() => localStorage.getItem('pref_eye_protection'))).toBeNull();
  // the tab kept for the run shows the same
  await page.getByRole('tab', { name: '探索' }).click();
  await page.getByRole('tab', { name: '频道' }).click();
  await expect(eye).toBeChecked();
});
