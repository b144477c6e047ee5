/*
 * Compares the ranking page with boards computed in the test process by the app's own series
 * service and ranking functions. One helper reads a board from the packaged list file, another
 * from the running catalogue; the resulting books, in ranking order, are then matched against the
 * champion card and the rows below it. The tests cover opening and closing, order by heat, mixed
 * heat texts, switching boards and a failing catalogue. Because expectation and page share the
 * same code, separate assertions on figures and positions check the order itself.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { Book } from '@/models/book';
import { _currentBooks, _heatText, _heroHeatText, RANKING_BOARDS } from '@/pages/home/ranking';
import { settings } from '@/config/settings';
import { SeriesService } from '@/services/seriesService';
import { HttpUtil } from '@/utils/httpUtil';

import { channelMembers, FIXTURE_HEAT_CHANNEL, RANKING_HEAT_TEXTS, REMOTE_ONLY_CHANNELS } from '../server/catalogue';
import { agreeAndEnterShell, CATALOGUE, dismissReminder, misbehave, resetServer, snap } from './helpers';

// A failure mode set by `misbehave` lives on the server, so it would outlast the page and spoil
// later tests; the hook also runs after a failed test.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** A board as the app's own series service reads it from the packaged list file, in ranking order. */
async function expectedBoard(channel: string): Promise<Book[]> {
  const service = new SeriesService({
    log: () => {},
    http: {
      // Rejecting every request keeps the server from supplying the board, so any books that come
      // back were read from the list file.
      get: () => Promise.reject(new Error(`${channel} is expected in the packaged list file`)),
    },
  });
  return _currentBooks(await service.fetchSeries(channel));
}

/** A board the packaged list file leaves out, as the app's series service reads it from the running catalogue. */
async function expectedRemoteBoard(channel: string): Promise<Book[]> {
  // Uses a real HTTP client pointed at the test catalogue, so what this returns depends on the
  // server's state at the time of the call.
  const service = new SeriesService({
    log: () => {},
    http: new HttpUtil({ baseUrl: CATALOGUE, apiKey: settings.catalogueApiKey }),
    catalogueBaseUrl: CATALOGUE,
  });
  return _currentBooks(await service.fetchSeries(channel));
}

/** What a ranking card reads first: its place as drawn, then the series name. */
function lead(rank: number, book: Book): string {
  // Rank 1 gives `TOP1 name`, rank 2 gives `2 name`.
  return `${rank === 1 ? 'TOP1' : rank} ${book.name}`;
}

/** A card's name, which reads on after `lead` with the rest of what the card shows. */
function label(rank: number, book: Book): RegExp {
  // Escaping keeps characters such as `?` or `(` in a series name from acting as pattern syntax.
  // The `^` stops rank 2 from matching a card at rank 12, and the closing space stops a name from
  // matching a longer word that starts with it.
  return new RegExp(`^${lead(rank, book).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
}

async function openRanking(page: Page): Promise<Locator> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('button', { name: '查看完整榜单' }).click();
  // Callers get a locator scoped to this page, so equal texts on Explore underneath cannot satisfy
  // their checks.
  const ranking = page.getByTestId('ranking-page');
  await expect(ranking.getByText('排行榜', { exact: true })).toBeVisible();
  return ranking;
}

/**
 * Takes the first two text elements of each row, its place and its name, and joins them with a
 * space to give the same form as `lead`. `evaluateAll` does not wait for rows to appear, so the
 * caller has to poll.
 */
async function rowLabels(ranking: Locator): Promise<string[]> {
  return ranking
    .getByTestId('ranking-row')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('[dir="auto"]'), (t) => t.textContent).slice(0, 2).join(' ')),
    );
}

/**
 * Needs at least one book: `books[0]` is drawn as the champion card, and the rest are rows. Since
 * the slice starts at the second book, index 0 there is rank 2, hence `i + 2`.
 */
async function expectBoard(ranking: Locator, books: readonly Book[], championLine: string): Promise<void> {
  const champion = ranking.getByTestId('ranking-champion');
  await expect(champion).toHaveAccessibleName(label(1, books[0]));
  await expect(champion.getByText(_heroHeatText(books[0]), { exact: true })).toBeVisible();
  await expect(champion.getByText(championLine, { exact: true })).toBeVisible();
  await expect(ranking.getByText('每小时更新 · 14:00', { exact: true })).toBeVisible();
  // every row is mounted for a board this short
  await expect.poll(() => rowLabels(ranking)).toEqual(books.slice(1).map((b, i) => lead(i + 2, b)));
}

test('"查看完整榜单" opens the ranking and its back control returns to Explore', async ({ page }) => {
  const ranking = await openRanking(page);
  await expect(ranking.getByRole('tab', { name: '热度榜' })).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'ranking-hot');
  await ranking.getByRole('button', { name: '返回' }).click();
  // The page must be removed on return, not merely covered.
  await expect(page.getByTestId('ranking-page')).toHaveCount(0);
  await expect(page.getByText('本周榜单', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看完整榜单' })).toBeVisible();
});

test('the hot board ranks by heat, its heat figures falling down the list', async ({ page }) => {
  const hot = RANKING_BOARDS[0];
  const books = await expectedBoard(hot.channel);
  // the sample board must hold what this test looks at
  expect(books.length).toBeGreaterThan(6);

  const ranking = await openRanking(page);
  await expectBoard(ranking, books, hot.championLine);
  const second = ranking.getByRole('button', { name: label(2, books[1]) });
  await expect(second.getByText(_heatText(books[1]), { exact: true })).toBeVisible();
  const figures = books.map((b) => Number(_heroHeatText(b)));
  // `sort` works in place, so the copy made by `slice` is essential; otherwise the array would be
  // compared with itself. Equal neighbours pass: 9, 7, 7 is fine, while 7, 9 fails.
  expect(figures).toEqual(figures.slice().sort((a, b) => b - a));

  // the list scrolls to its last row
  const last = ranking.getByRole('button', { name: label(books.length, books[books.length - 1]) });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  await expect(last.getByText(_heatText(books[books.length - 1]), { exact: true })).toBeVisible();
  await snap(page, 'ranking-hot-end');
});

test('heat texts of every form rank by their value; an empty or unreadable one by the view count', async ({ page }) => {
  const reputation = RANKING_BOARDS[3];
  // the catalogue's fixture set puts them on this board, which the app asks the server for
  expect(reputation.channel).toBe(FIXTURE_HEAT_CHANNEL);
  expect(REMOTE_ONLY_CHANNELS).toContain(reputation.channel);
  const books = await expectedRemoteBoard(reputation.channel);
  // Relies on members standing in the same order as `RANKING_HEAT_TEXTS`: the text at index 3
  // belongs to the member at index 3.
  const members = channelMembers(reputation.channel, 'fixtures');
  const heatOf = (text: string): Book => {
    const found = books.find((b) => b.id === members[RANKING_HEAT_TEXTS.indexOf(text)].id);
    // Confirms that pairing. A text missing from the list would give index -1 and throw in the
    // line above.
    expect(found?.hot).toBe(text);
    return found!;
  };
  const blank = heatOf('');
  expect(blank.viewCount).toBeGreaterThan(0);
  // "2w" style texts count ten thousands, digits count as they stand, the rest fall back
  expect(books.indexOf(heatOf('3.4w'))).toBeLessThan(books.indexOf(heatOf('15000')));
  // Together with the check before it this fixes the order 34000 (`3.4w`), 15000, 9.9. Comparing
  // the texts as strings would put `9.9` first.
  expect(books.indexOf(heatOf('15000'))).toBeLessThan(books.indexOf(heatOf('9.9')));
  // These two are shown exactly as they were received, with only the unit added.
  for (const text of ['1,2w', '2w+']) expect(_heatText(heatOf(text))).toBe(`${text} 热度`);

  const ranking = await openRanking(page);
  await ranking.getByRole('tab', { name: '口碑榜' }).click();
  await expectBoard(ranking, books, reputation.championLine);
  const blankAt = books.indexOf(blank);
  // The blank one must not be champion, because only the cards below it are checked for this text.
  // Its zero-based index plus 1 is its rank.
  expect(blankAt).toBeGreaterThan(0);
  const row = ranking.getByRole('button', { name: label(blankAt + 1, blank) });
  await row.scrollIntoViewIfNeeded();
  await expect(row.getByText(`${blank.viewCount} 热度`, { exact: true })).toBeVisible();
  expect(_heatText(blank)).toBe(`${blank.viewCount} 热度`);
  await snap(page, 'ranking-reputation-mixed-heat');
});

test('"完结榜" loads its own channel on first selection', async ({ page }) => {
  const completed = RANKING_BOARDS[2];
  const books = await expectedBoard(completed.channel);
  expect(books.length).toBeGreaterThan(1);
  const hotChampion = (await expectedBoard(RANKING_BOARDS[0].channel))[0];
  // The two boards need different champions, or seeing the new name after the switch would prove
  // nothing.
  expect(books[0].id).not.toBe(hotChampion.id);

  const ranking = await openRanking(page);
  await expect(ranking.getByTestId('ranking-champion')).toHaveAccessibleName(label(1, hotChampion));
  await ranking.getByRole('tab', { name: '完结榜' }).click();
  await expect(ranking.getByRole('tab', { name: '完结榜' })).toHaveAttribute('aria-selected', 'true');
  await expectBoard(ranking, books, completed.championLine);
  await snap(page, 'ranking-completed');
});

test('"口碑榜" shows "暂无数据" when the catalogue fails and is not asked again', async ({ page, request }) => {
  const reputation = RANKING_BOARDS[3];
  // this board is served by the catalogue, not the packaged list file
  expect(REMOTE_ONLY_CHANNELS).toContain(reputation.channel);
  // Set before the app opens, so the very first request for this board already fails.
  await misbehave(request, { route: 'series', mode: '500', match: reputation.channel });
  const asked: string[] = [];
  // Registered before the page loads, so a request sent early, before the tab is chosen, would be
  // counted too.
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes(`/${reputation.channel}/series`)) asked.push(r.url());
  });

  const ranking = await openRanking(page);
  await ranking.getByRole('tab', { name: '口碑榜' }).click();
  await expect(ranking.getByText('暂无数据', { exact: true })).toBeVisible();
  // Exactly one request: the failure is not retried, and the board was asked for no more than
  // once.
  expect(asked).toHaveLength(1);
  await snap(page, 'ranking-reputation-empty');

  await ranking.getByRole('tab', { name: '热度榜' }).click();
  await expect(ranking.getByTestId('ranking-champion')).toBeVisible();
  await ranking.getByRole('tab', { name: '口碑榜' }).click();
  await expect(ranking.getByText('暂无数据', { exact: true })).toBeVisible();
  // the empty answer is kept by the series service: a second selection sends nothing
  await page.waitForTimeout(500);
  // The pause before this gives a second request time to show up; checked at once, the count could
  // still be 1 by luck.
  expect(asked).toHaveLength(1);
});
