// What a screen reader gets from the card screens: grids and lists read as lists of the cards
// shown, each card named by the words it shows in the order it draws them, and the series
// page's tabs with their panel. The lists are read from the browser's own accessibility tree,
// which also follows the lists that take their rows by id.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, resetServer, snap } from './helpers';

// The first "最高热度" series of the sample catalogue
const SERIES = '十七岁的夏天';

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

interface AxNode {
  role: string;
  name: string;
  children: AxNode[];
}

interface RawAxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

// roles that group nothing for a screen reader: their children count as their parent's
const TRANSPARENT = new Set(['generic', 'none', 'presentation', 'StaticText', 'InlineTextBox', 'LineBreak']);

/** The page's accessibility tree as the browser hands it to screen readers, without the wrappers. */
async function axTree(page: Page): Promise<AxNode> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const childrenOf = (raw: RawAxNode): AxNode[] =>
    (raw.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      if (child === undefined) return [];
      const role = child.role?.value ?? '';
      if (child.ignored || TRANSPARENT.has(role)) return childrenOf(child);
      return [{ role, name: child.name?.value ?? '', children: childrenOf(child) }];
    });
  return { role: 'root', name: '', children: childrenOf(nodes[0]) };
}

function findAll(node: AxNode, role: string): AxNode[] {
  return [...(node.role === role ? [node] : []), ...node.children.flatMap((c) => findAll(c, role))];
}

/** Each list of the tree: the names of the buttons in each of its items, and whatever else it holds. */
function listsOf(tree: AxNode): { items: string[][]; other: string[] }[] {
  return findAll(tree, 'list').map((list) => ({
    items: list.children.filter((c) => c.role === 'listitem').map((item) => findAll(item, 'button').map((b) => b.name)),
    other: list.children.filter((c) => c.role !== 'listitem').map((c) => `${c.role} ${c.name}`),
  }));
}

/** The texts a card draws, in the order it draws them, leaving out what is hidden from screen readers. */
function shownText(card: Locator): Promise<string> {
  return card.evaluate((el) =>
    Array.from(el.querySelectorAll('[dir="auto"]'))
      .filter((t) => t.parentElement?.closest('[dir="auto"]') == null && t.closest('[aria-hidden="true"]') === null)
      .map((t) => (t.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter((t) => t !== '')
      .join(' '),
  );
}

/** Every card's accessible name is exactly the words it shows, in their order. */
async function expectNamedByTheirText(cards: Locator, screen: string): Promise<string[]> {
  const all = await cards.all();
  expect(all.length, `${screen}: cards`).toBeGreaterThan(0);
  const names: string[] = [];
  for (const card of all) {
    const text = await shownText(card);
    expect(text, `${screen}: a card with no text`).not.toBe('');
    await expect(card, screen).toHaveAccessibleName(text);
    names.push(text);
  }
  return names;
}

/** Names hold the visible words, and lists hold list items only: what axe says about both. */
async function expectAxeClean(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(500);
  const rules = ['label-content-name-mismatch', 'list', 'listitem', 'aria-required-children', 'aria-required-parent'];
  // the name rule is an experimental one: asked for by name
  const result = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'rule', values: rules }, rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, screen).toEqual([]);
}

/**
 * The screen's lists, as a screen reader gets them, are exactly `cards` split into lists: each
 * item holds one card (and, at most, controls named after it), and nothing else is in a list.
 */
async function expectListsOf(page: Page, cards: Locator, screen: string): Promise<void> {
  // a long list draws its rows in batches: the cards and the tree are read again until both
  // were read from the same rows
  await expect(async () => {
    const names = await expectNamedByTheirText(cards, screen);
    const lists = listsOf(await axTree(page));
    expect(
      lists.map((l) => l.other),
      `${screen}: only items in lists`,
    ).toEqual(lists.map(() => []));
    const itemCards = lists.flatMap((l) => l.items.map((buttons) => buttons[0] ?? ''));
    expect(itemCards, `${screen}: one card per item, every card shown`).toEqual(names);
  }).toPass({ timeout: 10_000 });
  await expectAxeClean(page, screen);
}

function back(page: Page): Locator {
  return page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();
}

/** The cards of the shown screen: its buttons named by their content (controls carry their own name). */
function cardsIn(scope: Locator): Locator {
  return scope.locator('[role="listitem"] [role="button"]:not([aria-label])').filter({ visible: true });
}

test('card screens: every grid and list is a list of the cards shown, each named by its words in order', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
  const shell = page.getByTestId('main-page');

  // Explore: six card sections are lists; the hot strip's items are the cards it has drawn
  const explore = cardsIn(shell);
  await expect(shell.getByTestId('home-hot-card').first()).toBeVisible();
  await expectListsOf(page, explore, 'explore');
  const drawn = await shell.getByTestId('home-hot-card').count();
  const hotItems = shell.getByTestId('home-hot-strip').getByRole('listitem');
  await expect(hotItems).toHaveCount(drawn);
  await expect(shell.getByTestId('home-section-推荐').getByRole('listitem')).toHaveCount(
    await shell.getByTestId('home-section-推荐').getByTestId('home-poster').count(),
  );
  await shell.getByTestId('home-section-编辑精选').scrollIntoViewIfNeeded();
  await snap(page, 'hlists-explore-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, 'hlists-explore-desktop');
  await page.setViewportSize({ width: 412, height: 839 });
  // the one finished card stands alone, named by its words too
  await expectNamedByTheirText(
    shell.getByTestId('home-section-完结佳作').getByRole('button').filter({ visible: true }),
    'explore finished',
  );

  // the ranking: the first place and every drawn row, not the caption between them
  await page.getByRole('button', { name: '查看完整榜单' }).click();
  const ranking = page.getByTestId('ranking-page');
  await expect(ranking.getByTestId('ranking-champion')).toBeVisible();
  await expectListsOf(page, cardsIn(ranking), 'ranking');
  expect(await ranking.getByRole('listitem').count()).toBe(1 + (await ranking.getByTestId('ranking-row').count()));
  await snap(page, 'hlists-ranking-phone');
  await back(page).click();

  // the timetable of the day shown
  await page.getByRole('button', { name: '新番时间表' }).click();
  const schedule = page.getByRole('tabpanel').filter({ has: page.getByTestId('schedule-row') });
  await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();
  await expectListsOf(page, cardsIn(schedule), 'schedule');
  await back(page).click();

  // editor's choice and its full list
  await page.getByRole('button', { name: '查看更多' }).click();
  await expect(page.getByTestId('editor-card').first()).toBeVisible();
  const editor = page.getByTestId('editor-list');
  await expectListsOf(page, cardsIn(editor), 'editor choice');
  await expect(editor.getByRole('listitem')).toHaveCount(await editor.getByTestId('editor-card').count());
  await page.getByRole('button', { name: '查看全部' }).click();
  const full = page.getByTestId('tag-filter-all-list');
  await expect(full.getByTestId('result-card').first()).toBeVisible();
  await expectListsOf(page, cardsIn(full), 'editor choice, all');
  await back(page).click();
  await back(page).click();

  // the Channel tab's screens; its own cards and rows too are named by the words they show
  await page.getByRole('tab', { name: '频道' }).click();
  await expect(page.getByRole('button', { name: '标签筛选 按题材快速查找', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^缓存清理 \d/ })).toBeVisible();
  await expectAxeClean(page, 'channel');
  for (const [entry, scroll, card, screen] of [
    [/完结专区/, 'completed-list', 'completed-card', 'completed zone'],
    [/^最近更新$/, 'recent-updates-scroll', 'recent-updates-row', 'recent updates'],
    [/^标签筛选/, 'tag-filter-list', 'result-card', 'tag filter'],
  ] as const) {
    await page.getByRole('button', { name: entry }).filter({ visible: true }).click();
    const content = page.getByTestId(scroll);
    await expect(content.getByTestId(card).first()).toBeVisible();
    await expectListsOf(page, cardsIn(content), screen);
    await expect(content.getByRole('listitem')).toHaveCount(await cardsIn(content).count());
    await snap(page, `hlists-${screen.replace(/ /g, '-')}-phone`);
    await back(page).click();
  }
});

test('after a read and a follow: the continue card, Following, history (also in manage mode), the series page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page
    .getByRole('button', { name: new RegExp(`^${SERIES} `) })
    .first()
    .click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();

  // the series page: a named tab list whose selected tab controls the panel under it
  const tabs = page.getByRole('tablist', { name: '详情与章节' });
  const panelOf = async () => {
    const selected = tabs.getByRole('tab', { selected: true });
    const id = await selected.getAttribute('aria-controls');
    expect(id).toBeTruthy();
    const panel = page.locator(`[id="${id}"]`);
    await expect(panel).toHaveAttribute('role', 'tabpanel');
    expect(await panel.getAttribute('aria-labelledby')).toBe(await selected.getAttribute('id'));
    return findAll(await axTree(page), 'tabpanel');
  };
  const details = await panelOf();
  expect(details.map((p) => p.name)).toEqual(['详情']);
  expect(findAll(details[0], 'button')).toEqual([]);
  await tabs.getByRole('tab', { name: '章节列表' }).click();
  const chapters = await panelOf();
  expect(chapters.map((p) => p.name)).toEqual(['章节列表']);
  // in the panel: its heading, the expander, then one list of every chapter drawn
  const panel = chapters[0];
  expect(panel.children.map((c) => c.role)).toEqual(['heading', 'button', 'list']);
  const shownChapters = await page.getByRole('button', { name: /^第\d+话$/ }).count();
  expect(shownChapters).toBeGreaterThan(3);
  const grid = listsOf(panel);
  expect(grid).toHaveLength(1);
  expect(grid[0].other).toEqual([]);
  expect(grid[0].items.map((b) => b.join())).toEqual(Array.from({ length: shownChapters }, (_, i) => `第${i + 1}话`));
  await page.getByRole('button', { name: '全部 >' }).click();
  await expect.poll(async () => listsOf(await axTree(page))[0].items.length).toBeGreaterThan(shownChapters);
  await expectAxeClean(page, 'series page, all chapters');

  // read the first chapter and follow the series
  await page.getByRole('button', { name: '追番', exact: true }).click();
  await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
  await back(page).click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await back(page).click();

  const shell = page.getByTestId('main-page');
  const resume = shell.getByTestId('home-section-继续观看').getByRole('button');
  await expect(resume).toBeVisible();
  expect(await expectNamedByTheirText(resume, 'continue card')).toEqual([expect.stringMatching(`^${SERIES} `)]);

  await page.getByRole('tab', { name: '追番' }).click();
  const following = page.getByTestId('following-grid');
  await expect(following.getByRole('button').first()).toBeVisible();
  await expectListsOf(page, cardsIn(following), 'following');
  await expect(following.getByRole('listitem')).toHaveCount(1);
  await snap(page, 'hlists-following-phone');

  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '阅读记录', exact: true }).click();
  const history = page.getByTestId('history-list');
  await expect(history.getByTestId('history-card')).toBeVisible();
  // the rows are the list; the continue card and the filter chips above them are not in it
  const rows = history.getByTestId('history-card');
  await expectListsOf(page, rows, 'history');
  await expectNamedByTheirText(history.getByTestId('history-continue'), 'history continue card');
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await expect(page.getByRole('button', { name: `删除 ${SERIES}` })).toBeVisible();
  // in manage mode an item holds the row and, beside it, its delete control
  const manageLists = listsOf(await axTree(page));
  expect(manageLists.map((l) => l.items)).toEqual([[[await shownText(rows.first()), `删除 ${SERIES}`]]]);
  await expectNamedByTheirText(rows, 'history, manage mode');
  await expectAxeClean(page, 'history, manage mode');
});
