// A phone held sideways (844 × 390): every main screen keeps its controls on screen or within
// reach of a scroll, and the reader fits its page and bars into the low window.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, openSeries, resetServer, snap } from './helpers';

// the first "最高热度" series of the sample catalogue; its first chapter has 15 pages
const SERIES = '十七岁的夏天';

test.use({ viewport: { width: 844, height: 390 } });

// This also runs after a test that failed, so the next one still starts from a server that has
// been reset.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** On screen now, without scrolling. */
async function onScreen(...targets: Locator[]): Promise<void> {
  // A ratio of 1 asks for the whole element: a button cut by the window's edge fails. The check
  // retries until its timeout but never scrolls by itself.
  for (const t of targets) await expect(t).toBeInViewport({ ratio: 1 });
}

/** Brought fully on screen by scrolling its list. */
async function reachable(...targets: Locator[]): Promise<void> {
  for (const t of targets) {
    // Targets are scrolled to one after another, so an earlier one may be off screen again when
    // the next is checked. Callers that need a control to stay put check it with `onScreen`
    // afterwards.
    await t.scrollIntoViewIfNeeded();
    await expect(t).toBeInViewport({ ratio: 1 });
  }
}

function button(page: Page, name: string | RegExp): Locator {
  // A string must match the whole name, so '我的' does not find a longer label containing it; a
  // RegExp may match a part. Taking the first visible match keeps Playwright from failing on
  // several.
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
}

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

async function back(page: Page): Promise<void> {
  await button(page, '返回').click();
}

test('the shell tabs, a series page and the reader hold in landscape', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  // Locators are looked up anew at each use, so this one array serves after every tab switch.
  const tabs = ['探索', '追番', '频道'].map((name) => page.getByRole('tab', { name }));

  await onScreen(...tabs, button(page, '我的'), button(page, /新番时间表/));
  await reachable(heading(page, '推荐'), heading(page, '本周榜单'));
  // The lists have been scrolled by now; the tabs must not have moved away with them.
  await onScreen(...tabs);
  await snap(page, 'hmot-land-explore');

  await tabs[1].click();
  await onScreen(...tabs, heading(page, '我的追番'), page.getByText('还没有追番内容'));
  await snap(page, 'hmot-land-following');

  await tabs[2].click();
  await onScreen(...tabs, heading(page, '常用功能'));
  await reachable(button(page, '清除历史'), button(page, '最近更新'));
  await snap(page, 'hmot-land-channel');

  await tabs[0].click();
  // The `reachable` check above left Explore scrolled down; a delta larger than needed simply
  // stops at the top.
  await page.mouse.wheel(0, -3000);
  await openSeries(page, SERIES);
  await onScreen(button(page, '返回'), button(page, '开始观看'));
  await page.getByText('章节列表', { exact: true }).filter({ visible: true }).first().click();
  await reachable(page.getByText('第1话', { exact: true }).filter({ visible: true }).first());
  await onScreen(button(page, '开始观看'));
  await snap(page, 'hmot-land-detail');

  await button(page, '开始观看').click();
  const counter = page.getByText('1 / 15');
  await expect(counter).toBeVisible();
  await onScreen(counter, page.getByTestId('reader-slider'), button(page, '返回'));
  // the page fills the window's height, not more
  const shown = await page.getByTestId('reader-page-zoom-1').boundingBox();
  // `x` is left out of the comparison, so the sideways position is not checked.
  expect(shown).toMatchObject({ y: 0, width: 844, height: 390 });
  await snap(page, 'hmot-land-reader');
});

test('the Channel tab pages and Mine hold in landscape', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '频道' }).click();

  // `entry` is the button's full accessible name, since `button` matches strings exactly; `title`
  // is the heading of the page it opens.
  const pages: { entry: string; title: string; shot: string }[] = [
    { entry: '标签筛选 按题材快速查找', title: '标签筛选', shot: 'tags' },
    { entry: '阅读记录', title: '阅读记录', shot: 'history' },
    { entry: '观看统计', title: '观看统计', shot: 'stats' },
  ];
  for (const p of pages) {
    await button(page, p.entry).click();
    await onScreen(heading(page, p.title), button(page, '返回'));
    await snap(page, `hmot-land-${p.shot}`);
    await back(page);
    // Each round must end on the Channel tab, because the next entry is clicked from there.
    await expect(heading(page, '常用功能')).toBeVisible();
  }

  await button(page, '我的').click();
  await onScreen(heading(page, '我的'), button(page, '返回'));
  await snap(page, 'hmot-land-mine');
});
