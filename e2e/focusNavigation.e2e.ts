/*
 * Drives the app in a browser, largely by keyboard, and checks where focus lands, what the live
 * region says and which title the document carries as screens and dialogs open and close. The
 * checks poll the page, since focus and announcements settle only some time after a key press. A
 * test can mark the focused element on the page's window and later ask whether focus is on that
 * very element; the mark is lost when the document is loaded again. Many steps press a key on
 * whatever the step before left focused, so the order within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { allSeries } from '../server/catalogue';

import {
  agreeAndEnterShell,
  dismissReminder,
  focusIsInside,
  liveRegionText,
  resetServer,
  seedLaterStart,
  snap,
} from './helpers';

/**
 * Titles and page counts in the expected texts come from this catalogue entry. The `!` only quiets
 * the type checker: if the title is not found, the tests that read `SERIES.title` fail with a type
 * error.
 */
const SERIES = allSeries().find((s) => s.title === '十七岁的夏天')!;

// Runs after a failed test as well, so a test that stops halfway still ends with the reset.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Plain data, because `page.evaluate` can hand back only serialisable values. The element itself
 * cannot cross to the test, so its identity is reduced to `marked`.
 */
interface Focused {
  name: string;
  /**
   * The written `role` attribute only. A native button or heading without the attribute gives an
   * empty string here.
   */
  role: string;
  tag: string;
  /** the element marked by `markFocus` */
  marked: boolean;
  /** wholly inside the window */
  inView: boolean;
}

/**
 * The name is an approximation of the accessible name: the `aria-label`, else the whole text of a
 * heading, else the texts of the `dir="auto"` descendants joined by spaces. A card showing "A" and
 * "B" is thus named "A B". When no control has focus, the active element is normally the body,
 * whose name would gather texts from the whole page, so `tag` is the field that tells lost focus.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const box = el?.getBoundingClientRect();
    return {
      // a series card is named by the texts it shows
      name:
        el?.getAttribute('aria-label') ??
        (el?.getAttribute('role') === 'heading'
          ? (el.textContent ?? '')
          : Array.from(el?.querySelectorAll('[dir="auto"]') ?? [], (t) => t.textContent).join(' ')),
      role: el?.getAttribute('role') ?? '',
      tag: el?.tagName.toLowerCase() ?? '',
      marked: el !== null && el === (window as unknown as { marked?: Element }).marked,
      inView: !!box && box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0,
    };
  });
}

/** Remembers the element that has focus now, so that a later check knows it is the very same one. */
function markFocus(page: Page): Promise<void> {
  // Keeps a reference to the node, not a description of it, so a redrawn element with the same
  // name does not count as marked. Each call replaces the earlier mark.
  return page.evaluate(() => {
    (window as unknown as { marked?: Element | null }).marked = document.activeElement;
  });
}

/**
 * Polls until the given fields match; fields left out are not compared, so `{ name: '返回' }`
 * accepts any role or tag. The promise has to be awaited, or the check does not hold the test up.
 */
function expectFocus(page: Page, want: Partial<Focused>) {
  return expect.poll(() => focused(page)).toMatchObject(want);
}

function expectHeadingFocused(page: Page, name: string) {
  return expectFocus(page, { name, role: 'heading' });
}

/** Presses Tab until the element named `name` has focus. */
async function tabTo(page: Page, name: string, limit = 60): Promise<void> {
  // The check comes before the key press, so a target that already has focus costs no Tab, and
  // with the default limit one up to 59 presses away is found.
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)).name === name) return;
    await page.keyboard.press('Tab');
  }
  // Ends the search when focus circles without meeting the name, and puts the missing name in the
  // failure.
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * Several texts are expected in one string joined by " / ", in the order given. Called without
 * texts it expects an empty region, which is how the tests check that an old message is gone.
 */
function expectSaid(page: Page, ...texts: string[]) {
  return expect.poll(() => liveRegionText(page)).toBe(texts.join(' / '));
}

async function enterShell(page: Page): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
}

test('focus follows the stack: title on open, the opening card on return, the opener when the reader closes', async ({
  page,
}) => {
  // One test walks through several screens and polls at each, so it gets more than Playwright's
  // default of 30 seconds.
  test.setTimeout(90_000);
  await enterShell(page);
  await expect(page).toHaveTitle('探索 - pagora乐园');
  // the reminder gave focus back to the shell, not to the page
  await expectFocus(page, { name: '探索', role: 'tab' });

  // the 20th card of the Explore feed, reached and opened by keyboard
  const cards = page.locator('[data-testid="main-page"] [role="listitem"] [role="button"]');
  // `nth` counts from 0, so 19 is the 20th card. It only has to be attached: it may lie below the
  // window, and focusing it scrolls it into view.
  await expect(cards.nth(19)).toBeAttached();
  await cards.nth(19).focus();
  // The mark and the name must be taken before Enter, because opening the card moves focus to the
  // new screen's heading.
  await markFocus(page);
  const cardName = (await focused(page)).name;
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, '漫画详情');
  // the document is named after the series, one of the card's words
  await expect(page).toHaveTitle(/^.+ - pagora乐园$/);
  // Takes the suffix off the title, so "X - pagora乐园" leaves "X". The next check splits the card's
  // name at spaces, so it can hold only for a series name that has no space in it.
  const seriesName = (await page.title()).replace(/ - pagora乐园$/, '');
  expect(cardName.split(' ')).toContain(seriesName);
  await snap(page, 'hfoc2-series-title-focused');

  // the back control: focus on the very card again, in sight
  await tabTo(page, '返回');
  await page.keyboard.press('Enter');
  // `marked` proves that focus is on the same node and not on a lookalike drawn anew; `inView`
  // proves that the list is scrolled to where the card can be seen.
  await expectFocus(page, { name: cardName, marked: true, inView: true });
  await expect(page).toHaveTitle('探索 - pagora乐园');
  await snap(page, 'hfoc2-back-to-card');

  // the browser's Back does the same
  await page.keyboard.press('Enter');
  // The Enter before this works only because focus is back on the card.
  await expectHeadingFocused(page, '漫画详情');
  await page.goBack();
  await expectFocus(page, { name: cardName, marked: true });

  // the reader: closed with Escape, focus goes to the control that opened it
  await page
    .getByRole('button', { name: new RegExp(`^${SERIES.title}`) })
    .first()
    .click();
  await expectHeadingFocused(page, '漫画详情');
  await expect(page).toHaveTitle(`${SERIES.title} - pagora乐园`);
  await tabTo(page, '开始观看');
  // Replaces the card's mark with the start button, the element that should get focus when the
  // reader closes.
  await markFocus(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
  await expect(page).toHaveTitle(`${SERIES.title} - pagora乐园`);
  await page.keyboard.press('ArrowRight');
  // One step from the first page gives page 2; the total is the page count of the first chapter.
  await expectSaid(page, `第 2 页，共 ${SERIES.chapters[0].pageCount} 页`);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('manga-reader-page')).toHaveCount(0);
  await expectFocus(page, { name: '开始观看', marked: true });
  // the reader's page number is not left in the status region of the series page
  await expectSaid(page);
});

test('tabs keep focus on the tab and name the document; a Channel page returns focus to its entry', async ({
  page,
}) => {
  await enterShell(page);
  const channel = page.getByRole('tab', { name: '频道' });
  await channel.focus();
  await page.keyboard.press('Enter');
  await expect(channel).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('频道 - pagora乐园');
  await expect(channel).toBeFocused();
  // An arrow key both moves focus and selects the tab: the title changes with no Enter in between.
  await page.keyboard.press('ArrowLeft');
  await expect(page).toHaveTitle('追番 - pagora乐园');
  await expect(page.getByRole('tab', { name: '追番' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page).toHaveTitle('频道 - pagora乐园');

  // Matched by its beginning, because the button's name goes on with a description after these
  // words.
  const entry = page.getByRole('button', { name: /^标签筛选/ });
  await entry.focus();
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, '标签筛选');
  await expect(page).toHaveTitle('标签筛选 - pagora乐园');

  // each change of the conditions says the count shown; the region is emptied on leaving
  const count = page.getByTestId('tag-filter-page').getByText(/^共 \d+ 部$/);
  await expect(page.getByText('已选条件', { exact: true })).toBeVisible();
  const chip = page.getByRole('button', { name: '热血', exact: true });
  await chip.focus();
  await page.keyboard.press('Enter');
  await expect(chip).toBeFocused();
  // The expected text is read from the page, so no count is fixed in the test. The fallback "?"
  // does not fit the count pattern and would fail the check.
  await expectSaid(page, (await count.textContent()) ?? '?');
  await page.keyboard.press('Enter');
  await expectSaid(page, (await count.textContent()) ?? '?');

  // Relies on the back control being the stop just before this chip in the tab order.
  await page.keyboard.press('Shift+Tab');
  // Screens lower in the stack can hold a back control too. A focus check needs exactly one match,
  // hence the filter for visible ones.
  await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(entry).toBeFocused();
  await expect(page).toHaveTitle('频道 - pagora乐园');
  await expectSaid(page);
});

test('PIN dialogs: Enter goes on and submits, errors are said, focus stays inside and comes back to the page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Stops short of `enterShell`, which would dismiss the reminder: this test goes on through 去开启
  // instead.
  await agreeAndEnterShell(page);
  await page.getByRole('button', { name: '去开启' }).click();
  await expectHeadingFocused(page, '未成年模式');
  await expect(page).toHaveTitle('未成年模式 - pagora乐园');

  const action = page.getByTestId('minor-mode-action');
  await action.focus();
  await page.keyboard.press('Enter');
  const enable = page.getByRole('dialog', { name: '开启未成年模式' });
  await expect(enable).toBeVisible();
  await expect.poll(() => focusIsInside(page, '开启未成年模式')).toBe(true);
  const pin = enable.getByPlaceholder('设置密码');
  const again = enable.getByPlaceholder('确认密码');
  await pin.focus();
  // Chosen to cause both errors at once: "12" is too short, and the "34" typed next differs from
  // it.
  await page.keyboard.type('12');
  // In the first field Enter moves on to the second; only there does it submit.
  await page.keyboard.press('Enter');
  await expect(again).toBeFocused();
  await page.keyboard.type('34');
  await page.keyboard.press('Enter');
  await expectSaid(page, '请输入4位数字密码', '两次密码不一致');
  await expect(again).toBeFocused();
  // the same mistakes again are said again
  await page.keyboard.press('Enter');
  await expectSaid(page, '请输入4位数字密码', '两次密码不一致');
  // `fill` replaces what the field holds, while `keyboard.type` would add to the "12" already
  // there.
  await pin.fill('1234');
  await again.fill('1234');
  await again.focus();
  await page.keyboard.press('Enter');
  await expect(enable).toHaveCount(0);
  await expect(page.getByText('首页部分功能已限制访问')).toBeVisible();
  // the control that opened it, drawn again for the new state
  await expectFocus(page, { name: '关闭未成年模式' });

  // disable: empty and wrong PIN keep focus in the dialog; Escape gives it back
  await page.keyboard.press('Enter');
  const disable = page.getByRole('dialog', { name: '关闭未成年模式' });
  const field = disable.getByPlaceholder('输入密码');
  await expect(field).toBeFocused();
  await page.keyboard.press('Enter');
  await expectSaid(page, '请输入密码');
  await expect(field).toBeFocused();
  await page.keyboard.type('0000');
  await page.keyboard.press('Enter');
  await expect(disable.getByText('密码错误，请重试')).toBeVisible();
  await expectSaid(page, '密码错误，请重试');
  await expect.poll(() => focusIsInside(page, '关闭未成年模式')).toBe(true);
  await expect(field).toBeFocused();
  await snap(page, 'hfoc2-wrong-pin');
  await page.keyboard.press('Escape');
  await expect(disable).toHaveCount(0);
  await expectFocus(page, { name: '关闭未成年模式' });

  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  // Counts on the dialog opening with an empty field. If the "0000" from before were still there,
  // the PIN typed here would not be the one set above.
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(disable).toHaveCount(0);
  await expectFocus(page, { name: '开启未成年模式' });
});

test('a confirmation closed by a tap outside, and the reader settings closed by Escape, give focus back', async ({
  page,
}) => {
  await enterShell(page);
  await page.getByRole('tab', { name: '频道' }).click();
  // The exact name includes the size, so this step needs the cache to be shown as 0 KB.
  const cache = page.getByRole('button', { name: '缓存清理 0 KB', exact: true });
  await cache.focus();
  await page.keyboard.press('Enter');
  const confirmDialog = page.getByRole('dialog', { name: '清理缓存' });
  await expect(confirmDialog).toBeVisible();
  await expect.poll(() => focusIsInside(page, '清理缓存')).toBe(true);
  // Lets the moment pass in which a newly opened dialog ignores a dismissal; an earlier tap would
  // leave it open.
  await page.waitForTimeout(350);
  await page.mouse.click(5, 5);
  await expect(confirmDialog).toHaveCount(0);
  await expect(cache).toBeFocused();

  // the reader's settings sheet
  await page.getByRole('tab', { name: '探索' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${SERIES.title}`) })
    .first()
    .click();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
  const settings = page.getByRole('button', { name: '阅读设置' });
  await settings.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toBeVisible();
  await expect.poll(() => focusIsInside(page, '阅读设置')).toBe(true);
  await page.waitForTimeout(350);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '阅读设置' })).toHaveCount(0);
  await expect(settings).toBeFocused();
});

test('deleting a history entry and clearing them all are said, and focus stays on the page', async ({ page }) => {
  test.setTimeout(90_000);
  await enterShell(page);
  // two reads make two entries
  for (const title of [SERIES.title, '深海回声']) {
    await page
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .first()
      .click();
    await page.getByRole('button', { name: '开始观看' }).click();
    await expect(page.getByTestId('manga-reader-page')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waiting for focus on the start button makes sure the reader has closed before the back
    // control is pressed, which then leaves the detail screen and not the reader.
    await expectFocus(page, { name: '开始观看' });
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  }
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: /^阅读记录/ }).click();
  await expectHeadingFocused(page, '阅读记录');
  await expect(page).toHaveTitle('阅读记录 - pagora乐园');
  await page.getByRole('button', { name: '管理', exact: true }).click();
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(2);
  // Read before deleting, since the row is gone afterwards. The name is worked out from the row's
  // text, so the test does not assume which of the two reads is listed first.
  const first = (await rows.first().textContent()) ?? '';
  const name = first.includes(SERIES.title) ? SERIES.title : '深海回声';
  await rows.first().getByRole('button', { name: '删除' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(1);
  await expectSaid(page, `已删除阅读记录：${name}`);
  // The focused delete button vanishes with its row, and a browser then drops focus to the body.
  // This check wants focus handed to some element of the page, whichever it is.
  await expect.poll(async () => (await focused(page)).tag).not.toBe('body');

  const clear = page.getByRole('button', { name: '清空全部记录' });
  await clear.focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(0);
  await expectSaid(page, '已清空全部阅读记录');
  await expect.poll(async () => (await focused(page)).tag).not.toBe('body');
});

/** Each link opens its screen with focus on its title; its back control returns focus to the link. */
async function openAndComeBack(page: Page, links: [link: string, title: string][]): Promise<void> {
  // Each round ends on the screen it began on, so all the links given in one call must be on that
  // screen.
  for (const [link, title] of links) {
    const opener = page.getByRole('button', { name: link, exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expectHeadingFocused(page, title);
    // One step back from the title must reach the back control, so that control has to come just
    // before the title in focus order.
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, { name: '返回' });
    await page.keyboard.press('Enter');
    await expect(opener).toBeFocused();
  }
}

test("a link inside a screen and the reader's own back control: focus on the new title, then on the opener", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await enterShell(page);
  // The link's words and the opened screen's title can differ, as here, so each pair gives both.
  await openAndComeBack(page, [
    ['查看完整榜单', '排行榜'],
    ['查看更多', '编辑精选'],
  ]);

  // the agreement pages and about, from Mine
  await page.getByRole('button', { name: '我的' }).first().click();
  await expectHeadingFocused(page, '我的');
  await openAndComeBack(page, [
    ['隐私政策', '隐私政策'],
    ['用户协议', '用户协议'],
    ['关于我们', '关于我们'],
  ]);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  // the reader closed by its back control; following is said
  await page
    .getByRole('button', { name: new RegExp(`^${SERIES.title}`) })
    .first()
    .click();
  await expectHeadingFocused(page, '漫画详情');
  const follow = page.getByRole('button', { name: '追番', exact: true });
  // Focus stays on the button after the first Enter, so the second one undoes the following.
  await follow.focus();
  await page.keyboard.press('Enter');
  await expectSaid(page, '已追番');
  await page.keyboard.press('Enter');
  await expectSaid(page, '已移出追番');
  const start = page.getByRole('button', { name: '开始观看' });
  await start.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
  // back from the first page of the first chapter
  await page.keyboard.press('ArrowLeft');
  await expectSaid(page, '已是第一话');
  // Moves to page 2, the place that the message at the end of this test names.
  await page.keyboard.press('ArrowRight');
  // The detail screen beneath may still count as visible, so `last` takes the back control that
  // comes later in the document, the reader's.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('manga-reader-page')).toHaveCount(0);
  await expect(start).toBeFocused();
  // read again: the place is said
  await page.keyboard.press('Enter');
  await expectSaid(page, '已跳到上次阅读位置：第 2 页');
});

/** Closes the dialog named `name` the way given, after the moment in which a dismissal is ignored. */
async function closeDialog(page: Page, name: string, way: string): Promise<void> {
  // The dialog must already be opening when this is called. "Escape" and "outside" are special
  // ways; any other value is the exact label of a button inside the dialog.
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsInside(page, name)).toBe(true);
  await page.waitForTimeout(350);
  if (way === 'Escape') await page.keyboard.press('Escape');
  else if (way === 'outside') await page.mouse.click(5, 5);
  else await dialog.getByRole('button', { name: way, exact: true }).click();
  // Waits until the dialog is gone, so the caller can check at once where focus went.
  await expect(dialog).toHaveCount(0);
}

test('each dialog closed each of its ways gives focus back to its opener; what was done is said', async ({ page }) => {
  test.setTimeout(120_000);
  await enterShell(page);
  await page.getByRole('tab', { name: '频道' }).click();
  // with nothing read, there is nothing to ask about
  const clearHistory = page.getByRole('button', { name: /^清除历史/ });
  await clearHistory.focus();
  await page.keyboard.press('Enter');
  // With an empty history the button only speaks and opens no dialog, so this part must run before
  // the read below.
  await expectSaid(page, '暂无可清除的历史记录');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // a read, so that the history has an entry
  await page.getByRole('tab', { name: '探索' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${SERIES.title}`) })
    .first()
    .click();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByTestId('manga-reader-page')).toBeVisible();
  const settings = page.getByRole('button', { name: '阅读设置' });
  // Closes the sheet here and not through `closeDialog`, because the outside tap goes near the
  // bottom right corner instead of to (5, 5): in a window of 1000 by 800 it lands at (950, 760).
  for (const way of ['完成', 'outside']) {
    await settings.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '阅读设置' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIsInside(page, '阅读设置')).toBe(true);
    await page.waitForTimeout(400);
    if (way === 'outside') {
      const { width, height } = page.viewportSize()!;
      await page.mouse.click(width * 0.95, height * 0.95);
    } else await sheet.getByRole('button', { name: way }).click();
    await expect(sheet).toHaveCount(0);
    // The second argument is the message shown on failure, so it tells which way of closing lost
    // focus.
    await expect(settings, way).toBeFocused();
  }
  // The sheet is already closed, so this Escape closes the reader, and the back control then
  // leaves the detail screen.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '频道' }).click();

  // Matched by its beginning because the name ends in the cache size, which clearing can change.
  const cache = page.getByRole('button', { name: /^缓存清理/ });
  // The button that really clears comes last, so that the message checked after the loop is its
  // own.
  for (const way of ['取消', '清理']) {
    await cache.focus();
    await page.keyboard.press('Enter');
    await closeDialog(page, '清理缓存', way);
    await expect(cache, way).toBeFocused();
  }
  await expectSaid(page, '缓存已清理完成');
  await snap(page, 'haudit-cache-cleared-focus');

  // 清除 has to be last: it empties the history, and with nothing to clear the button would open no
  // dialog for a further round.
  for (const way of ['取消', 'Escape', 'outside', '清除']) {
    await clearHistory.focus();
    await page.keyboard.press('Enter');
    await closeDialog(page, '清除历史', way);
    await expect(clearHistory, way).toBeFocused();
  }
  await expectSaid(page, '历史记录已清除');
  await page.getByRole('button', { name: /^阅读记录/ }).click();
  await expect(page.getByText('暂无阅读记录', { exact: true })).toBeVisible();
});

test('the PIN dialogs and the blocked dialog closed by their buttons, Escape and a tap outside', async ({ page }) => {
  test.setTimeout(120_000);
  await enterShell(page);
  await page.getByRole('button', { name: '我的' }).first().click();
  await page.getByRole('button', { name: '未成年模式' }).click();
  await expectHeadingFocused(page, '未成年模式');
  // Found by its test id because its label changes between 开启 and 关闭 with the state; the same
  // locator serves the whole test.
  const action = page.getByTestId('minor-mode-action');
  for (const way of ['取消', 'Escape', 'outside']) {
    await action.focus();
    await page.keyboard.press('Enter');
    await closeDialog(page, '开启未成年模式', way);
    await expectFocus(page, { name: '开启未成年模式' });
  }
  await action.click();
  const enable = page.getByRole('dialog', { name: '开启未成年模式' });
  await enable.getByPlaceholder('设置密码').fill('1234');
  await enable.getByPlaceholder('确认密码').fill('1234');
  await enable.getByRole('button', { name: '确认开启' }).click();
  await expectSaid(page, '未成年模式已开启');

  for (const way of ['取消', 'outside']) {
    await action.focus();
    await page.keyboard.press('Enter');
    await closeDialog(page, '关闭未成年模式', way);
    await expectFocus(page, { name: '关闭未成年模式' });
  }

  // Two steps back, first from the minor mode page and then from Mine, to reach the tabs.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '频道' }).click();
  const ranking = page.getByRole('button', { name: '排行榜', exact: true });
  // With minor mode on, this entry opens the blocked dialog instead of the ranking, and focus must
  // return to the entry each time.
  for (const way of ['知道了', 'Escape', 'outside']) {
    await ranking.focus();
    await page.keyboard.press('Enter');
    await closeDialog(page, '未成年模式已开启', way);
    await expect(ranking, way).toBeFocused();
  }

  // turned off again from the page: said too
  await page.getByRole('button', { name: '我的' }).first().click();
  await page.getByRole('button', { name: '未成年模式' }).click();
  await action.click();
  const disable = page.getByRole('dialog', { name: '关闭未成年模式' });
  // Must be the PIN set earlier in this test, or the dialog stays open with an error.
  await disable.getByPlaceholder('输入密码').fill('1234');
  await disable.getByRole('button', { name: '确认关闭' }).click();
  await expectSaid(page, '未成年模式已关闭');
});

test("the reminder closed by Escape or a tap outside leaves focus on the shell's tab", async ({ page }) => {
  await seedLaterStart(page);
  for (const way of ['Escape', 'outside']) {
    // Loading the address anew in each round brings the reminder up again, so each way of closing
    // starts from the same state.
    await page.goto('/');
    await closeDialog(page, '未成年模式提醒', way);
    await expectFocus(page, { name: '探索', role: 'tab' });
  }
});

test('an address that finds no series says so', async ({ page }) => {
  await seedLaterStart(page);
  await page.goto('/series/pagora-banner/pg-none');
  // The app does not stay on an empty detail screen: it shows the Explore tab and explains why in
  // the live region.
  await expect(page.getByRole('tab', { name: '探索', selected: true })).toBeVisible();
  await expectSaid(page, '未找到该漫画');
});
