import { expect, test, type Page } from '@playwright/test';

import { auditScreen, describe, type Finding } from './axeAudit';
import { agreeAndEnterShell, consentDialog, dismissReminder, enterAndOpenSeries, resetServer } from './helpers';

// The first "最高热度" series of the sample catalogue.
const SERIES = '十七岁的夏天';

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** Collects each screen's findings; the test fails at its end with all of them listed. */
function auditor(page: Page) {
  const found: Record<string, Finding[]> = {};
  return {
    async audit(screen: string): Promise<void> {
      // covers and icons load on their own time; let the screen come to rest first
      await page.waitForTimeout(700);
      const findings = await auditScreen(page, screen);
      if (findings.length > 0) found[screen] = findings;
    },
    expectClean(): void {
      expect(describe(found), 'critical or serious findings').toBe('');
    },
  };
}

function back(page: Page) {
  return page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();
}

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

test('axe: consent, reminder, Explore, detail page, reader, Following', async ({ page }) => {
  test.setTimeout(120_000);
  const a = auditor(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await a.audit('consent');
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByText('未成年模式提醒')).toBeVisible();
  await a.audit('reminder');
  await dismissReminder(page);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
  await a.audit('explore');

  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByText('章节列表', { exact: true }).first().click();
  await expect(page.getByText('第1话', { exact: true })).toBeVisible();
  await a.audit('detail');
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await a.audit('reader');
  await back(page).click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '追番', exact: true }).click();
  await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
  await back(page).click();

  await page.getByRole('tab', { name: '追番' }).click();
  await expect(page.getByText('共 1 部')).toBeVisible();
  await a.audit('following');
  a.expectClean();
});

test('axe: Mine, the minor-mode page and its dialogs', async ({ page }) => {
  test.setTimeout(120_000);
  const a = auditor(page);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('button', { name: '我的' }).first().click();
  await expect(page.getByText('累计阅读(天)')).toBeVisible();
  await a.audit('mine');
  await page.getByRole('button', { name: '未成年模式' }).click();
  await expect(page.getByText('未成年模式已关闭')).toBeVisible();
  await a.audit('minor-mode');

  await page.getByRole('button', { name: '开启未成年模式' }).click();
  await page.getByPlaceholder('设置密码').fill('12');
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('请输入4位数字密码')).toBeVisible();
  await a.audit('minor-mode-enable-dialog');
  await page.getByPlaceholder('设置密码').fill('1234');
  await page.getByPlaceholder('确认密码').fill('1234');
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('首页部分功能已限制访问')).toBeVisible();

  await page.getByRole('button', { name: '关闭未成年模式' }).click();
  await page.getByPlaceholder('输入密码').fill('9999');
  await page.getByRole('button', { name: '确认关闭' }).click();
  await expect(page.getByText('密码错误，请重试')).toBeVisible();
  await a.audit('minor-mode-disable-dialog');
  await page.getByRole('button', { name: '取消' }).click();

  // with minor mode on, a gated entry shows the blocked dialog
  await back(page).click();
  await back(page).click();
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '排行榜', exact: true }).click();
  await expect(page.getByText('未成年模式已开启', { exact: true })).toBeVisible();
  await a.audit('blocked-dialog');
  a.expectClean();
});

test('axe: every screen of the Channel tab, and the timetable', async ({ page }) => {
  test.setTimeout(180_000);
  const a = auditor(page);
  // a read, so that the history and the statistics have something to show
  await enterAndOpenSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await back(page).click();
  await back(page).click();

  await page.getByRole('button', { name: '新番时间表' }).click();
  await expect(heading(page, '新番时间表')).toBeVisible();
  await a.audit('schedule');
  await back(page).click();

  await page.getByRole('tab', { name: '频道' }).click();
  await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
  await a.audit('channel');

  const entries: [button: string, title: string, loaded: string][] = [
    ['阅读记录', '阅读记录', SERIES],
    ['观看统计', '观看统计', '本周'],
    ['标签筛选 按题材快速查找', '标签筛选', '已选条件'],
    ['完结专区 已完结作品合集', '完结专区', '高分完结推荐'],
    ['编辑精选', '编辑精选', '编辑部本期精选'],
    ['排行榜', '排行榜', '热度榜'],
    ['最近更新', '最近更新', '今日更新'],
  ];
  for (const [button, title, loaded] of entries) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByText(loaded).filter({ visible: true }).first()).toBeVisible();
    await a.audit(title);
    if (title === '标签筛选') {
      await page.getByRole('button', { name: /^查看全部漫画（\d+）$/ }).click();
      await expect(page.getByTestId('tag-filter-all-list')).toBeVisible();
      await a.audit('标签筛选-全部漫画');
      await back(page).click();
    }
    await back(page).click();
    await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
  }
  a.expectClean();
});
