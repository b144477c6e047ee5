/*
 * Works through the app by keyboard and checks where focus goes, what is announced and which ARIA
 * states are set. tabTo moves focus the way a user would, by pressing Tab until focusedName
 * reports the wanted label, so reaching a control is itself a check. In the reader, expectPage
 * pairs the visible counter with the text of the live region. Dialogs are tested from both sides:
 * Tab has to stay inside while one is open, and focus has to land somewhere sensible once it
 * closes.
 */
import { expect, test, type Page } from '@playwright/test';

import { allSeries } from '../server/catalogue';

import {
  agreeAndEnterShell,
  consentDialog,
  dismissReminder,
  enterAndOpenSeries,
  focusIsInside,
  liveRegionText,
  resetServer,
  snap,
} from './helpers';

// The first "最高热度" series of the sample catalogue and its first two chapters.
const SERIES = allSeries().find((s) => s.title === '十七岁的夏天')!;
/**
 * Both chapters are needed: the reader test runs off the end of the first into the second and back
 * again.
 */
const [CH1, CH2] = SERIES.chapters;

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** The accessible name of what has keyboard focus, or its tag when it has none. */
function focusedName(page: Page): Promise<string> {
  // Reads aria-label alone, not text content. A button labelled just by its text comes back as its
  // tag name, and tabTo can't find it by that text.
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.tagName.toLowerCase() ?? '';
  });
}

/** Presses Tab until the element named `name` has focus. */
async function tabTo(page: Page, name: string, limit = 80): Promise<void> {
  // Focus is checked before the key is pressed, so nothing is pressed when the element already has
  // focus. The check after the last press is missing from the count: a limit of 80 finds elements
  // up to 79 presses away.
  for (let i = 0; i < limit; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * Compares the whole content of the live region, joined with the same " / " that liveRegionText
 * uses, so a leftover announcement fails it too. Polled, because the region may change later than
 * the screen.
 */
function expectSaid(page: Page, ...texts: string[]) {
  return expect.poll(() => liveRegionText(page)).toBe(texts.join(' / '));
}

async function expectPage(page: Page, n: number, total: number): Promise<void> {
  await expect(page.getByText(`${n} / ${total}`, { exact: true })).toBeVisible();
  await expectSaid(page, `第 ${n} 页，共 ${total} 页`);
}

test('a chapter read by keyboard alone: Tab to the reader, arrows through the pages and on, Escape out', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The steps below go to page 3 and back; with more than three pages, none of them runs into the
  // end of the chapter.
  expect(CH1.pageCount).toBeGreaterThan(3);
  await enterAndOpenSeries(page, SERIES.title);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();

  await tabTo(page, '开始观看');
  await page.keyboard.press('Enter');
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expect(page.getByText(`1 / ${CH1.pageCount}`, { exact: true })).toBeVisible();

  // the tap thirds are buttons in the Tab order, pressed with Enter or Space
  await tabTo(page, '下一页');
  // Enter and Space are tried in turn, as a button has to answer both: 1 to 2 with Enter, 2 to 3
  // with Space, then back to 2.
  await page.keyboard.press('Enter');
  await expectPage(page, 2, CH1.pageCount);
  await page.keyboard.press(' ');
  await expectPage(page, 3, CH1.pageCount);
  await tabTo(page, '上一页');
  await page.keyboard.press('Enter');
  await expectPage(page, 2, CH1.pageCount);

  // the slider is reachable, tells its value and moves with its own keys
  await tabTo(page, '页码');
  const slider = page.getByRole('slider', { name: '页码' });
  await expect(slider).toHaveAttribute('aria-valuetext', `第 2 页，共 ${CH1.pageCount} 页`);
  await page.keyboard.press('End');
  await expectPage(page, CH1.pageCount, CH1.pageCount);
  // The slider's value counts from 0 while its spoken text counts from 1: on the last of 10 pages,
  // aria-valuenow is 9.
  await expect(slider).toHaveAttribute('aria-valuenow', String(CH1.pageCount - 1));
  await page.keyboard.press('Home');
  await expectPage(page, 1, CH1.pageCount);
  await snap(page, 'reader-keyboard');

  // arrows, Page Down and Space from anywhere on the screen: through the chapter and on
  await tabTo(page, '返回');
  // Focus was moved to 返回 first, so that the keys are handled by the screen and not by the slider.
  // Pages divisible by 3 are reached with Page Down, the others with the right arrow.
  for (let p = 2; p <= CH1.pageCount; p++) {
    await page.keyboard.press(p % 3 === 0 ? 'PageDown' : 'ArrowRight');
    await expectPage(page, p, CH1.pageCount);
  }
  // On the last page the same key goes on to the next chapter.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`${SERIES.title}  第2话`)).toBeVisible();
  await expect(page.getByText(`1 / ${CH2.pageCount}`, { exact: true })).toBeVisible();
  // A change of chapter is announced together with the page. The next page turn has to replace
  // both texts, which expectPage checks by its exact match.
  await expectSaid(page, '下一话：第2话', `第 1 页，共 ${CH2.pageCount} 页`);
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 2, CH2.pageCount);
  await page.keyboard.press('PageUp');
  await expectPage(page, 1, CH2.pageCount);
  await page.waitForTimeout(100);
  // Going back from page 1 opens the previous chapter at its last page, not its first.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expectSaid(page, '上一话：第1话', `第 ${CH1.pageCount} 页，共 ${CH1.pageCount} 页`);

  // hidden bars leave the Tab order
  await tabTo(page, '显示或隐藏菜单');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reader-top-bar')).toHaveAttribute('aria-hidden', 'true');
  // Eight presses gather the names focus passes through; neither the top bar's 返回 nor the slider
  // may be among them.
  const reached = new Set<string>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedName(page));
  }
  expect(reached.has('返回')).toBe(false);
  expect(reached.has('页码')).toBe(false);
  // The toggle has to stay reachable while the bars are hidden, as a keyboard user brings them
  // back with it.
  await tabTo(page, '显示或隐藏菜单');
  await page.keyboard.press(' ');
  await expect(page.getByTestId('reader-top-bar')).not.toHaveAttribute('aria-hidden', 'true');

  await page.keyboard.press('Escape');
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await expect(page.getByTestId('manga-reader-page')).toHaveCount(0);
});

test('dialogs keep focus inside; Escape closes those a tap outside closes, never the consent dialog', async ({
  page,
}) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  await expect(consent).toHaveAttribute('aria-modal', 'true');
  // Polled, since focus may move into the dialog a moment after it becomes visible.
  await expect.poll(() => focusIsInside(page, '用户协议和隐私政策')).toBe(true);
  // Nine presses go round the dialog's four controls more than twice, so the set shows both that
  // focus wraps and that nothing else takes part. Both sides are sorted because the order of the
  // stops isn't tested here.
  const names = new Set<string>();
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIsInside(page, '用户协议和隐私政策')).toBe(true);
    names.add(await focusedName(page));
  }
  expect([...names].sort()).toEqual(['《用户协议》', '《隐私政策》', '同意', '暂不使用'].sort());
  await page.keyboard.press('Shift+Tab');
  expect(await focusIsInside(page, '用户协议和隐私政策')).toBe(true);
  // This dialog asks for a decision, so Escape has to leave it open; the next step still finds 同意
  // in it.
  await page.keyboard.press('Escape');
  await expect(consent).toBeVisible();
  await tabTo(page, '同意');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-page')).toBeVisible();

  // the reminder: Paper's backdrop is out of reach, Tab stays inside, Escape closes it
  const reminder = page.getByRole('dialog', { name: '未成年模式提醒' });
  await expect(reminder).toBeVisible();
  await expect(reminder).toHaveAttribute('aria-modal', 'true');
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await expect.poll(() => focusIsInside(page, '未成年模式提醒')).toBe(true);
  // Alternates Tab and Shift+Tab, so focus is pushed over the dialog's edge in both directions.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    expect(await focusIsInside(page, '未成年模式提醒')).toBe(true);
  }
  await snap(page, 'reminder-keyboard');
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(reminder).toHaveCount(0);
  await expect(page.getByText('未成年模式提醒')).toHaveCount(0);

  // a confirmation: Escape answers no, and focus goes back to what opened it
  await page.getByRole('tab', { name: '频道' }).click();
  const cache = page.getByRole('button', { name: '缓存清理 0 KB', exact: true });
  // Opened from the keyboard with a known element in focus, so that the last check can tell
  // whether focus returns to that very button.
  await cache.focus();
  await page.keyboard.press('Enter');
  const confirmDialog = page.getByRole('dialog', { name: '清理缓存' });
  await expect(confirmDialog).toBeVisible();
  await expect.poll(() => focusIsInside(page, '清理缓存')).toBe(true);
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(confirmDialog).toHaveCount(0);
  // Without the completion message, the dialog closed as a refusal and not as a confirmation.
  await expect(page.getByText('缓存已清理完成')).toHaveCount(0);
  await expect(cache).toBeFocused();
});

// Two layers compete for the keyboard here. 返回 isn't one of the consent dialog's controls, so
// tabTo would run out of presses and throw if the dialog underneath still held focus.
test('an agreement page over the consent dialog takes the keyboard, and gives it back to the dialog', async ({
  page,
}) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect.poll(() => focusIsInside(page, '用户协议和隐私政策')).toBe(true);
  await tabTo(page, '《用户协议》');
  await page.keyboard.press('Enter');
  const agreement = page.getByRole('heading', { name: '用户协议', exact: true });
  await expect(agreement).toBeVisible();

  // the dialog underneath holds on to nothing: Tab leaves it for the page's own controls
  await tabTo(page, '返回');
  await page.keyboard.press('Enter');
  await expect(agreement).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();

  // back on the dialog, it has the keyboard again
  await expect.poll(() => focusIsInside(page, '用户协议和隐私政策')).toBe(true);
  // Two steps forward and one back, twice over: the presses at i = 2 and 5 are Shift+Tab.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusIsInside(page, '用户协议和隐私政策')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(consentDialog(page)).toBeVisible();
  await tabTo(page, '同意');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('a PIN error is tied to its field, and the blocked dialog closes with Escape', async ({ page }) => {
  await agreeAndEnterShell(page);
  await page.getByRole('button', { name: '去开启' }).click();
  await page.getByRole('button', { name: '开启未成年模式' }).click();
  const dialog = page.getByRole('dialog', { name: '开启未成年模式' });
  const pin = dialog.getByPlaceholder('设置密码');
  const again = dialog.getByPlaceholder('确认密码');
  // One pair of values sets off both errors: 12 is too short, and 34 differs from it. Each message
  // then has to be the accessible description of its own field.
  await pin.fill('12');
  await again.fill('34');
  await dialog.getByRole('button', { name: '确认开启' }).click();
  await expect(pin).toHaveAttribute('aria-invalid', 'true');
  await expect(pin).toHaveAccessibleDescription('请输入4位数字密码');
  await expect(again).toHaveAccessibleDescription('两次密码不一致');
  await pin.fill('1234');
  await again.fill('1234');
  await dialog.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('首页部分功能已限制访问')).toBeVisible();

  // Several 返回 buttons can be in the document at once; the filter leaves the one that can be seen.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  // With the mode on, this entry is restricted and opens the blocked dialog. Escape then has to
  // lead back to the home screen.
  await page.getByRole('button', { name: '新番时间表' }).click();
  const blocked = page.getByRole('dialog', { name: '未成年模式已开启' });
  await expect(blocked).toBeVisible();
  await expect.poll(() => focusIsInside(page, '未成年模式已开启')).toBe(true);
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await expect(blocked).toHaveCount(0);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
});

test('tabs answer Space and the arrow keys; the chapter last picked is marked current', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  const explore = page.getByRole('tab', { name: '探索' });
  await explore.focus();
  // An arrow key moves focus and selects in one step, without Enter.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '追番' })).toBeFocused();
  await expect(page.getByRole('tab', { name: '追番' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('还没有追番内容')).toBeVisible();
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: '频道' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '常用功能' })).toBeVisible();
  // End led to the last tab, so this press has to wrap round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(explore).toBeFocused();
  await expect(explore).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '追番' }).focus();
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: '追番' })).toHaveAttribute('aria-selected', 'true');

  // the ranking's boards, a scrolling tab list
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '排行榜', exact: true }).click();
  const ranking = page.getByTestId('ranking-page');
  // Looked up inside the ranking page, because the shell has a tab list of its own. 热度榜 comes
  // first, so the left arrow wraps to the last board, 口碑榜.
  await ranking.getByRole('tab', { name: '热度榜' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(ranking.getByRole('tab', { name: '口碑榜' })).toBeFocused();
  await expect(ranking.getByRole('tab', { name: '口碑榜' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(ranking.getByRole('tab', { name: '热度榜' })).toHaveAttribute('aria-selected', 'true');
  await ranking.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '探索' }).click();

  await page
    .getByRole('button', { name: new RegExp(SERIES.title) })
    .first()
    .click();
  const chapters = page.getByRole('tab', { name: '章节列表' });
  await page.getByRole('tab', { name: '详情' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(chapters).toHaveAttribute('aria-selected', 'true');
  const second = page.getByRole('button', { name: '第2话', exact: true });
  // Before anything has been read, the first chapter counts as the current one.
  await expect(page.getByRole('button', { name: '第1话', exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(second).not.toHaveAttribute('aria-current', 'true');
  await second.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`${SERIES.title}  第2话`)).toBeVisible();
  await page.keyboard.press('Escape');
  // Escape leads from the reader back to the chapter list, where the mark has to have moved: the
  // second chapter gains it and the first loses it.
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('button', { name: '第1话', exact: true })).not.toHaveAttribute('aria-current', 'true');
});
