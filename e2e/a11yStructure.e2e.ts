import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { describe, type Finding } from './axeAudit';
import { agreeAndEnterShell, dismissReminder, enterAndOpenSeries, resetServer, snap } from './helpers';

// The first "最高热度" series of the sample catalogue; its first chapter has 15 pages.
const SERIES = '十七岁的夏天';

// WCAG 2.0 to 2.2, A and AA, and axe's best practices, with the check that a control's name holds
// its visible words. Contrast is left out: the colours are fixed by design.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

async function strictAudit(page: Page): Promise<Finding[]> {
  // covers and icons load on their own time; let the screen come to rest first
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    // names hold the visible words: an experimental rule, so asked for by name
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .disableRules(['color-contrast'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
}

async function expectClean(page: Page, screen: string): Promise<void> {
  const findings = await strictAudit(page);
  expect(describe(findings.length > 0 ? { [screen]: findings } : {}), `${screen}: critical or serious`).toBe('');
}

function back(page: Page) {
  return page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();
}

/** The visible headings of the screen, as `level name`. */
async function headings(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const level of [1, 2, 3]) {
    for (const h of await page.getByRole('heading', { level }).filter({ visible: true }).all()) {
      found.push(`${level} ${(await h.textContent())?.trim()}`);
    }
  }
  return found;
}

async function readOnce(page: Page): Promise<void> {
  await enterAndOpenSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await back(page).click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await back(page).click();
}

test('history manage mode: the delete control is a sibling of the row, 24 square, named for its series', async ({
  page,
}) => {
  await readOnce(page);
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '阅读记录', exact: true }).click();
  await page.getByRole('button', { name: '管理', exact: true }).click();
  const del = page.getByRole('button', { name: `删除 ${SERIES}`, exact: true });
  await expect(del).toBeVisible();
  // not inside the row's own button
  expect(await del.evaluate((el) => el.parentElement?.closest('[role="button"], button') === null)).toBe(true);
  const box = (await del.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(24);
  expect(box.height).toBeGreaterThanOrEqual(24);
  // the icon sits inside the card's border, at its top right
  const card = (await page.getByTestId('history-card').boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
  expect(box.y).toBeGreaterThanOrEqual(card.y);
  await expectClean(page, 'history-manage');
  await snap(page, 'hstr-history-manage-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, 'hstr-history-manage-desktop');

  await del.click();
  await expect(page.getByTestId('history-row')).toHaveCount(0);
});

test('the agreement page takes focus and scrolls by keyboard', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await page.goto('/');
  await page.getByText('《用户协议》', { exact: true }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('body')).toContainText('用户协议');
  const scrollY = () => page.frames()[1].evaluate(() => window.scrollY);
  const bottom = await page.frames()[1].evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  expect(bottom).toBeGreaterThan(100);
  // Tab from the back control reaches the page in the frame
  await back(page).focus();
  await page.keyboard.press('Tab');
  await expect(frame.locator('body')).toBeFocused();
  await page.keyboard.press('End');
  await expect.poll(scrollY).toBeGreaterThanOrEqual(bottom - 1);
  await page.keyboard.press('Home');
  await expect.poll(scrollY).toBe(0);
  await page.keyboard.press('ArrowDown');
  await expect.poll(scrollY).toBeGreaterThan(0);
  await expectClean(page, 'agreement');
});

/** How far the shown page `n` is scrolled, in pixels, and how far it can go. */
function pageScroll(page: Page, n: number): Promise<{ top: number; max: number }> {
  return page.getByTestId(`reader-page-image-${n}`).evaluate((img) => {
    for (let el = img.parentElement; el !== null; el = el.parentElement) {
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
        return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
      }
    }
    return { top: -1, max: -1 };
  });
}

test('reader 1280 wide, 1400 tall, with a page taller than the window: up, down, Home and End scroll it', async ({
  page,
}) => {
  // a window narrower than tall: the page is drawn 1280 wide, taller than the window
  await page.setViewportSize({ width: 1280, height: 1400 });
  await enterAndOpenSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText('1 / 15')).toBeVisible();
  await expect(page.getByTestId('reader-page-loading-1')).toHaveCount(0);
  await expect.poll(async () => (await pageScroll(page, 1)).max).toBeGreaterThan(200);
  const { max } = await pageScroll(page, 1);

  // no Tab first: the keys act as soon as the reader opens; an arrow moves a fifth of the window
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await pageScroll(page, 1)).top).toBe(280);
  // pressed faster than the page reports its scrolling, they still add up, and stop at the end
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await pageScroll(page, 1)).top).toBe(Math.min(560, max));
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await pageScroll(page, 1)).top).toBe(Math.min(560, max) - 280);
  await page.keyboard.press('End');
  await expect.poll(async () => (await pageScroll(page, 1)).top).toBe(max);
  await page.keyboard.press('Home');
  await expect.poll(async () => (await pageScroll(page, 1)).top).toBe(0);
  // the page did not turn
  await expect(page.getByText('1 / 15')).toBeVisible();
  await expectClean(page, 'reader-tall');

  // the focus rings of the page and the tap thirds are drawn whole, over the bars; a tap draws none
  const ring = page.getByTestId('reader-focus-ring');
  const shots: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    shots.push(name);
    if (['第 1 页', '上一页', '显示或隐藏菜单', '下一页'].includes(name)) {
      await expect(ring).toBeVisible();
      const box = (await ring.boundingBox())!;
      expect(box.y).toBe(0);
      expect(box.height).toBe(1400);
    }
    await snap(page, `hstr-reader-focus-${i + 1}-desktop`);
  }
  expect(shots).toEqual(expect.arrayContaining(['第 1 页', '上一页']));
  await page.mouse.click(640, 700);
  await expect(ring).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.keyboard.press('Tab');
  await snap(page, 'hstr-reader-focus-phone');
});

test('structure: one level 1 heading per screen, sections level 2; named tab lists with panels; the chapter expander', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
  const explore = await headings(page);
  expect(explore.filter((h) => h.startsWith('1 '))).toEqual(['1 探索']);
  expect(explore).toContain('2 最高热度');
  expect(explore.filter((h) => h.startsWith('2 ')).length).toBeGreaterThan(3);
  const shell = page.getByRole('tablist', { name: '主导航' });
  await expect(shell.getByRole('tab', { name: '探索', selected: true })).toBeVisible();
  const panelId = await shell.getByRole('tab', { selected: true }).getAttribute('aria-controls');
  expect(panelId).toBeTruthy();
  await expect(page.locator(`[id="${panelId}"][role="tabpanel"]`)).toHaveCount(1);
  await expectClean(page, 'explore');

  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '详情与章节' })).toBeVisible();
  await page.getByRole('tab', { name: '章节列表' }).click();
  const all = page.getByRole('button', { name: '全部 >' });
  await expect(all).toHaveAttribute('aria-expanded', 'false');
  await all.click();
  await expect(all).toHaveAttribute('aria-expanded', 'true');
  const detail = await headings(page);
  expect(detail.filter((h) => h.startsWith('1 '))).toEqual(['1 漫画详情']);
  expect(detail).toEqual(expect.arrayContaining([`2 ${SERIES}`, '2 章节列表']));
  await expectClean(page, 'detail-all-chapters');
  await back(page).click();

  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '观看统计', exact: true }).click();
  await expect(page.getByText('本周').filter({ visible: true }).first()).toBeVisible();
  const stats = await headings(page);
  expect(stats.filter((h) => h.startsWith('1 '))).toEqual(['1 观看统计']);
  expect(stats.filter((h) => h.startsWith('2 ')).length).toBeGreaterThan(0);
  await expectClean(page, 'statistics');
  await back(page).click();

  for (const [button, title, section] of [
    ['最近更新', '最近更新', '今天'],
    ['标签筛选 按题材快速查找', '标签筛选', '已选条件'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByText(section, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    const found = await headings(page);
    expect(
      found.filter((h) => h.startsWith('1 ')),
      title,
    ).toEqual([`1 ${title}`]);
    expect(found, title).toContain(`2 ${section}`);
    await expectClean(page, title);
    await back(page).click();
  }

  await page.getByRole('button', { name: '我的' }).first().click();
  await page.getByRole('button', { name: '未成年模式' }).click();
  await expect(page.getByText('未成年模式已关闭')).toBeVisible();
  expect(await headings(page)).toEqual(['1 未成年模式', '2 功能说明', '2 模式操作']);
  await expectClean(page, 'minor-mode');
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: '探索' }).click();
  await page.getByRole('button', { name: '新番时间表' }).click();
  const days = page.getByRole('tablist', { name: '星期' });
  await expect(days).toBeVisible();
  const dayPanel = await days.getByRole('tab', { selected: true }).getAttribute('aria-controls');
  await expect(page.locator(`[id="${dayPanel}"][role="tabpanel"]`)).toHaveCount(1);
});

test('the reader settings: a focused reading-mode row draws its ring clear of its words and its circle', async ({
  page,
}) => {
  await enterAndOpenSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await page.getByRole('button', { name: '阅读设置' }).click();
  const group = page.getByRole('radiogroup', { name: '阅读模式' });
  await expect(group).toBeVisible();
  const chosen = group.getByRole('radio', { checked: true });
  // reached by keyboard, so the ring is drawn
  await chosen.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(chosen).toBeFocused();
  expect(await chosen.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const row = (await chosen.boundingBox())!;
  const words = (await chosen.locator('[dir="auto"]').first().boundingBox())!;
  const circle = (await chosen.locator(':scope > div:last-child').boundingBox())!;
  // the ring runs along the row's edge: the words and the circle keep a few pixels from it
  expect(words.x - row.x).toBeGreaterThanOrEqual(6);
  expect(row.x + row.width - (circle.x + circle.width)).toBeGreaterThanOrEqual(6);
  // and the words stay in line with the sheet's other labels
  const label = (await page.getByText('阅读模式', { exact: true }).boundingBox())!;
  expect(Math.abs(words.x - label.x)).toBeLessThanOrEqual(1);
  await snap(page, 'hlists-reader-mode-focus-phone');
});
