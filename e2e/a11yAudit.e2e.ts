/*
 * Walks the app through its screens in a real browser and runs an accessibility audit on each
 * state it reaches. A test opens a state, waits for something that shows only there, then audits
 * it. Findings gather in the test's own auditor and are checked in one go at the end, so one bad
 * screen does not hide those after it. Steps inside a test build on each other: a follow, a read
 * or a PIN set early is what later states need. Faults asked of the server are cleared after each
 * test, and the last test plants faults to show that the audit notices them.
 */
import { expect, test, type Page } from '@playwright/test';

import { auditScreen, describe, type Finding } from './axeAudit';
import {
  agreeAndEnterShell,
  consentDialog,
  dismissReminder,
  enterAndOpenSeries,
  misbehave,
  resetServer,
  seedLaterStart,
  tapReader,
} from './helpers';

// The first "最高热度" series of the sample catalogue (id pg1026), and a second one to follow.
const SERIES = '十七岁的夏天';
/**
 * Narrows the "books" fault in the reader test to this one series; the screens themselves find the
 * series by its title.
 */
const SERIES_ID = 'pg1026';
/**
 * The labels serve twice: as the accessible names of the tabs to click and as the variable part of
 * the state names. `as const` keeps them as literals, which the types below are made from.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
const BOARDS = ['热度榜', '新作榜', '完结榜', '口碑榜'] as const;
const UPDATE_FILTERS = ['新章节', '新上架', '已完结'] as const;

type Board = (typeof BOARDS)[number];
type Weekday = (typeof WEEKDAYS)[number];
type UpdateFilter = (typeof UPDATE_FILTERS)[number];

// Every screen state the audit looks at, and how each is reached.
const STATES = {
  consent: 'first start: the consent dialog',
  'not-started': '"暂不使用" in the consent dialog: the page that says the app was not started',
  'agreement-user': '《用户协议》 from the consent dialog, loaded',
  'agreement-privacy': '《隐私政策》 from the consent dialog, loaded',
  'agreement-user-fallback': 'the user agreement when its host answers 500: the frame loads it itself',
  'agreement-privacy-fallback': 'the privacy policy when its host answers 500',
  reminder: 'the minor-mode reminder after agreeing',
  'explore-top': 'Explore at its top',
  'explore-scrolled': 'Explore scrolled down its feeds',
  'not-found': 'a series address that is not in the catalogue: Explore and "未找到该漫画"',
  'ranking-<board>': 'the ranking, each of its tabs (热度榜, 新作榜, 完结榜, 口碑榜)',
  'ranking-empty': 'a ranking board whose channel answers 500: "暂无数据"',
  'schedule-<day>': 'the timetable, each of its day tabs (周一 to 周日)',
  'editor-choice': "editor's choice from Explore",
  'editor-choice-all': 'its full list, "查看全部"',
  'completed-zone': 'the completed zone from the Channel tab',
  channel: 'the Channel tab',
  'clear-history-confirm': 'the "清除历史" confirmation on the Channel tab',
  'cache-confirm': 'the "清理缓存" confirmation on the Channel tab',
  'recent-updates-<filter>': 'recent updates, each of its filters (新章节, 新上架, 已完结)',
  'tag-filter': 'the tag filter as it opens',
  'tag-filter-selected': 'the tag filter with a tag picked',
  'tag-filter-empty': 'the tag filter with conditions nothing matches',
  'tag-filter-all': 'the full list of a selection, "查看全部漫画"',
  'series-description': 'the series page, description tab',
  'series-chapters': 'the series page, chapters tab',
  'series-chapters-all': 'the chapters tab with "全部" expanded',
  'series-followed': 'the series page after "追番"',
  'series-no-chapters': 'a series whose chapters cannot be loaded: "暂无章节"',
  'reader-bars': 'the reader on a phone, bars shown',
  'reader-no-bars': 'the reader, bars hidden by a tap in the middle',
  'reader-settings': 'the reader settings sheet',
  'reader-first-chapter': 'the reader turned back from page 1 of chapter 1: "已是第一话"',
  'reader-rtl': 'the reader right to left',
  'reader-error': 'the reader with a page that failed: "点击重试"',
  'reader-empty': 'the reader of a series without readable chapters: "暂无可读内容"',
  'reader-desktop': 'the reader on a 1280×800 window',
  'reader-desktop-settings': 'the settings sheet on that window',
  // a page is drawn taller than the window only where the window is narrower than tall
  'reader-desktop-tall': 'the reader 1280 wide and 1400 tall, its page taller than the window',
  'following-empty': 'Following with nothing followed',
  following: 'Following with a series',
  mine: 'Mine',
  about: 'about',
  feedback: 'feedback',
  'history-empty': 'the reading history with nothing read',
  'statistics-empty': 'the statistics with nothing read',
  history: 'the reading history with entries',
  'history-manage': 'the reading history in manage mode',
  statistics: 'the statistics of a read',
  'minor-mode-off': 'the minor-mode page, off',
  'minor-enable-dialog': 'its enable dialog as it opens',
  'minor-enable-short-pin': 'the enable dialog with "请输入4位数字密码"',
  'minor-enable-mismatch': 'the enable dialog with "两次密码不一致"',
  'minor-mode-on': 'the minor-mode page, on',
  'minor-disable-wrong-pin': 'the disable dialog with "密码错误，请重试"',
  'minor-blocked': 'a gated entry with minor mode on: the blocked dialog',
} as const;
/**
 * The keys with a placeholder are taken out and their real values put in: "ranking-<board>" goes,
 * "ranking-热度榜" and its three siblings come, and "ranking-empty" stays as it is. A misspelt state
 * in a test is therefore a type error, and a new one has to be entered in STATES first.
 */
type State =
  | Exclude<keyof typeof STATES, `${string}<${string}>`>
  | `ranking-${Board}`
  | `schedule-${Weekday}`
  | `recent-updates-${UpdateFilter}`;

/** How the state is reached, for a failure message. */
function reachedBy(state: State): string {
  // Widened to plain string keys, since a state such as "schedule-周三" is not itself a key of
  // STATES.
  const table: Record<string, string> = STATES;
  // Compares the state with the part of a key before its "<": "schedule-周三" starts with
  // "schedule-", so it finds "schedule-<day>".
  const pattern = Object.keys(table).find((k) => k.includes('<') && state.startsWith(k.slice(0, k.indexOf('<'))));
  // The state's own entry has to win: "ranking-empty" also starts with "ranking-" and would
  // otherwise be described as one of the board's tabs.
  return table[state] ?? (pattern === undefined ? '' : table[pattern]);
}

// Runs after a failed test as well, so the reset does not depend on a test getting to its last
// line.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** Collects each state's findings; the test fails at its end with all of them listed. */
function auditor(page: Page) {
  // Only states with findings get an entry, so an empty record means that nothing was found. The
  // label is the key: auditing the same state twice in a test would keep just the later findings.
  const found: Record<string, Finding[]> = {};
  return {
    // Findings do not throw here, so the walk goes on to the next screen. The caller must already
    // have waited for the state itself; the pause inside only lets a screen that is showing
    // settle.
    async audit(state: State): Promise<void> {
      // covers and icons load on their own time; let the screen come to rest first
      await page.waitForTimeout(700);
      const findings = await auditScreen(page, state);
      if (findings.length > 0) found[`${state} (${reachedBy(state)})`] = findings;
    },
    // Has to close each test that uses the auditor, because nothing else looks at what was
    // collected. Comparing the text with an empty string, and not just a count, puts the whole
    // list into the failure message.
    expectClean(): void {
      expect(describe(found), 'critical or serious findings').toBe('');
    },
  };
}

/**
 * Several back buttons can match while screens are stacked. The filter drops the hidden ones, and
 * of those left the last in document order is taken.
 */
function back(page: Page) {
  return page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();
}

/**
 * `exact` keeps a longer heading that contains the name from matching, and `first` leaves a single
 * element, which Playwright's strict assertions require.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
}

/**
 * Only clicks. What to wait for is left to the caller, as the reader may come up with a page
 * counter, a retry button or the empty text.
 */
function openReader(page: Page) {
  return page.getByRole('button', { name: '开始观看' }).click();
}

async function enterShell(page: Page): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
}

// The agreement pages are visited twice, first loaded and then with the fault on. Agreeing comes
// last, since it ends the consent dialog from which the links are opened.
test('axe: consent, the agreement pages loaded and in their fallback, the reminder', async ({ page, request }) => {
  // Seven audits with a pause of 700 ms each take 4.9 s before any auditing or navigation is
  // counted, so the limit is set above Playwright's default of 30 s.
  test.setTimeout(90_000);
  const a = auditor(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await a.audit('consent');
  await page.getByRole('button', { name: '暂不使用' }).click();
  await expect(page.getByRole('button', { name: '重新选择' })).toBeFocused();
  await a.audit('not-started');
  await page.getByRole('button', { name: '重新选择' }).click();
  await expect(consentDialog(page)).toBeVisible();
  // One table drives both rounds: the first loop reads the third column, the second skips it and
  // reads the fourth.
  const agreements: [link: string, title: string, state: State, fallback: State][] = [
    ['《用户协议》', '用户协议', 'agreement-user', 'agreement-user-fallback'],
    ['《隐私政策》', '隐私政策', 'agreement-privacy', 'agreement-privacy-fallback'],
  ];
  for (const [link, title, state] of agreements) {
    await page.getByText(link, { exact: true }).click();
    // Looks inside the frame, so it passes once the document itself is there and not merely the
    // app's screen around it.
    await expect(page.frameLocator('iframe').locator('body')).toContainText(title);
    await a.audit(state);
    await back(page).click();
    await expect(consentDialog(page)).toBeVisible();
  }
  // Set only after the round above, which needs the host to answer properly.
  await misbehave(request, { route: 'agreement', mode: '500' });
  for (const [link, title, , fallback] of agreements) {
    await page.getByText(link, { exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    // The heading is outside the frame and does not tell which address the frame holds, so the
    // address is polled until it is the fallback's.
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toContain('/pagoraweb/');
    await a.audit(fallback);
    await back(page).click();
    await expect(consentDialog(page)).toBeVisible();
  }
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('未成年模式提醒')).toBeVisible();
  await a.audit('reminder');
  a.expectClean();
});

test('axe: Explore, the not-found address, ranking, timetable, editor choice', async ({ page, request }) => {
  test.setTimeout(150_000);
  const a = auditor(page);
  // Comes before the first navigation so that the page already starts as a later start; this test
  // has no step that agrees to anything.
  await seedLaterStart(page);
  await page.goto('/series/pagora-banner/pg-none');
  await expect(page.getByText('未找到该漫画')).toBeVisible();
  await a.audit('not-found');
  await dismissReminder(page);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
  await a.audit('explore-top');
  // down the feed to its 20th card
  const cards = page.locator('[data-testid="main-page"] [role="listitem"] [role="button"]');
  // `nth` counts from 0, so 19 is the 20th card.
  await cards.nth(19).scrollIntoViewIfNeeded();
  // Proof that the feed really moved: with the first section's title still in view, this would be
  // much the same state as "explore-top".
  await expect(page.getByText('最高热度', { exact: true })).not.toBeInViewport();
  await a.audit('explore-scrolled');

  await page.getByRole('button', { name: '查看完整榜单' }).click();
  for (const board of BOARDS) {
    await page.getByRole('tab', { name: board }).click();
    // The click returns before the tab has necessarily changed, so the selected state is awaited
    // before the audit is filed under this board's name.
    await expect(page.getByRole('tab', { name: board })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('ranking-champion')).toBeVisible();
    await a.audit(`ranking-${board}`);
  }
  await back(page).click();

  await page.getByRole('button', { name: '新番时间表' }).click();
  await expect(heading(page, '新番时间表')).toBeVisible();
  for (const day of WEEKDAYS) {
    await page.getByRole('tab', { name: day }).click();
    await expect(page.getByRole('tab', { name: day })).toHaveAttribute('aria-selected', 'true');
    // Just the selected tab was awaited, not an entry of the day, so a day without series is
    // audited as it stands.
    await a.audit(`schedule-${day}`);
  }
  await back(page).click();

  await page.getByRole('button', { name: '查看更多' }).click();
  await expect(page.getByText('编辑部本期精选', { exact: true })).toBeVisible();
  await a.audit('editor-choice');
  await page.getByRole('button', { name: '查看全部' }).click();
  // The section title going away is the sign that the full list has taken the place of the first
  // page.
  await expect(page.getByText('编辑部本期精选', { exact: true })).toBeHidden();
  await a.audit('editor-choice-all');

  // a board that cannot be loaded, in a start that has not loaded it yet
  await misbehave(request, { route: 'series', mode: '500', match: 'pagora-kbb' });
  // The loop above has already shown 口碑榜 in this page. A full load after the fault is set starts
  // the app over, so the board is asked for again and gets the 500.
  await page.goto('/');
  await dismissReminder(page);
  await page.getByRole('button', { name: '查看完整榜单' }).click();
  await page.getByRole('tab', { name: '口碑榜' }).click();
  await expect(page.getByText('暂无数据', { exact: true })).toBeVisible();
  await a.audit('ranking-empty');
  a.expectClean();
});

// Playwright gives each test a fresh browser context, and this one never opens the reader, which
// is what makes the empty history and the empty statistics reachable.
test('axe: the Channel tab and its screens, empty history first', async ({ page }) => {
  test.setTimeout(150_000);
  const a = auditor(page);
  await enterShell(page);
  await page.getByRole('tab', { name: '频道' }).click();
  await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
  await a.audit('channel');
  // Matched by its beginning, so that whatever follows the label in the button's name does not
  // matter.
  await page.getByRole('button', { name: /^缓存清理/ }).click();
  await expect(page.getByRole('dialog', { name: '清理缓存' })).toBeVisible();
  await a.audit('cache-confirm');
  // Cancelled, so the dialog is out of the way of the next click and the cache is not cleared.
  await page.getByRole('button', { name: '取消' }).click();

  await page.getByRole('button', { name: '阅读记录', exact: true }).click();
  await expect(page.getByText('暂无阅读记录', { exact: true })).toBeVisible();
  await a.audit('history-empty');
  await back(page).click();
  await page.getByRole('button', { name: '观看统计', exact: true }).click();
  await expect(page.getByText('暂无可统计的题材偏好')).toBeVisible();
  await a.audit('statistics-empty');
  await back(page).click();

  await page.getByRole('button', { name: '完结专区 已完结作品合集', exact: true }).click();
  await expect(page.getByText('高分完结推荐')).toBeVisible();
  await a.audit('completed-zone');
  await back(page).click();

  await page.getByRole('button', { name: '最近更新', exact: true }).click();
  await expect(heading(page, '最近更新')).toBeVisible();
  for (const filter of UPDATE_FILTERS) {
    const tile = page.getByTestId(`recent-updates-card-${filter}`);
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    await a.audit(`recent-updates-${filter}`);
  }
  await back(page).click();

  await page.getByRole('button', { name: '标签筛选 按题材快速查找', exact: true }).click();
  await expect(page.getByText('已选条件', { exact: true })).toBeVisible();
  await a.audit('tag-filter');
  // Anchored at both ends and looked up inside the filter page, so it matches a text that is only
  // the count, such as "共 12 部".
  const count = page.getByTestId('tag-filter-page').getByText(/^共 \d+ 部$/);
  // Read before the tag is picked. The changed number is then the sign that the selection has
  // taken effect, without the test knowing how many series the tag has.
  const before = await count.textContent();
  await page.getByRole('button', { name: '热血', exact: true }).click();
  await expect(count).not.toHaveText(before ?? '');
  await a.audit('tag-filter-selected');
  // The number in the button's name follows from the selection, so any digits are accepted between
  // the full-width brackets.
  await page.getByRole('button', { name: /^查看全部漫画（\d+）$/ }).click();
  await expect(page.getByTestId('tag-filter-all-list')).toBeVisible();
  await a.audit('tag-filter-all');
  await back(page).click();
  // a status beside the subject that no series of it has
  for (const status of ['短篇', '新作', '已完结', '连载中']) {
    await page.getByRole('button', { name: status, exact: true }).click();
    // Stops at the first status that leaves nothing: "共 3 部" goes on to the next one, "共 0 部" ends
    // the loop. Should none of the four get there, the wait for the empty text below fails the
    // test.
    if ((await count.textContent()) === '共 0 部') break;
  }
  await expect(page.getByText('暂无符合筛选条件的漫画').filter({ visible: true })).toBeVisible();
  await a.audit('tag-filter-empty');
  a.expectClean();
});

// Following is audited at both ends of this test: empty before anything is followed, then with the
// one series followed on its page in between.
test('axe: the series page and the reader on a phone, and Following', async ({ page }) => {
  test.setTimeout(150_000);
  const a = auditor(page);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '追番' }).click();
  await expect(page.getByText('还没有追番内容')).toBeVisible();
  await a.audit('following-empty');
  await page.getByRole('tab', { name: '探索' }).click();

  // The title only has to occur in the button's name, and `first` picks one card if the series is
  // listed in several feeds.
  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await a.audit('series-description');
  await page.getByRole('tab', { name: '章节列表' }).click();
  await expect(page.getByText('第1话', { exact: true })).toBeVisible();
  await a.audit('series-chapters');
  await page.getByRole('button', { name: '全部 >' }).click();
  // The button keeps its name when the list is expanded, so the attribute is what tells the two
  // states apart.
  await expect(page.getByRole('button', { name: '全部 >' })).toHaveAttribute('aria-expanded', 'true');
  await a.audit('series-chapters-all');
  await page.getByRole('button', { name: '追番', exact: true }).click();
  await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
  await a.audit('series-followed');

  await openReader(page);
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  // The counter can show before the picture does; waiting for the loading mark to go gets the page
  // itself audited.
  await expect(page.getByTestId('reader-page-loading-1')).toHaveCount(0);
  await a.audit('reader-bars');
  // Read left to right, a tap on the left turns back, and from page 1 of the first chapter there
  // is nowhere to go but the notice.
  await tapReader(page, 'left');
  await expect(page.getByText('已是第一话')).toBeVisible();
  await a.audit('reader-first-chapter');
  await tapReader(page, 'middle');
  // The bar stays in the document when hidden and is marked with `aria-hidden`, so the attribute
  // is checked and not its absence.
  await expect(page.getByTestId('reader-bottom-bar')).toHaveAttribute('aria-hidden', 'true');
  await a.audit('reader-no-bars');
  // A second tap in the middle brings the bars back, which the settings button below is reached
  // from.
  await tapReader(page, 'middle');
  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await expect(sheet).toBeVisible();
  await a.audit('reader-settings');
  await sheet.getByRole('radio', { name: '翻页（右到左）' }).click();
  await sheet.getByRole('button', { name: '完成' }).click();
  // The sheet has to be gone before the next tap, or the tap could land on it and not on the page.
  await expect(sheet).toHaveCount(0);
  // The same tap that gave "已是第一话" before now moves forward, from page 1 to page 2, which proves
  // that the direction was changed.
  await tapReader(page, 'left');
  await expect(page.getByText(/^2 \/ \d+$/)).toBeVisible();
  await a.audit('reader-rtl');
  // Two steps back: from the reader to the series page, then to the tabs.
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: '追番' }).click();
  await expect(page.getByText('共 1 部')).toBeVisible();
  await a.audit('following');
  a.expectClean();
});

test('axe: the reader with a failed page, without chapters, and on a 1280×800 window', async ({ page, request }) => {
  test.setTimeout(120_000);
  const a = auditor(page);
  // Set before the series is opened, so that the reader's first request for the page already
  // fails.
  await misbehave(request, { route: 'pages', mode: '500', match: '/pages/1' });
  await enterAndOpenSeries(page, SERIES);
  await openReader(page);
  await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
  await a.audit('reader-error');
  await back(page).click();
  await back(page).click();
  // Lifts the fault on the pages before the next one is set, so the two are not mixed in the
  // states that follow.
  await resetServer(request);

  await misbehave(request, { route: 'books', mode: '500', match: SERIES_ID });
  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await page.getByRole('tab', { name: '章节列表' }).click();
  await expect(page.getByText('暂无章节')).toBeVisible();
  await a.audit('series-no-chapters');
  // The reader can be opened although no chapter was loaded; its empty state is reached from the
  // same button as a normal read.
  await openReader(page);
  await expect(page.getByText('暂无可读内容', { exact: true })).toBeVisible();
  await a.audit('reader-empty');
  await back(page).click();
  await back(page).click();
  // The chapters have to load again from here on, as the desktop states need a readable page.
  await resetServer(request);

  // Resized before the series is opened again, so the reader is laid out for the wide window from
  // its start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await openReader(page);
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await expect(page.getByTestId('reader-page-loading-1')).toHaveCount(0);
  await a.audit('reader-desktop');
  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await expect(sheet).toBeVisible();
  await a.audit('reader-desktop-settings');
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  await page.setViewportSize({ width: 1280, height: 1400 });
  // The layout follows the resize with a delay, hence the poll. At 1280 by 1400 the window is
  // narrower than tall, and the state counts as reached only when the picture is higher than the
  // window's 1400 pixels.
  await expect
    .poll(async () => (await page.getByTestId('reader-page-image-1').boundingBox())?.height)
    .toBeGreaterThan(1400);
  await a.audit('reader-desktop-tall');
  a.expectClean();
});

// The short read at the start supplies the data: one series opened once gives the single history
// row expected further down, and something for the statistics to show.
test('axe: Mine, about, feedback, history and statistics with a read', async ({ page }) => {
  test.setTimeout(120_000);
  const a = auditor(page);
  await enterAndOpenSeries(page, SERIES);
  await openReader(page);
  // Waits until the reader shows a page before leaving it, so that there is a read to record.
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await back(page).click();
  await back(page).click();

  await page.getByRole('button', { name: '我的' }).first().click();
  await expect(page.getByText('累计阅读(天)')).toBeVisible();
  await a.audit('mine');
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('版本: 1.0.0')).toBeVisible();
  await a.audit('about');
  await back(page).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByText(/联系邮箱: /)).toBeVisible();
  await a.audit('feedback');
  await back(page).click();
  await back(page).click();

  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '阅读记录', exact: true }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await a.audit('history');
  await page.getByRole('button', { name: '管理', exact: true }).click();
  // The delete button carries the title of its row and appears in manage mode. It is not pressed,
  // as the statistics audited next come from the same read.
  await expect(page.getByRole('button', { name: `删除 ${SERIES}` })).toBeVisible();
  await a.audit('history-manage');
  await back(page).click();
  await page.getByRole('button', { name: '观看统计', exact: true }).click();
  await expect(page.getByText('本周').filter({ visible: true }).first()).toBeVisible();
  await a.audit('statistics');
  await back(page).click();
  // Left to the end, and the dialog is not confirmed, so no audit above runs on a cleared history.
  await page.getByRole('button', { name: /^清除历史/ }).click();
  await expect(page.getByRole('dialog', { name: '清除历史' })).toBeVisible();
  await a.audit('clear-history-confirm');
  a.expectClean();
});

// One run through the dialogs, each step starting from what the one before left in the fields. The
// PIN that is finally set is 1234.
test('axe: the minor-mode page, its PIN dialogs with each error, the blocked dialog', async ({ page }) => {
  test.setTimeout(120_000);
  const a = auditor(page);
  await enterShell(page);
  await page.getByRole('button', { name: '我的' }).first().click();
  await page.getByRole('button', { name: '未成年模式' }).click();
  await expect(page.getByText('未成年模式已关闭')).toBeVisible();
  await a.audit('minor-mode-off');

  await page.getByRole('button', { name: '开启未成年模式' }).click();
  const enable = page.getByRole('dialog', { name: '开启未成年模式' });
  await expect(enable).toBeVisible();
  await a.audit('minor-enable-dialog');
  // Two digits, with the second field still empty, bring up the length error.
  await enable.getByPlaceholder('设置密码').fill('12');
  await enable.getByRole('button', { name: '确认开启' }).click();
  await expect(enable.getByText('请输入4位数字密码')).toBeVisible();
  await a.audit('minor-enable-short-pin');
  await enable.getByPlaceholder('设置密码').fill('1234');
  // Both entries now have four digits and differ only in their order, so the length check passes
  // and the comparison is what fails.
  await enable.getByPlaceholder('确认密码').fill('1243');
  await enable.getByRole('button', { name: '确认开启' }).click();
  await expect(enable.getByText('两次密码不一致')).toBeVisible();
  // The earlier error must be gone, or the audit would look at a dialog with both messages.
  await expect(enable.getByText('请输入4位数字密码')).toHaveCount(0);
  await a.audit('minor-enable-mismatch');
  // Only the second field is corrected; the first still holds 1234, so the two now match.
  await enable.getByPlaceholder('确认密码').fill('1234');
  await enable.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('首页部分功能已限制访问')).toBeVisible();
  await a.audit('minor-mode-on');

  await page.getByRole('button', { name: '关闭未成年模式' }).click();
  const disable = page.getByRole('dialog', { name: '关闭未成年模式' });
  // Any four digits other than the 1234 set above would do here.
  await disable.getByPlaceholder('输入密码').fill('9999');
  await disable.getByRole('button', { name: '确认关闭' }).click();
  await expect(disable.getByText('密码错误，请重试')).toBeVisible();
  await a.audit('minor-disable-wrong-pin');
  // Cancelling leaves minor mode on, which the blocked dialog below depends on.
  await disable.getByRole('button', { name: '取消' }).click();

  await back(page).click();
  await back(page).click();
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '排行榜', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '未成年模式已开启' })).toBeVisible();
  await a.audit('minor-blocked');
  a.expectClean();
});

// Checks the audit itself: if it stopped reporting these rules, the tests above would pass without
// looking for them. The auditor is not used, because here findings are what is wanted.
test('the audit fails on a fault of each added rule set: a crowded tiny target, a focusable control hidden as text', async ({
  page,
}) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await page.evaluate(() => {
    // The two buttons are 10 pixels wide and side by side, so they are too small and also too
    // close for spacing to make up for it. The third fault is a button inside an element whose
    // role presents its content as plain text.
    const box = document.createElement('div');
    box.innerHTML =
      '<button style="width:10px;height:10px;padding:0;margin:0">a</button>' +
      '<button style="width:10px;height:10px;padding:0;margin:0">b</button>' +
      '<div role="text"><button>c</button></div>';
    // Put directly into the body, beside the app's own elements, so the app's rendering does not
    // manage it.
    document.body.prepend(box);
  });
  // Only the rule names are compared, and the list may hold more than these two, so other findings
  // on the page do not fail the test.
  const rules = (await auditScreen(page, 'planted-faults')).map((f) => f.rule);
  // target-size is WCAG 2.2 AA, aria-text a best practice
  expect(rules).toEqual(expect.arrayContaining(['target-size', 'aria-text']));
});
