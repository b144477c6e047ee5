/*
 * Walks the Channel tab in a browser: its entries, the eye protection switch, the minor mode
 * block, the clearing of the history and the cache clean-up. The entry table drives the first two
 * tests, and its `guarded` flag splits the entries into those minor mode blocks and those it
 * leaves open. The helpers that press an entry need the tab to be showing, so each test goes
 * through openChannelTab first and again after a reload. Stored state is checked twice where it
 * matters, in localStorage and in what the page shows after loading again.
 */
import { expect, test, type Page } from '@playwright/test';

import { allSeries } from '../server/catalogue';

import { agreeAndEnterShell, dismissReminder, resetServer, snap } from './helpers';

// Playwright gives each test its own browser context, so localStorage needs no clean-up here. The
// server lives outside that context, and this hook also runs after a test that failed.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

// The entries of the Channel tab by their accessible names, with the title of the page each opens.
const FEATURE_ENTRIES = [
  { button: '阅读记录', page: '阅读记录', guarded: false },
  { button: '观看统计', page: '观看统计', guarded: false },
  { button: '标签筛选 按题材快速查找', page: '标签筛选', guarded: true },
  { button: '完结专区 已完结作品合集', page: '完结专区', guarded: true },
  { button: '编辑精选', page: '编辑精选', guarded: true },
  { button: '排行榜', page: '排行榜', guarded: true },
  { button: '最近更新', page: '最近更新', guarded: true },
];

async function openChannelTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '频道' }).click();
  await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
}

/**
 * The exact name takes in the subtitle or value of a card, so looking up "缓存清理 0 KB" also checks
 * the size shown. It also keeps "我的" from matching a longer name.
 */
function entry(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function eyeSwitch(page: Page) {
  return page.getByRole('switch', { name: '护眼模式' });
}

/**
 * Starts and ends on the Channel tab, which is what lets the callers run it in a loop. The last
 * wait matters: without it the next press could come before the tab is back.
 */
async function expectOpens(page: Page, button: string, title: string): Promise<void> {
  await entry(page, button).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
}

test('the Channel tab shows every card and tool row; each entry opens its page; cache and eye protection', async ({
  page,
}) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openChannelTab(page);
  await expect(page.getByRole('heading', { name: '频道' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '更多工具' })).toBeVisible();
  for (const e of FEATURE_ENTRIES) await expect(entry(page, e.button)).toBeVisible();
  await expect(entry(page, '清除历史')).toBeVisible();
  // the web has no temporary directory
  await expect(entry(page, '缓存清理 0 KB')).toBeVisible();
  await expect(page.getByText('护眼模式', { exact: true })).toBeVisible();
  // nothing stored yet: the switch shows off once the preference has been read
  await expect(eyeSwitch(page)).not.toBeChecked();
  await snap(page, 'channel');

  for (const e of FEATURE_ENTRIES) await expectOpens(page, e.button, e.page);
  await expectOpens(page, '我的', '我的');

  // Nothing has been read in this test, so the press answers with a message; the zero count makes
  // sure that the question with a number of entries did not come up.
  await entry(page, '清除历史').click();
  await expect(page.getByText('暂无可清除的历史记录')).toBeVisible();
  await expect(page.getByText(/条阅读历史记录/)).toHaveCount(0);

  await entry(page, '缓存清理 0 KB').click();
  await expect(page.getByText('清理缓存', { exact: true })).toBeVisible();
  await expect(page.getByText('将清理 0 KB 的缓存文件，确认继续？')).toBeVisible();
  await snap(page, 'channel-cache-dialog');
  // Without `exact`, "清理" would also match the entry "缓存清理 0 KB", because names are matched as
  // substrings by default.
  await page.getByRole('button', { name: '清理', exact: true }).click();
  await expect(page.getByText('缓存已清理完成')).toBeVisible();
  await expect(entry(page, '缓存清理 0 KB')).toBeVisible();

  await eyeSwitch(page).click();
  await expect(eyeSwitch(page)).toBeChecked();
  // The write may land a little after the switch turns, so it is polled; reloading before it is
  // stored could bring back the old value.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pref_eye_protection'))).toBe('true');
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
  await openChannelTab(page);
  await expect(eyeSwitch(page)).toBeChecked();
  // Off is taken through a reload too: the store held "true" until now, so a lost write would
  // bring the switch back on.
  await eyeSwitch(page).click();
  await expect(eyeSwitch(page)).not.toBeChecked();
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
  await openChannelTab(page);
  await expect(eyeSwitch(page)).not.toBeChecked();
});

test('with minor mode on the five catalogue entries are blocked while the others still work', async ({ page }) => {
  // The reminder is not dismissed here, since its own button is the way to the minor mode page.
  await agreeAndEnterShell(page);
  // turn minor mode on the way a user does: the reminder leads to the minor mode page
  await page.getByRole('button', { name: '去开启' }).click();
  await page.getByRole('button', { name: '开启未成年模式' }).click();
  await page.getByPlaceholder('设置密码').fill('1234');
  await page.getByPlaceholder('确认密码').fill('1234');
  await page.getByRole('button', { name: '确认开启' }).click();
  // The button that now offers to turn the mode off is the sign that it is on; leaving earlier
  // could reach the entries before they are blocked.
  await expect(page.getByRole('button', { name: '关闭未成年模式' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await openChannelTab(page);

  for (const e of FEATURE_ENTRIES.filter((x) => x.guarded)) {
    await entry(page, e.button).click();
    await expect(page.getByText('未成年模式已开启')).toBeVisible();
    // The message uses the page title and not the button's name: for "标签筛选 按题材快速查找" it begins with
    // "标签筛选 当前已受限制".
    await expect(page.getByText(`${e.page} 当前已受限制，暂不可访问。`)).toBeVisible();
    if (e.page === '标签筛选') await snap(page, 'channel-blocked');
    await page.getByRole('button', { name: '知道了' }).click();
    // The dialog has the same heading for each entry, so it must be gone before the next round, or
    // that round could pass on the old one. The zero count below shows that the page did not open
    // behind it.
    await expect(page.getByText('未成年模式已开启')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: e.page, exact: true })).toHaveCount(0);
  }

  for (const e of FEATURE_ENTRIES.filter((x) => !x.guarded)) await expectOpens(page, e.button, e.page);
  await expectOpens(page, '我的', '我的');
  await entry(page, '清除历史').click();
  await expect(page.getByText('暂无可清除的历史记录')).toBeVisible();
  await entry(page, '缓存清理 0 KB').click();
  await expect(page.getByText('将清理 0 KB 的缓存文件，确认继续？')).toBeVisible();
  await page.getByRole('button', { name: '清理', exact: true }).click();
  await expect(page.getByText('缓存已清理完成')).toBeVisible();
  await eyeSwitch(page).click();
  await expect(eyeSwitch(page)).toBeChecked();
});

test('"清除历史" asks with the number of entries, "取消" keeps them, "清除" empties the history', async ({ page }) => {
  const names = allSeries()
    .filter((s) => !s.restricted)
    .slice(0, 3)
    .map((s) => s.title);
  // Runs before the page's own scripts on every load, reloads included. The function is sent to
  // the browser as text and cannot see `names`, so the titles go in as an argument.
  await page.addInitScript((seeded) => {
    // only on the first load: the page must see what the clean-up stored afterwards
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('is_privacy_agreed', 'true');
    // Encoded twice: the history is a JSON array whose items are themselves JSON strings, so one
    // entry is stored as a quoted {"name":…,"progress":1}.
    localStorage.setItem('comic_history', JSON.stringify(seeded.map((name) => JSON.stringify({ name, progress: 1 }))));
  }, names);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
  // Proves that the app has taken up the seeded history before anything is cleared.
  await expect(page.getByTestId('home-section-继续观看').getByRole('button', { name: new RegExp(`^${names[0]} `) })).toBeVisible();
  await openChannelTab(page);

  await entry(page, '清除历史').click();
  const body = page.getByText(`将清除 ${names.length} 条阅读历史记录，确认继续？`);
  await expect(body).toBeVisible();
  await snap(page, 'channel-clear-history-dialog');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(body).toHaveCount(0);
  await expect(page.getByText('历史记录已清除')).toHaveCount(0);

  // This second press also proves that "取消" kept the entries: an empty history answers with a
  // message and would offer no "清除" button to press.
  await entry(page, '清除历史').click();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(page.getByText('历史记录已清除')).toBeVisible();
  // The key stays, holding an empty list; a removed key would give null and fail here.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('comic_history'))).toBe('[]');
  await entry(page, '清除历史').click();
  await expect(page.getByText('暂无可清除的历史记录')).toBeVisible();

  // the Explore feed follows the store
  await page.getByRole('tab', { name: '探索' }).click();
  await expect(page.getByText('阅读过的漫画将在这里显示')).toBeVisible();
  // The mark in sessionStorage survives the reload, so the script above returns early and the feed
  // is built from the emptied store.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByText('阅读过的漫画将在这里显示')).toBeVisible();
});

test('the cache clean-up empties the decoded images kept in memory: a page read before is downloaded again', async ({
  page,
}) => {
  // Anchored at the end, so pages/10 does not count as page 1; the book may be any.
  const pageOne = /\/books\/[^/]+\/pages\/1$/;
  const asked: string[] = [];
  page.on('request', (r) => {
    if (pageOne.test(r.url())) asked.push(r.url());
  });
  // Needs the shell showing, on whichever tab, and ends on Explore. It takes the first series
  // button with one of these status words, so that repeated runs read the same chapter and the
  // requests can be compared.
  const readFirstPage = async () => {
    await page.getByRole('tab', { name: '探索' }).click();
    await page
      .getByTestId('main-page')
      .getByRole('button', { name: /连载中|已完结|短篇|新作/ })
      .first()
      .click();
    await page.getByRole('button', { name: '开始观看' }).click();
    await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
    // Waiting for the image itself makes sure that the request, if there is one, has been counted
    // before the reader is left.
    await expect(page.getByTestId('reader-page-slot-1').locator('img')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('漫画详情', { exact: true })).toHaveCount(0);
  };

  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await readFirstPage();
  expect(asked).toHaveLength(1);
  // kept in memory: reading it again asks nothing
  await readFirstPage();
  expect(asked).toHaveLength(1);

  await openChannelTab(page);
  // The label still says 0 KB after two readings, so the images held in memory are not part of the
  // size shown.
  await entry(page, '缓存清理 0 KB').click();
  await page.getByRole('button', { name: '清理', exact: true }).click();
  await expect(page.getByText('缓存已清理完成')).toBeVisible();
  await readFirstPage();
  // One request from the first reading, none from the second, one after the clean-up. The same
  // address as before shows that it is the same page coming down again.
  expect(asked).toHaveLength(2);
  expect(asked[1]).toBe(asked[0]);
});
