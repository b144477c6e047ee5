/*
 * Drives the reading history and watch statistics screens against a history planted in
 * localStorage, and compares them with figures worked out here from the same seed. READS is the
 * shared source: storedComic turns its entries into stored records, startWithHistory plants them
 * before the app's scripts run, and the tests derive their expected rows, counts and hours from
 * it. Dates are worked out in the page, so Node's own clock and zone play no part. Changing an
 * entry of READS therefore shifts expectations in several tests at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { channelMembers, normalisedStatus, type CatalogueSeries } from '../server/catalogue';

import { CATALOGUE, dismissReminder, resetServer, snap } from './helpers';

// Four series of the hot channel, seeded as reads of today, yesterday, 6 and 7 days ago.
const CHANNEL = 'pagora-hot';
/**
 * At least four unrestricted members are needed: with three, SERIES[3] would be undefined and
 * storedComic would throw on it.
 */
const SERIES = channelMembers(CHANNEL)
  .filter((s) => !s.restricted)
  .slice(0, 4);

/**
 * One seeded read. daysBack counts calendar days, not spans of 24 hours, and the time is local
 * wall-clock time: 21:04 with daysBack 1 is yesterday even when the test runs at 08:00.
 */
interface Read {
  series: CatalogueSeries;
  daysBack: number;
  hour: number;
  minute: number;
  progress: number;
  /** stored under another series' name */
  name?: string;
}

/**
 * Newest first, the order the rows are expected in. Six and seven days back sit on either side of
 * the week's edge, and progress 0 covers both the "0/n" row and the flat rate in hoursOf.
 */
const READS: Read[] = [
  { series: SERIES[0], daysBack: 0, hour: 0, minute: 1, progress: 5 },
  { series: SERIES[1], daysBack: 1, hour: 21, minute: 4, progress: 3 },
  { series: SERIES[2], daysBack: 6, hour: 10, minute: 0, progress: 0 },
  { series: SERIES[3], daysBack: 7, hour: 9, minute: 5, progress: 2 },
];
const [TODAY, YESTERDAY, SIX_DAYS, SEVEN_DAYS] = READS;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function tagsOf(s: CatalogueSeries): string[] {
  const tags = s.object.tags;
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
}

/** The cover address a catalogue screen hands on: the object's own, else the thumbnail route. */
function coverOf(s: CatalogueSeries): string {
  // An empty thumbnailUrl falls through to coverUrl, since '' is falsy. Both are taken as paths
  // with a leading slash, because the catalogue's base address is put straight in front.
  const own = text(s.object.thumbnailUrl) || text(s.object.coverUrl);
  return own !== '' ? `${CATALOGUE}${own}` : `${CATALOGUE}/api/v1/series/${s.id}/thumbnail`;
}

/** The stored record of a read, as the library writes it (all 21 fields, readAt filled in later). */
function storedComic(read: Read): Record<string, string | number | boolean> {
  // A name override replaces the title alone; seriesId stays that of the read's own series, so two
  // different series can share one name.
  const o = read.series.object;
  return {
    image: coverOf(read.series),
    name: read.name ?? read.series.title,
    time: text(o.updatedAt),
    status: normalisedStatus(text(o.status)),
    author: text(o.author),
    description: text(o.description),
    category: tagsOf(read.series).join('·'),
    authorIntro: '',
    recommendation: '',
    longDescription: text(o.description),
    likes: 0,
    dislikes: 0,
    isFavorited: false,
    seriesId: read.series.id,
    channel: CHANNEL,
    readAt: '',
    progress: read.progress,
    bookCount: read.series.chapters.length,
    popularity: 0,
    favorites: 0,
    rating: 0,
  };
}

/**
 * Agrees to the terms and stores the history before the app starts. The read times are made in
 * the page from its own local clock and zone, as "YYYY-MM-DDTHH:mm:ss.SSS".
 */
async function startWithHistory(page: Page, reads: Read[] = READS): Promise<void> {
  // The init script is sent to the browser as text and can't reach storedComic or CATALOGUE, so
  // the records are built here and passed along as plain data.
  const seed = reads.map((r) => ({ item: storedComic(r), daysBack: r.daysBack, hour: r.hour, minute: r.minute }));
  await page.addInitScript((entries) => {
    // Init scripts run again on each page load. Without this guard a reload would overwrite what
    // the app has saved since; an emptied history is '[]', not null, and so stays empty.
    if (localStorage.getItem('comic_history') !== null) return;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const now = new Date();
    const texts = entries.map(({ item, daysBack, hour, minute }) => {
      // The Date constructor rolls a day below 1 into the month before: on 3 April, daysBack 6
      // asks for day -3 and gets 28 March.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, minute);
      const readAt =
        `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
        `T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
      return JSON.stringify({ ...item, readAt });
    });
    localStorage.setItem('is_privacy_agreed', 'true');
    // a list of texts is stored as one JSON array of strings under the key itself
    localStorage.setItem('comic_history', JSON.stringify(texts));
  }, seed);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
}

async function openFromChannelTab(page: Page, feature: '阅读记录' | '观看统计'): Promise<void> {
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: feature, exact: true }).click();
}

/** The local date `daysBack` days before today, as MM.DD, from the page's clock. */
function pageDate(page: Page, daysBack: number): Promise<string> {
  return page.evaluate((k) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - k);
    return `${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
  }, daysBack);
}

function rows(page: Page): Locator {
  return page.getByTestId('history-row');
}

function chip(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * The count comes first, as surplus rows after the last expected one would otherwise go unnoticed.
 * Rows are matched by series title, so a read stored under another name can't be checked with
 * this.
 */
async function expectRowNames(page: Page, reads: Read[]): Promise<void> {
  await expect(rows(page)).toHaveCount(reads.length);
  for (let i = 0; i < reads.length; i++) await expect(rows(page).nth(i)).toContainText(reads[i].series.title);
}

function heading(count: number): string {
  return `继续上次阅读  共 ${count} 条`;
}

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

test('reading history: day filters, read times, the continue card, manage-mode deletion and clearing', async ({
  page,
}) => {
  await startWithHistory(page);
  await openFromChannelTab(page, '阅读记录');
  await expect(page.getByRole('heading', { name: '阅读记录' })).toBeVisible();
  await expect(page.getByText(heading(4), { exact: true })).toBeVisible();
  await expectRowNames(page, READS);
  const continueCard = page.getByTestId('history-continue');
  await expect(continueCard).toContainText(TODAY.series.title);

  await expect(rows(page).nth(0)).toContainText('今天 00:01');
  await expect(rows(page).nth(1)).toContainText('昨天 21:04');
  await expect(rows(page).nth(2)).toContainText(`${await pageDate(page, 6)} 10:00`);
  await expect(rows(page).nth(3)).toContainText(`${await pageDate(page, 7)} 09:05`);
  // The empty slot skips YESTERDAY; third belongs to SIX_DAYS, the read with progress 0.
  const [first, , third] = [TODAY, YESTERDAY, SIX_DAYS].map((r) => r.series.chapters.length);
  await expect(rows(page).nth(0)).toContainText(`${TODAY.progress}/${first} 话`);
  await expect(rows(page).nth(2)).toContainText(`0/${third} 话`);
  await snap(page, 'history-all');

  // The week holds the reads of 0 to 6 days back, so three fall under 本周 and one under 更早. The
  // continue card follows the filter: under 更早 it shows the seven-day-old series, not today's.
  for (const [label, reads] of [
    ['今天', [TODAY]],
    ['本周', [TODAY, YESTERDAY, SIX_DAYS]],
    ['更早', [SEVEN_DAYS]],
    ['全部', READS],
  ] as const) {
    await chip(page, label).click();
    await expect(page.getByText(heading(reads.length), { exact: true })).toBeVisible();
    await expectRowNames(page, [...reads]);
    await expect(continueCard).toContainText(reads[0].series.title);
  }

  // manage mode: the delete icon removes at once and opens nothing
  await chip(page, '本周').click();
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeVisible();
  await expect(rows(page).nth(1)).not.toContainText('昨天 21:04');
  await snap(page, 'history-manage');
  // The icon sits inside a row that opens its series when tapped; the check below for no detail
  // page shows that the tap didn't reach the row.
  await rows(page).nth(1).getByLabel('删除', { exact: true }).click();
  // The heading counts the filtered reads: three of this week less the deleted one gives 2, while
  // the seven-day-old read is still stored.
  await expect(page.getByText(heading(2), { exact: true })).toBeVisible();
  await expectRowNames(page, [TODAY, SIX_DAYS]);
  await expect(page.getByText('漫画详情', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeVisible();

  // Pressed while 本周 hides the seven-day-old read, so the later switch to 全部 tells whether hidden
  // entries were cleared too.
  const clear = page.getByRole('button', { name: '清空全部记录', exact: true });
  await expect(clear).toBeEnabled();
  await clear.click();
  await expect(page.getByText(heading(0), { exact: true })).toBeVisible();
  // Exact matching matters: this text is also the tail of the longer one below, and both have to
  // be on screen.
  await expect(page.getByText('暂无阅读记录', { exact: true })).toBeVisible();
  await expect(page.getByText('当前筛选下暂无阅读记录', { exact: true })).toBeVisible();
  await expect(clear).toBeDisabled();
  await chip(page, '全部').click();
  await expect(rows(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('comic_history'))).toBe('[]');
  await snap(page, 'history-empty');
});

test('a chapter read from a history row moves that series to the top of the open history', async ({ page }) => {
  await startWithHistory(page);
  await openFromChannelTab(page, '阅读记录');
  await chip(page, '今天').click();
  await expectRowNames(page, [TODAY]);
  await chip(page, '全部').click();

  // the oldest entry: open it and start reading, then come back and read its second chapter
  const series = SEVEN_DAYS.series;
  await rows(page).nth(3).click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`${series.title}  第1话`)).toBeVisible();
  // A click needs a single match, and a page lower in the stack can have its own 返回 button; last()
  // takes the one latest in the document.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByText('章节列表', { exact: true }).first().click();
  await page.getByText('第2话', { exact: true }).click();
  await expect(page.getByText(`${series.title}  第2话`)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toHaveCount(0);

  // Still four: reading moved the entry and gave it a new time instead of adding a fifth.
  await expect(page.getByText(heading(4), { exact: true })).toBeVisible();
  await expectRowNames(page, [SEVEN_DAYS, TODAY, YESTERDAY, SIX_DAYS]);
  // The time is the moment of reading, which the test can't foresee, so the pattern fixes the day
  // and leaves the digits open.
  await expect(rows(page).nth(0)).toContainText(/今天 \d\d:\d\d/);
  await expect(rows(page).nth(0)).toContainText(`2/${series.chapters.length} 话`);
  await expect(page.getByTestId('history-continue')).toContainText(series.title);
  await snap(page, 'history-after-read');
  await chip(page, '今天').click();
  await expectRowNames(page, [SEVEN_DAYS, TODAY]);
  await chip(page, '更早').click();
  await expect(page.getByText('当前筛选下暂无阅读记录', { exact: true })).toBeVisible();
});

test('a history that holds one name twice draws exactly its entries after a read moves another up', async ({
  page,
}) => {
  // stored as the library's load keeps it: the same name twice, then two others
  const twin = SERIES[0].title;
  // Shallow copies keep the name override out of READS, which the other tests share. The second
  // entry has the title of SERIES[0] but the id of SERIES[1].
  const reads: Read[] = [{ ...TODAY }, { ...YESTERDAY, name: twin }, { ...SIX_DAYS }, { ...SEVEN_DAYS }];
  await startWithHistory(page, reads);
  await openFromChannelTab(page, '阅读记录');
  await expect(page.getByText(heading(4), { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(4);

  // This entry lies below both twins, so moving it to the top makes each of them shift down by
  // one.
  await rows(page).nth(2).click();
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`${SIX_DAYS.series.title}  第1话`)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();

  await expect(page.getByText(heading(4), { exact: true })).toBeVisible();
  // A list that told its rows apart by name alone could repeat or drop a twin in such a move, so
  // the count is checked as well as the order.
  await expect(rows(page)).toHaveCount(4);
  const names = [SIX_DAYS.series.title, twin, twin, SEVEN_DAYS.series.title];
  for (let i = 0; i < names.length; i++) await expect(rows(page).nth(i)).toContainText(names[i]);
  await snap(page, 'history-same-name-twice');
});

/**
 * Estimated hours for one read: progress is capped at 100 and scaled to 1.2 hours, while zero or
 * less counts as a flat 0.2. Progress 5 gives 0.06 and 3 gives 0.036, so a read with no progress
 * weighs more than either.
 */
function hoursOf(progress: number): number {
  return progress <= 0 ? 0.2 : (Math.min(progress, 100) / 100) * 1.2;
}

test('watch statistics of the same history: the week, the streak, the bars, the subjects', async ({ page }) => {
  await startWithHistory(page);
  await openFromChannelTab(page, '观看统计');
  await expect(page.getByRole('heading', { name: '观看统计' })).toBeVisible();
  await expect(page.getByText('本周阅读表现', { exact: true })).toBeVisible();

  const week = READS.filter((r) => r.daysBack <= 6);
  // 0.06 + 0.036 + 0.2 = 0.296, which rounds to 0.3.
  const hours = Number(week.reduce((sum, r) => sum + hoursOf(r.progress), 0).toFixed(1));
  await expect(page.getByLabel(`阅读时长 ${hours.toFixed(1)}h 真实统计`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`阅读次数 ${week.length} 历史次数`, { exact: true })).toBeVisible();
  // today and yesterday; six days ago is not adjacent
  await expect(page.getByLabel('连续天数 2天 持续中', { exact: true })).toBeVisible();
  // getDay() gives 0 for Sunday; making it 7 puts Sunday at the end of a week that starts on
  // Monday. On a Wednesday this is 3, and Monday lies 2 days back.
  const weekday = await page.evaluate(() => new Date().getDay() || 7);
  const monday = await pageDate(page, weekday - 1);
  await expect(page.getByText(`${monday} - ${await pageDate(page, 0)}`, { exact: true })).toBeVisible();

  // this calendar week's bars, Monday first
  const daily = [0, 0, 0, 0, 0, 0, 0];
  for (const r of READS) {
    // Index of the read's day, Monday being 0. On a Wednesday today is 2, yesterday 1 and six days
    // ago -4, which is left out; on a Sunday that last read lands on 0. The bars can therefore
    // cover fewer reads than the seven-day sum above.
    const f = weekday - 1 - r.daysBack;
    if (f >= 0 && f <= 6) daily[f] += hoursOf(r.progress);
  }
  const max = Math.max(...daily);
  for (let i = 0; i < 7; i++) {
    const bar = page.getByTestId(`day-bar-${i}`);
    const box = await bar.boundingBox();
    expect(box?.width).toBeCloseTo(16, 0);
    // A bar is 16 high at rest and grows by up to 68. On a Wednesday today's 0.06 gives 84 and
    // yesterday's 0.036 gives 16 + 68 * 0.6 = 56.8. With 0 digits, toBeCloseTo allows a difference
    // of less than half a pixel.
    expect(box?.height).toBeCloseTo(max > 0 ? 16 + (68 * daily[i]) / max : 16, 0);
    const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe(daily[i] === max ? 'rgb(139, 92, 246)' : 'rgb(226, 217, 243)');
  }

  // subjects of all four reads, as shares of the most frequent one
  const counts = new Map<string, number>();
  for (const r of READS) {
    const pieces = String(storedComic(r).category)
      .split(/[·/路]/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    for (const piece of pieces) counts.set(piece, (counts.get(piece) ?? 0) + 1);
  }
  // The sort is stable, so tags with equal counts keep the order in which they were first met, and
  // that decides who makes the top four. Counts of 3, 2 and 1 read as 100%, 67% and 33%.
  const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
  for (const [name, count] of ranked) {
    await expect(
      page.getByLabel(`${name} ${((count / ranked[0][1]) * 100).toFixed(0)}%`, { exact: true }),
    ).toBeVisible();
  }
  await expect(page.getByText('继续保持阅读', { exact: true })).toBeVisible();
  await expect(page.getByText('本周已经有阅读记录，再多看几次就能形成你的阅读节奏。', { exact: true })).toBeVisible();
  await snap(page, 'watch-stats');
});
