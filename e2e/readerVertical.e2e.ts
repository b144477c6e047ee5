/*
 * Browser tests of the reader's vertical strip, where the pages of successive chapters follow one
 * another in one scrolled element. A test gets into the strip through the settings sheet, by
 * storing the mode before the reader opens, or by taking the offer made for a strip series.
 * Positions are measured in pixels from the top of the screen and compared across a scroll, a
 * reload or a late image, so that a jump shows up as a number. The page counter and the chapter
 * title are checked beside them. After each test the server is reset, which also ends a failure
 * the test asked of it.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { readPath, seriesPath } from '@/navigation/addresses';

import { allSeries, channelsOf, type CatalogueSeries } from '../server/catalogue';

import { auditScreen } from './axeAudit';
import {
  agreeAndEnterShell,
  dismissReminder,
  enterAndOpenSeries,
  misbehave,
  resetServer,
  snap,
  tapReader,
} from './helpers';

// A paged series of the sample catalogue (800×1200 pages), and strip series (800×2400 pages).
const SERIES = allSeries('fixtures').find((s) => s.title === '十七岁的夏天')!;
const [CH1, CH2] = SERIES.chapters;
const STRIP = allSeries('fixtures').find((s) => s.id === 'pg1030')!;
const OFFERED = allSeries('fixtures').find((s) => s.id === 'pg1007')!;
const OTHER_STRIP = allSeries('fixtures').find((s) => s.id === 'pg1021')!;
/**
 * Holds one JSON object: `last`, the mode chosen last, and `series`, a list of `{ name, mode, at
 * }` entries. The tests both write and read it, so they depend on this shape.
 */
const MODES_KEY = 'comic_reader_modes';
const OFFER = '切换为条漫模式';

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

function counter(page: Page, n: number, total: number): Locator {
  return page.getByText(`${n} / ${total}`, { exact: true });
}

function strip(page: Page): Locator {
  return page.getByTestId('reader-strip');
}

/** Page `n` of the `c`-th chapter (both 1-based) in the strip. */
function stripImage(page: Page, c: number, n: number): Locator {
  return page.getByTestId(`strip-image-${c}-${n}`);
}

/**
 * Measured from the top of the viewport: 0 is a page flush with the top, −137 one scrolled 137 px
 * past it.
 */
async function topOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => el.getBoundingClientRect().top);
}

/**
 * A positive `dy` scrolls down and lowers every page's top by that amount, so scrolling by
 * `topOf(x) + 137` leaves `x` at −137. The browser stops at the strip's ends, where a step can
 * move less than asked.
 */
async function scrollStrip(page: Page, dy: number): Promise<void> {
  await strip(page).evaluate((el, by) => el.scrollBy(0, by), dy);
  // the scroll event, and the render it asks for
  await page.waitForTimeout(120);
}

async function scrollTop(page: Page): Promise<number> {
  return strip(page).evaluate((el) => el.scrollTop);
}

/** The series page by its address (strip series are not all on Explore), `modes` stored first. */
async function openByAddress(page: Page, series: CatalogueSeries, modes?: object): Promise<void> {
  await agreeAndEnterShell(page);
  // localStorage belongs to an origin, so the app has to be open before it can be written. The
  // `goto` below then opens the series with the modes already in place.
  if (modes) await page.evaluate(([k, v]) => localStorage.setItem(k, v), [MODES_KEY, JSON.stringify(modes)]);
  await page.goto(seriesPath(channelsOf(series.id)[0], series.id)!);
  await dismissReminder(page);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
}

async function chooseVertical(page: Page): Promise<void> {
  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  const group = sheet.getByRole('radiogroup', { name: '阅读模式' });
  await expect(group.getByRole('radio')).toHaveText(['翻页（左到右）', '翻页（右到左）', '条漫（上下滚动）']);
  await group.getByRole('radio', { name: '条漫（上下滚动）' }).click();
  await expect(group.getByRole('radio', { name: '条漫（上下滚动）' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
}

/** The paged sample series in the strip, from its first page (the strip the last mode chosen). */
async function openStrip(page: Page): Promise<void> {
  // `series` is empty, so nothing is stored for this title and `last` decides the mode.
  await openByAddress(page, SERIES, { last: { mode: 'vertical', at: 1 }, series: [] });
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(strip(page)).toBeVisible();
}

/** Page addresses asked for, with how often. */
function countPageRequests(page: Page): Map<string, number> {
  // The map is returned empty and fills as requests go out, so this has to be called before the
  // first page is opened.
  const seen = new Map<string, number>();
  page.on('request', (r) => {
    if (/\/pages\/\d+$/.test(r.url())) seen.set(r.url(), (seen.get(r.url()) ?? 0) + 1);
  });
  return seen;
}

test('the strip: chosen in the sheet, scrolled through a chapter into the next and back, the slider, one request per page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const requests = countPageRequests(page);
  await enterAndOpenSeries(page, SERIES.title);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
  await tapReader(page, 'right');
  await tapReader(page, 'right');
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();

  // the page shown stays, now at the top of the screen
  await chooseVertical(page);
  await expect(strip(page)).toBeVisible();
  await expect(counter(page, 3, CH1.pageCount)).toBeVisible();
  // Precision 0 in `toBeCloseTo` allows a difference of less than half a pixel.
  await expect.poll(() => topOf(stripImage(page, 1, 3))).toBeCloseTo(0, 0);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) ?? '', MODES_KEY)).toMatch(/"vertical"/);
  // pages stacked without gaps, at the screen's width
  const { width } = page.viewportSize()!;
  const [three, four] = [await stripImage(page, 1, 3).boundingBox(), await stripImage(page, 1, 4).boundingBox()];
  expect(Math.round(three!.width)).toBe(width);
  expect(four!.y - (three!.y + three!.height)).toBeCloseTo(0, 0);
  expect(await auditScreen(page, 'reader-vertical')).toEqual([]);
  // only the pages near the view are mounted
  const mounted = await page.getByTestId('strip-page').count();
  expect(mounted).toBeGreaterThan(2);
  expect(mounted).toBeLessThan(CH1.pageCount);

  // the middle third hides and shows the bars; the sides scroll a screen
  await tapReader(page, 'middle');
  await expect(page.getByTestId('reader-top-bar')).toHaveAttribute('aria-hidden', 'true');
  await tapReader(page, 'middle');
  await expect(page.getByTestId('reader-top-bar')).not.toHaveAttribute('aria-hidden', 'true');
  const before = await scrollTop(page);
  await tapReader(page, 'right');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(before + 500);
  await tapReader(page, 'left');
  await expect.poll(() => scrollTop(page)).toBeCloseTo(before, 0);

  // the slider scrolls to a page; the counter follows the page at the top
  const slider = page.getByRole('slider', { name: '页码' });
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  // A page shorter than the screen can reach the top only if more content follows it; here the
  // next chapter gives that room.
  await expect.poll(() => topOf(stripImage(page, 1, CH1.pageCount))).toBeCloseTo(0, 0);
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(counter(page, CH1.pageCount - 1, CH1.pageCount)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();

  // the next chapter follows after its divider, without a tap
  const divider = page.getByTestId('strip-divider');
  await expect(divider).toHaveText('第2话');
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  // The pixel steps below count on this size: at 390 px wide, an 800×1200 page is 390 × 1200 / 800
  // = 585 px tall.
  await page.setViewportSize({ width: 390, height: 844 });
  // Leaves the divider 300 px below the top of the screen; the step of 400 that follows takes it
  // to −100, past the top.
  await scrollStrip(page, (await topOf(divider)) - 300);
  await snap(page, 'hvert-divider-phone');
  await scrollStrip(page, 400);
  await expect(page.getByText('下一话：第2话', { exact: true })).toBeVisible();
  await expect(counter(page, 1, CH2.pageCount)).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第2话`)).toBeVisible();
  await scrollStrip(page, 1500);
  // The divider's top is now at −1600. Two pages of 585 px take up 1170 px after it, so page 3
  // crosses the top as long as the divider is less than 430 px tall.
  await expect(counter(page, 3, CH2.pageCount)).toBeVisible();
  await snap(page, 'hvert-strip-phone');

  // and back up into the first chapter
  await scrollStrip(page, -1500 - 400 - 50);
  await expect(page.getByText('上一话：第1话', { exact: true })).toBeVisible();
  // The steps add up to 300 − 400 − 1500 + 1950 = 350: the divider is 350 px down the screen
  // again, and the 585 px page above it crosses the top.
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();

  // keys: a screen, a line, the chapter's ends
  await page.getByTestId('manga-reader-page').focus();
  await page.keyboard.press('Home');
  await expect(counter(page, 1, CH1.pageCount)).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(0);
  await expect(page.getByText('已是第一话', { exact: true })).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(600);
  const paged = await scrollTop(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(paged);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await snap(page, 'hvert-strip-desktop');
  await page.keyboard.press('End');
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  await scrollStrip(page, (await topOf(divider)) - 300);
  await snap(page, 'hvert-divider-desktop');

  // back to pages side by side: the page at the top of the strip is the page shown
  const shown = await page.getByText(new RegExp(`^\\d+ / ${CH1.pageCount}$`)).textContent();
  await page.getByRole('button', { name: '阅读设置' }).click();
  await page.getByRole('radio', { name: '翻页（左到右）' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(strip(page)).toHaveCount(0);
  await expect(page.getByText(shown!, { exact: true })).toBeVisible();
  const n = Number(shown!.split(' / ')[0]);
  // A left edge at 0 means that this page, not a neighbour, is the one in view.
  await expect.poll(async () => (await page.getByTestId(`reader-page-slot-${n}`).boundingBox())?.x).toBe(0);

  const twice = [...requests].filter(([, n]) => n > 1);
  expect(twice).toEqual([]);
  // Guards the check above, which would also pass if no request had been seen. More addresses than
  // the first chapter has pages means the count went beyond that chapter.
  expect(requests.size).toBeGreaterThan(CH1.pageCount);
});

test('the strip keeps its place exactly through a reload, and the chapter before comes in above without a jump', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openStrip(page);
  // into the second chapter, page 4 and a bit
  await page.keyboard.press('.');
  await expect(counter(page, 1, CH2.pageCount)).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第2话`)).toBeVisible();
  await expect(stripImage(page, 2, 4)).toBeVisible();
  // Puts the top of page 4 at −137. A reader that restored only the page number would come back
  // with it at 0 and fail the comparison after the reload.
  await scrollStrip(page, (await topOf(stripImage(page, 2, 4))) + 137);
  await expect(counter(page, 4, CH2.pageCount)).toBeVisible();
  const left = await topOf(stripImage(page, 2, 4));
  expect(left).toBeCloseTo(-137, 0);
  // Gives the reader time to store its place; a reload straight after the scroll could find an
  // older one.
  await page.waitForTimeout(1500);

  await page.reload();
  await expect(page.getByText('已跳到上次阅读位置：第 4 页')).toBeVisible();
  await expect(counter(page, 4, CH2.pageCount)).toBeVisible();
  await expect(stripImage(page, 2, 4)).toBeVisible();
  await expect.poll(() => topOf(stripImage(page, 2, 4))).toBeCloseTo(left, 0);

  // up past the chapter's start: the first chapter is put in above while what is shown stays,
  // each step moving the pages on screen by exactly the step
  const firstShown = () =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid^="strip-image-2-"]')!;
      return { id: el.dataset.testid!, top: el.getBoundingClientRect().top };
    });
  const topById = (id: string) => topOf(page.getByTestId(id));
  // Twelve steps go up 3000 px. To cross into the first chapter that has to exceed three page
  // heights plus the 137 px, so a wider viewport, with its taller pages, may need more steps.
  for (let i = 0; i < 12; i++) {
    const was = await firstShown();
    await scrollStrip(page, -250);
    // Scrolling up by 250 moves a page down by 250, and this must hold as well in the step where a
    // chapter is put in above. Comparing the id beside the number makes a failure name the page.
    expect([was.id, await topById(was.id)]).toEqual([was.id, expect.closeTo(was.top + 250, 0)]);
  }
  await expect(page.getByTestId('strip-divider')).toHaveText('第2话');
  await expect(page.getByText(new RegExp(`^\\d+ / ${CH1.pageCount}$`))).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expect(stripImage(page, 1, CH1.pageCount)).toBeVisible();
});

test('a place on the last page of a chapter and the end of the series both come back after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openStrip(page);
  // a third of the way down the first chapter's last page, the next chapter below it
  await page.keyboard.press('End');
  const last = stripImage(page, 1, CH1.pageCount);
  await expect(last).toBeVisible();
  const tall = (await last.boundingBox())!.height;
  // With a page 585 px tall, this leaves its top at −195.
  await scrollStrip(page, (await topOf(last)) + Math.round(tall / 3));
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  const left = await topOf(last);
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(counter(page, CH1.pageCount, CH1.pageCount)).toBeVisible();
  await expect(page.getByText(`${SERIES.title}  第1话`)).toBeVisible();
  await expect.poll(() => topOf(stripImage(page, 1, CH1.pageCount))).toBeCloseTo(left, 0);

  // the series' last chapter, its pages shorter than the screen: at the end the counter names
  // its last page, and the reload keeps it there
  const final = SERIES.chapters[SERIES.chapters.length - 1];
  await page.goto(readPath(channelsOf(SERIES.id)[0], SERIES.id, SERIES.chapters.length)!);
  await expect(strip(page)).toBeVisible();
  await expect(counter(page, 1, final.pageCount)).toBeVisible();
  await page.keyboard.press('End');
  // The last page can't be scrolled up to the top here, so a counter that went only by the page at
  // the top would name an earlier one.
  await expect(counter(page, final.pageCount, final.pageCount)).toBeVisible();
  await expect(page.getByText('已是最后一话').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(counter(page, final.pageCount, final.pageCount)).toBeVisible();
  // What is left to scroll: the full height less the visible height less the distance scrolled.
  // One pixel is allowed because `scrollTop` can be fractional while the two heights are rounded.
  await expect
    .poll(() => strip(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
});

test('a strip page whose pages above arrive late stays where it is on screen', async ({ page }) => {
  test.setTimeout(90_000);
  const [chapter] = STRIP.chapters;
  // pages 1–4 of the chapter wait until they are let go
  const held: Route[] = [];
  let release = false;
  // Registered before the reader opens, so the first requests are caught. A held route is neither
  // answered nor refused, which keeps its image pending.
  await page.route(new RegExp(`/books/${chapter.bookId}/pages/[1-4]$`), async (route) => {
    if (release) await route.continue();
    else held.push(route);
  });
  await openByAddress(page, STRIP, { last: { mode: 'vertical', at: 1 }, series: [] });
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(strip(page)).toBeVisible();
  const slider = page.getByRole('slider', { name: '页码' });
  await slider.focus();
  await page.keyboard.press('End');
  // End shows the last page and each ArrowLeft goes back one, so `pageCount - 5` presses land on
  // page 5: with 20 pages, 20 − 15 = 5.
  for (let i = 0; i < chapter.pageCount - 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(counter(page, 5, chapter.pageCount)).toBeVisible();
  // page 5 is a strip three widths tall; 1–4 are still shaped as guesses
  await expect.poll(async () => (await stripImage(page, 1, 5).boundingBox())?.height ?? 0).toBeGreaterThan(1000);
  const top = await topOf(stripImage(page, 1, 5));
  expect(top).toBeCloseTo(0, 0);
  // Without a held request the test would prove nothing, as the pages above could have had their
  // real height from the start.
  expect(held.length).toBeGreaterThan(0);

  // The flag is set first, so a request that comes in while the held ones are let go is passed on
  // at once instead of joining the list.
  release = true;
  for (const route of held.splice(0)) await route.continue();
  // the pages above take their real height one after the other
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[data-testid^="strip-image-1-"]').length))
    .toBeGreaterThan(1);
  // Page 4 now has its real shape, three times as tall as wide. The growth is all above page 5,
  // which would be pushed down the screen if the scroll position did not make up for it.
  await expect.poll(async () => (await stripImage(page, 1, 4).boundingBox())?.height ?? 0).toBeGreaterThan(1000);
  await page.waitForTimeout(500);
  expect(Math.abs((await topOf(stripImage(page, 1, 5))) - top)).toBeLessThanOrEqual(1);
  await expect(counter(page, 5, chapter.pageCount)).toBeVisible();
});

test('a strip series is offered the strip once; taking the offer switches and is kept', async ({ page }) => {
  test.setTimeout(90_000);
  await openByAddress(page, OTHER_STRIP);
  await page.getByRole('button', { name: '开始观看' }).click();
  const offer = page.getByRole('button', { name: OFFER });
  await expect(offer).toBeVisible();
  // left alone: the series stays paged, and the next opening asks nothing
  await expect(page.getByTestId('reader-pages')).toBeVisible();
  await expect(strip(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(counter(page, 1, OTHER_STRIP.chapters[0].pageCount)).toBeVisible();
  // A count of 0 passes at once, so an offer that came late would be missed without this pause.
  await page.waitForTimeout(1500);
  await expect(offer).toHaveCount(0);

  // another strip series: taking the offer opens the strip at once and stores it
  await page.goto(seriesPath(channelsOf(OFFERED.id)[0], OFFERED.id)!);
  await dismissReminder(page);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(offer).toBeVisible();
  await offer.click();
  await expect(strip(page)).toBeVisible();
  await expect(counter(page, 1, OFFERED.chapters[0].pageCount)).toBeVisible();
  const stored = await page.evaluate((k) => localStorage.getItem(k) ?? '', MODES_KEY);
  // The entry is found by the series' title and needs these three fields; `at` may be any number,
  // and the list may hold other series too.
  expect(JSON.parse(stored)).toMatchObject({
    series: expect.arrayContaining([{ name: OFFERED.title, mode: 'vertical', at: expect.any(Number) }]),
  });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(strip(page)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(offer).toHaveCount(0);
});

test('a strip page that fails shows its error in its place; "点击重试" asks again and leaves the bars alone', async ({
  page,
  request,
}) => {
  // Set before the reader opens, so that the first request for page 2 already fails.
  await misbehave(request, { route: 'pages', mode: '500', match: `${CH1.bookId}/pages/2` });
  await openByAddress(page, SERIES, { last: { mode: 'vertical', at: 1 }, series: [] });
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText('第 2 页加载失败')).toBeVisible();
  // the pages on either side are drawn
  await expect(stripImage(page, 1, 1)).toBeVisible();
  await expect(stripImage(page, 1, 3)).toBeVisible();
  // The server has to answer normally again before the retry, or the new request would fail like
  // the first.
  await resetServer(request);
  // Listening starts before the click and is awaited after it; started later, it could miss the
  // request.
  const retried = page.waitForRequest((r) => r.url().endsWith(`/books/${CH1.bookId}/pages/2`));
  await page.getByRole('button', { name: '点击重试' }).click();
  await retried;
  await expect(stripImage(page, 1, 2)).toBeVisible();
  await expect(page.getByText('第 2 页加载失败')).toHaveCount(0);
  // A tap in the middle third of the strip hides the bars; the tap on the retry button must not
  // count as one.
  await expect(page.getByTestId('reader-top-bar')).not.toHaveAttribute('aria-hidden', 'true');
});
