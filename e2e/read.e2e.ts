/*
 * Walks through reading as a user does: Explore, detail page, reader, following, and the states
 * shown when requests fail or minor mode is on. The tests drive the visible controls and check
 * texts, with titles and page counts written out to match the sample catalogue. Those that need a
 * failure set it on the server before opening the app, and two lift it midway to check what
 * follows. The long first test depends on its order, since each step starts on the screen the
 * previous one left.
 */
import { expect, test } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, misbehave, openSeries, resetServer, snap, tapReader } from './helpers';

// From the sample catalogue: the first "最高热度" series and its first two chapters.
const SERIES = '十七岁的夏天';
/**
 * Both counts must equal the catalogue's, because the number of taps needed to reach the chapter's
 * end is derived from them.
 */
const CH1_PAGES = 15;
const CH2_PAGES = 10;

// Failure modes are held by the server rather than by the page, so a fresh page alone would not
// clear them.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

test('the road of one read: Explore → detail → reader → chapter switches → continue reading', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  for (const heading of ['最高热度', '继续观看', '推荐', '今日更新', '编辑精选', '本周榜单']) {
    await expect(page.getByText(heading, { exact: true }).first()).toBeVisible();
  }
  // Shown while nothing has been read yet; its disappearance at the end of this test is the proof
  // that reading was recorded.
  await expect(page.getByText('阅读过的漫画将在这里显示')).toBeVisible();
  await snap(page, 'explore');

  await openSeries(page, SERIES);
  // counts come from the packaged list file as their raw text
  await expect(page.getByText('111230收藏/345873在看')).toBeVisible();
  await snap(page, 'detail-top');
  await page.getByText('章节列表', { exact: true }).first().click();
  await expect(page.getByText('第1话', { exact: true })).toBeVisible();
  await expect(page.getByText('第9话', { exact: true })).toBeVisible();
  // Collapsed, the list stops at nine chapters. The control pressed next expands it, and pressing
  // it again further down folds it back.
  await expect(page.getByText('第10话', { exact: true })).toHaveCount(0);
  await page.getByText('全部 >', { exact: true }).click();
  await expect(page.getByText('第30话', { exact: true })).toBeVisible();
  await page.mouse.wheel(0, 600);
  // Lets the wheel scroll settle before the picture is taken.
  await page.waitForTimeout(300);
  await snap(page, 'detail-scrolled');
  await page.getByText('全部 >', { exact: true }).click();
  await expect(page.getByText('第10话', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
  await expect(page.getByText(`${SERIES}  第1话`)).toBeVisible();
  await snap(page, 'reader-bars');
  await tapReader(page, 'middle');
  await page.waitForTimeout(400);
  await snap(page, 'reader-no-bars');
  // The first middle tap hid the bars; this one brings them back for the steps that follow.
  await tapReader(page, 'middle');

  await tapReader(page, 'right');
  await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
  // The tap above already reached page 2, so the loop makes 13 more, for pages 3 to 15. Waiting
  // for the counter each time keeps a tap from falling into an unfinished page turn.
  for (let p = 3; p <= CH1_PAGES; p++) {
    await tapReader(page, 'right');
    await expect(page.getByText(`${p} / ${CH1_PAGES}`)).toBeVisible();
  }
  // One tap beyond the last page moves on to the next chapter, at its first page.
  await tapReader(page, 'right');
  await expect(page.getByText('下一话：第2话')).toBeVisible();
  await expect(page.getByText(`1 / ${CH2_PAGES}`)).toBeVisible();
  await expect(page.getByText(`${SERIES}  第2话`)).toBeVisible();

  await page.waitForTimeout(300);
  await tapReader(page, 'left');
  await expect(page.getByText('上一话：第1话')).toBeVisible();
  // Going backwards enters the previous chapter at its end, 15 / 15, not at page 1.
  await expect(page.getByText(`${CH1_PAGES} / ${CH1_PAGES}`)).toBeVisible();

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('阅读过的漫画将在这里显示')).toHaveCount(0);
  // Scoped to the section, since the same series also has a card under "最高热度"; the anchored
  // pattern requires the name to open with the title.
  await expect(page.getByTestId('home-section-继续观看').getByRole('button', { name: new RegExp(`^${SERIES} `) })).toBeVisible();
  await snap(page, 'explore-continue');
});

test('follow from the detail page, see it in Following, unfollow brings back the empty state', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '追番' }).click();
  await expect(page.getByText('还没有追番内容')).toBeVisible();
  await page.getByRole('tab', { name: '探索' }).click();

  await openSeries(page, SERIES);
  // Without `exact` the name would match as a substring, and `已追番` would qualify as well.
  await page.getByRole('button', { name: '追番', exact: true }).click();
  await expect(page.getByText('已追番', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();

  await page.getByRole('tab', { name: '追番' }).click();
  await expect(page.getByText('共 1 部')).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(SERIES) });
  await expect(card).toBeVisible();
  await snap(page, 'following');
  await card.click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '已追番' }).click();
  await expect(page.getByText('已移出追番')).toBeVisible();
  // The detail page was opened from Following this time, so one step back returns there and not to
  // Explore.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('还没有追番内容')).toBeVisible();
  await expect(page.getByText('共 0 部')).toBeVisible();
});

test('a failing chapter request shows "暂无章节" and its reader "暂无可读内容"', async ({ page, request }) => {
  await misbehave(request, { route: 'books', mode: '500', match: 'pg1026' });
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByText('章节列表', { exact: true }).first().click();
  await expect(page.getByText('暂无章节')).toBeVisible();
  // The start button still works without chapters; the reader opens and shows its own empty state.
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText('暂无可读内容')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
});

test('a page image that fails shows its error and "点击重试" fetches it again', async ({ page, request }) => {
  await misbehave(request, { route: 'pages', mode: '500', match: 'pg1026-01/pages/1' });
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText('第 1 页加载失败')).toBeVisible();
  await snap(page, 'reader-page-error');
  // The failure has to be lifted before the retry is pressed, or the new request would fail as
  // well.
  await resetServer(request);
  // Starts listening before the click, so a request sent immediately is not missed. It is awaited
  // only afterwards, because awaiting here would block the click that causes it. `endsWith` keeps
  // page 10 from counting as page 1.
  const retried = page.waitForRequest((r) => r.url().endsWith('/books/pg1026-01/pages/1'));
  await page.getByRole('button', { name: '点击重试' }).click();
  await retried;
  await expect(page.getByText('第 1 页加载失败')).toHaveCount(0);
});

test('with minor mode on the three gated Explore entries show the blocked dialog; series still open', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app already finds both values when
  // it starts.
  await page.addInitScript(() => {
    localStorage.setItem('is_privacy_agreed', 'true');
    localStorage.setItem('minor_mode_enabled', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Pairs the button's name with the name the dialog uses; they differ for `查看更多`, which is
  // reported as `编辑精选`.
  for (const [entry, feature] of [
    ['新番时间表', '新番时间表'],
    ['查看更多', '编辑精选'],
    ['查看完整榜单', '查看完整榜单'],
  ]) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByText('未成年模式已开启')).toBeVisible();
    await expect(page.getByText(`${feature} 当前已受限制，暂不可访问。`)).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
    // The dialog must be gone before the next pass, or it could cover the next button.
    await expect(page.getByText('未成年模式已开启')).toHaveCount(0);
  }
  await openSeries(page, SERIES);
});

test('covers that fail show their placeholder; a chapter list with repeated and missing numbers still opens', async ({
  page,
  request,
}) => {
  await misbehave(request, { route: 'thumbnail', mode: '500' });
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expect(page.getByTestId('cover-placeholder').first()).toBeVisible();
  expect(await page.getByTestId('cover-placeholder').count()).toBeGreaterThan(3);
  await snap(page, 'explore-cover-failures');
  // Covers were the subject of the first half only; the rest runs against a server that behaves
  // normally.
  await resetServer(request);

  // 深海回声 is served (by the fixture set the browser tests run) with a repeated number, a chapter
  // without one and a 0, out of order
  await openSeries(page, '深海回声');
  await page.getByText('章节列表', { exact: true }).first().click();
  await page.getByText('全部 >', { exact: true }).click();
  await expect(page.getByText('第11话', { exact: true })).toBeVisible();
  // Two entries with the same number both stay in the list; they are not merged into one.
  await expect(page.getByText('第9话', { exact: true })).toHaveCount(2);
  await page.getByRole('button', { name: '开始观看' }).click();
  // The total is left open, but the anchors still require page 1: `1 / 12` matches and `11 / 12`
  // does not.
  await expect(page.getByText(/^1 \/ \d+$/)).toBeVisible();
});
