/*
 * Browser tests that hold the address bar, the browser's history and the screen shown to one
 * another. A scenario starts the app with consent still to be asked, or through a helper that gets
 * past it, then moves by clicks, Back, Forward and reloads, comparing screen and address after the
 * steps. Expected titles, chapter order and paths are worked out once at load from the server's
 * catalogue and the app's own path builders. Several tests end by backing out to `about:blank`,
 * which shows that no extra entry was left in the history.
 */
import { expect, test, type Page } from '@playwright/test';

import { readPath, seriesPath } from '@/navigation/addresses';

import { findSeries, seriesChapters } from '../server/catalogue';
import {
  agreeAndEnterShell,
  consentDialog,
  dismissReminder,
  enterAndOpenSeries,
  seedLaterStart,
  snap,
  WEB,
} from './helpers';

// The first series of Explore's "最高热度" strip, in the channel that strip loads.
const CHANNEL = 'pagora-banner';
const SERIES_ID = 'pg1026';
/**
 * Runs while the module loads: if the lookup gave undefined, `.title` would throw here and none of
 * the tests below would be registered.
 */
const SERIES = findSeries(SERIES_ID)!.title;
// the reader's order: ascending chapter number
const CHAPTERS = [...seriesChapters(SERIES_ID)!].sort((a, b) => (a.bookNo ?? 0) - (b.bookNo ?? 0));
/**
 * Built with the app's own function, so a change of address format reaches the expectations too;
 * the `!` rests on both ids being ones the builder accepts.
 */
const SERIES_PATH = seriesPath(CHANNEL, SERIES_ID)!;

/**
 * Drops origin and fragment, keeping only path and query. `about:blank` would come out as `blank`,
 * so the checks for having left the app compare `page.url()` itself.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Polls because `page.url()` is a single read that does not wait, and the address may change
 * slightly later than the screen.
 */
async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path);
}

/**
 * A locator is resolved anew at each use, so it can be created before the detail page exists and
 * reused after it has closed.
 */
const detailTitle = (page: Page) => page.getByText('漫画详情', { exact: true });

/** The detail page of the sample series is the screen shown. */
async function expectSeriesPage(page: Page): Promise<void> {
  await expect(detailTitle(page)).toBeVisible();
  // Hidden copies of the title, as on a screen lying underneath, are filtered out: `toBeVisible`
  // fails when its locator matches more than one element.
  await expect(page.getByText(SERIES, { exact: true }).filter({ visible: true })).toBeVisible();
}
/**
 * Matches only while the tab is selected, so seeing it proves both that the shell is showing and
 * that Explore is its current tab.
 */
const exploreTab = (page: Page) => page.getByRole('tab', { name: '探索', selected: true });

/** A later start (consent given, clean storage otherwise) at `path`. */
async function startAt(page: Page, path: string, seed: Record<string, string> = {}): Promise<void> {
  // The seed has to be in place before the navigation, because the app starts with whatever
  // storage it finds.
  await seedLaterStart(page, seed);
  await page.goto(path);
}

/**
 * `position` counts from 1 in the sorted order and is not the chapter's own number: position 2
 * reads `CHAPTERS[1]`, whose `bookNo` is what the title shows. The counter must also stand at page
 * 1.
 */
async function expectReader(page: Page, position: number): Promise<void> {
  const chapter = CHAPTERS[position - 1];
  await expect(page.getByText(`${SERIES}  第${chapter.bookNo}话`)).toBeVisible();
  await expect(page.getByText(`1 / ${chapter.pageCount}`)).toBeVisible();
}

test('each step has its address; browser Back and Forward move through the stack', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expectPath(page, '/');

  // The pattern is not anchored, so it can match more than one button naming the series; `first()`
  // keeps the click from failing on several matches.
  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await expect(detailTitle(page)).toBeVisible();
  await expectPath(page, SERIES_PATH);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expectReader(page, 1);
  await expectPath(page, readPath(CHANNEL, SERIES_ID, 1)!);

  await page.goBack();
  await expectSeriesPage(page);
  await expectPath(page, SERIES_PATH);
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  // `toBeHidden` passes for an element that is gone as well as for one still mounted but not
  // visible, so this does not demand that the page be unmounted.
  await expect(detailTitle(page)).toBeHidden();
  await expectPath(page, '/');
  await page.goForward();
  await expect(detailTitle(page)).toBeVisible();
  await expectPath(page, SERIES_PATH);

  // the in-app back control and the browser agree
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');

  // tabs have addresses but are not history entries: Back on the shell leaves the app
  await page.getByRole('tab', { name: '追番' }).click();
  await expectPath(page, '/following');
  await page.getByRole('tab', { name: '频道' }).click();
  await expectPath(page, '/channel');
  await page.getByRole('tab', { name: '探索' }).click();
  await expectPath(page, '/');
  // Three tab switches came before this single Back. Had they pushed entries, it would land on
  // `/channel` instead of the blank page the browser began with.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a series address survives a reload, first start included', async ({ page }) => {
  // Goes straight to the address without seeding consent, which makes this a first start.
  await page.goto(SERIES_PATH);
  await expect(consentDialog(page)).toBeVisible();
  // the splash keeps the address while it asks
  await expectPath(page, SERIES_PATH);
  await page.getByRole('button', { name: '同意' }).click();
  await dismissReminder(page);
  await expectSeriesPage(page);
  await expectPath(page, SERIES_PATH);
  await snap(page, 'links-series-after-consent');

  await page.reload();
  await dismissReminder(page);
  await expectSeriesPage(page);
  // Consent given before the reload must have been stored, or the dialog would be back.
  await expect(consentDialog(page)).toHaveCount(0);
  await expectPath(page, SERIES_PATH);

  // the shell is below it, and never the splash; the reload added no entry
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  // One navigation was made, yet it takes two Backs to leave: series, then `/`, then
  // `about:blank`. The app has to put the shell entry under the series itself.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('an agreement page opened from the dialog sits above the launch address, through a reload', async ({ page }) => {
  await page.goto(SERIES_PATH);
  await page.getByText('《用户协议》', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await expectPath(page, '/agreement/user');
  // Consent has not been given yet, so the page must come back by itself after the reload, with
  // the dialog still one Back away.
  await page.reload();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();
  await expectPath(page, SERIES_PATH);

  // agreeing opens the address the app was started at, not the agreement page
  await page.getByRole('button', { name: '同意' }).click();
  await dismissReminder(page);
  await expectSeriesPage(page);
  // The agreement page was closed by Back before consenting, so it must not reappear over the
  // series.
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toHaveCount(0);
  await expectPath(page, SERIES_PATH);
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a first start at an agreement address asks first, then shows the page over the shell', async ({ page }) => {
  await page.goto('/agreement/privacy');
  await expect(consentDialog(page)).toBeVisible();
  // Before consent the requested text must not be exposed as a heading, not even behind the
  // dialog.
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '同意' }).click();
  await dismissReminder(page);
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expectPath(page, '/agreement/privacy');
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');
});

test('a reload in the middle keeps the way back that led there', async ({ page }) => {
  // Builds the history by clicking: `/`, then series, then reader. The reload happens at the top
  // of it, and the Backs and Forwards afterwards must find the same three entries.
  await enterAndOpenSeries(page, SERIES);
  await expect(detailTitle(page)).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expectReader(page, 1);

  await page.reload();
  await dismissReminder(page);
  await expectReader(page, 1);
  await page.goBack();
  await expect(detailTitle(page)).toBeVisible();
  await expectPath(page, SERIES_PATH);
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');
  // the same shell all along: its once-per-start reminder does not come back
  await page.waitForTimeout(300);
  // A count of 0 passes at once, so without the fixed wait before it a reminder arriving a little
  // late would go unnoticed.
  await expect(page.getByText('未成年模式提醒')).toHaveCount(0);
  await page.goForward();
  await expect(detailTitle(page)).toBeVisible();
  await page.goForward();
  await expectReader(page, 1);
  await page.goBack();
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a reader address opens that chapter at page 1, and closes back to its series', async ({ page }) => {
  const position = 2;
  // The reader is opened directly, so the series and shell entries that the Backs below rely on
  // were not made by any click.
  await startAt(page, readPath(CHANNEL, SERIES_ID, position)!);
  await dismissReminder(page);
  await expectReader(page, position);
  await expectPath(page, readPath(CHANNEL, SERIES_ID, position)!);
  await snap(page, 'links-reader');

  await page.reload();
  await dismissReminder(page);
  await expectReader(page, position);

  await page.goBack();
  await expect(detailTitle(page)).toBeVisible();
  await expectPath(page, SERIES_PATH);
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');
});

test('a chapter position past the end opens the last chapter', async ({ page }) => {
  // With 30 chapters, for example, this asks for position 70 and expects the title and page count
  // of `CHAPTERS[29]`.
  await startAt(page, readPath(CHANNEL, SERIES_ID, CHAPTERS.length + 40)!);
  await dismissReminder(page);
  await expectReader(page, CHAPTERS.length);
});

test('an unknown series lands on Explore with "未找到该漫画"', async ({ page }) => {
  // The channel is real and only the series id is unknown, so the lookup of the series is what
  // fails.
  await startAt(page, seriesPath(CHANNEL, 'pg-none')!);
  await expect(page.getByText('未找到该漫画')).toBeVisible();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');
  await snap(page, 'links-series-not-found');
});

// If `%2F` were decoded before the path is split, the first would resolve to `/ranking`, the
// second to `/ranking/pg1026`, and the third would turn into a valid reader address for chapter 1.
// Each must instead be taken as an id that matches nothing.
for (const path of [
  `/series/${CHANNEL}/..%2F..%2Franking`,
  `/series/${CHANNEL}%2F..%2F..%2Franking/${SERIES_ID}`,
  `/read/${CHANNEL}/${SERIES_ID}%2F1`,
]) {
  test(`an encoded "/" never reaches another route: ${path}`, async ({ page }) => {
    await startAt(page, path);
    await expect(page.getByText('未找到该漫画')).toBeVisible();
    await expect(exploreTab(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '排行榜' })).toHaveCount(0);
    await expect(detailTitle(page)).toHaveCount(0);
    await expectPath(page, '/');
  });
}

// `%ZZ` is not hexadecimal, and `%E4%B8` is a three-byte UTF-8 character cut after two bytes;
// `decodeURIComponent` throws on both.
for (const path of ['/series/x/%ZZ', `/read/${CHANNEL}/%E4%B8/1`]) {
  test(`a link with a broken escape opens the app, which finds no series: ${path}`, async ({ page }) => {
    // Does the work of `startAt` by hand, since that helper discards the response whose status is
    // needed here.
    await seedLaterStart(page);
    const answer = await page.goto(path);
    expect(answer?.status()).toBe(200);
    await expect(page.getByText('未找到该漫画')).toBeVisible();
    await expect(exploreTab(page)).toBeVisible();
    await expect(detailTitle(page)).toHaveCount(0);
    await expectPath(page, '/');
  });
}

test('an encoded "/" in a screen address is no address: Explore', async ({ page }) => {
  // Decoded, this would be `/mine/about`, which does open a screen; the encoded form must not.
  await startAt(page, '/mine%2Fabout');
  await dismissReminder(page);
  await expect(exploreTab(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '关于我们' })).toHaveCount(0);
  await expectPath(page, '/');
});

test('with minor mode on, the ranking address shows the blocked dialog on Explore', async ({ page }) => {
  // Seeded as the string `'true'`, since web storage holds only strings.
  await startAt(page, '/ranking', { minor_mode_enabled: 'true' });
  await expect(page.getByText('未成年模式已开启')).toBeVisible();
  await expect(page.getByText('排行榜 当前已受限制，暂不可访问。')).toBeVisible();
  // The dialog's sentence contains the same word, so the check looks for a heading rather than for
  // text.
  await expect(page.getByRole('heading', { name: '排行榜' })).toHaveCount(0);
  await snap(page, 'links-ranking-blocked');
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(exploreTab(page)).toBeVisible();
  await expectPath(page, '/');
});

test('with minor mode off, screen addresses open their screens over the shell', async ({ page }) => {
  await startAt(page, '/ranking');
  await dismissReminder(page);
  await expect(page.getByRole('heading', { name: '排行榜' })).toBeVisible();
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();

  for (const [path, heading] of [
    ['/tags/all', '标签筛选'],
    ['/mine/about', '关于我们'],
    ['/agreement/user', '用户协议'],
  ] as const) {
    // Each `goto` is a full load and therefore a new start of the app, which is why the reminder
    // is dismissed on every pass.
    await page.goto(path);
    await dismissReminder(page);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // the full list of a tag filter has no address of its own: its parent's
    await expectPath(page, path === '/tags/all' ? '/tags' : path);
  }

  await page.goto(`${WEB}/channel`);
  await dismissReminder(page);
  await expect(page.getByRole('tab', { name: '频道', selected: true })).toBeVisible();
  await expectPath(page, '/channel');
});
