/*
 * Drives the tag filter screen in a browser and compares its counts, card order and chips with a
 * book list worked out in the test process. That list comes from the packaged JSON and the sample
 * catalogue, narrowed by a second copy of the matching rule, so the expected numbers follow the
 * data. The catalogue server is state the tests share: two of them tell it to fail or stall before
 * the page opens, and a hook resets it after each test.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { settings } from '../src/config/settings';
import type { Book } from '../src/models/book';
import { SeriesService } from '../src/services/seriesService';
import { HttpUtil } from '../src/utils/httpUtil';
import { agreeAndEnterShell, CATALOGUE, dismissReminder, misbehave, resetServer, snap } from './helpers';
import { cardNames } from './sampleChannels';

/**
 * Order matters: books are merged channel by channel and the tests compare card order with the
 * result, so swapping two entries can change the first twelve expected names.
 */
const CHANNELS = [
  'pagora-recommend',
  'pagora-hot',
  'pagora-campus',
  'pagora-passion',
  'pagora-qh',
  'pagora-bjjx',
  'pagora-xzsd',
];

/**
 * What the page should list: the app's own series service reads the packaged file and, for the
 * channel only the server has, the running sample catalogue; merging and matching are spelled
 * out here again.
 */
async function catalogueBooks(): Promise<Book[]> {
  // The relative assets path resolves against the working directory, so the run has to start at
  // the project root.
  const service = new SeriesService({
    http: new HttpUtil({ baseUrl: CATALOGUE, apiKey: settings.catalogueApiKey }),
    assets: { loadJson: async () => JSON.parse(readFileSync('assets/list.json', 'utf8')) as unknown },
    log: () => {},
    catalogueBaseUrl: CATALOGUE,
  });
  const seen = new Set<string>();
  const merged: Book[] = [];
  for (const channel of CHANNELS) {
    for (const book of await service.fetchSeries(channel)) {
      // A book carried by two channels keeps its first place: ids a, b and then b, c merge to a,
      // b, c.
      if (seen.has(book.id)) continue;
      seen.add(book.id);
      merged.push(book);
    }
  }
  return merged;
}

/**
 * Subjects are alternatives, while the status must hold as well: two subjects with 已完结 keep a
 * finished book that has either one. An empty subject list or an empty status sets no limit.
 */
function matching(books: readonly Book[], subjects: string[], status = ''): Book[] {
  return books.filter((b) => {
    // The category counts as one more tag. Trimming lets a padded tag match, and blank ones are
    // dropped.
    const own = new Set([...b.tags, b.category].map((t) => t.trim()).filter((t) => t !== ''));
    return (subjects.length === 0 || subjects.some((s) => own.has(s))) && (status === '' || b.status === status);
  });
}

// a card's first text is the series name
const label = (b: Book) => b.name;

// Runs after a failed test too, so a slow or failing route set up by one test does not reach the
// next.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** From a clean start, through the Channel tab's card; `loaded` waits for the conditions. */
async function openTagFilter(page: Page, loaded = true): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByText('标签筛选', { exact: true }).first().click();
  // The loading test passes false because this text is absent until the books arrive.
  if (loaded) await expect(page.getByText('已选条件', { exact: true })).toBeVisible();
}

/**
 * Checks the count in both places that show it. These expectations retry, so the tests call this
 * before reading card names, which are compared once as plain values.
 */
async function expectCount(page: Page, n: number): Promise<void> {
  const filter = page.getByTestId('tag-filter-page');
  await expect(filter.getByText(`共 ${n} 部`, { exact: true })).toBeVisible();
  await expect(filter.getByRole('button', { name: `查看全部漫画（${n}）`, exact: true })).toBeVisible();
}

async function labels(cards: Locator): Promise<string[]> {
  // Reads what is there at that moment, without waiting; a missing label becomes an empty string.
  return cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Every card of the full list, in order, scrolling it to the end. */
async function allListedCards(page: Page): Promise<string[]> {
  const list = page.getByTestId('tag-filter-all-list');
  const found: string[] = [];
  // Ends after three passes in a row with no new name, which gives slow rendering about 450 ms to
  // catch up. A new name on the third pass sets the counter back to 0, and an empty list returns
  // an empty array.
  for (let still = 0; still < 3;) {
    const before = found.length;
    for (const name of await cardNames(list.getByTestId('result-card'))) if (!found.includes(name)) found.push(name);
    still = found.length === before ? still + 1 : 0;
    await list.evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(150);
  }
  return found;
}

test('tag filter: counts for subjects and a status, the full list, removing and cancelling', async ({ page }) => {
  const books = await catalogueBooks();
  const hot = matching(books, ['热血']);
  const hotOrLove = matching(books, ['热血', '恋爱']);
  const finished = matching(books, ['热血', '恋爱'], '已完结');
  // the sample data makes each step change the count
  expect(books.length).toBeGreaterThan(12);
  // Four different counts prove that each click took effect: if the first two filters both gave 9,
  // a second click that did nothing would still pass.
  expect(new Set([books.length, hot.length, hotOrLove.length, finished.length]).size).toBe(4);
  expect(finished.length).toBeGreaterThan(0);

  await openTagFilter(page);
  await expectCount(page, books.length);
  const list = page.getByTestId('tag-filter-list');
  // twelve cards at most, in load order
  expect(await cardNames(list.getByTestId('result-card'))).toEqual(books.slice(0, 12).map(label));
  await snap(page, 'tag-filter-initial');

  await page.getByRole('button', { name: '热血', exact: true }).click();
  await expect(page.getByRole('button', { name: '热血', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectCount(page, hot.length);
  expect(await cardNames(list.getByTestId('result-card'))).toEqual(hot.slice(0, 12).map(label));

  await page.getByRole('button', { name: '恋爱', exact: true }).click();
  // A second subject widens the result; the status chosen next narrows it.
  await expectCount(page, hotOrLove.length);
  await snap(page, 'tag-filter-two-subjects');

  await page.getByRole('button', { name: '已完结', exact: true }).click();
  await expectCount(page, finished.length);
  expect(await cardNames(list.getByTestId('result-card'))).toEqual(finished.slice(0, 12).map(label));
  // subjects in the order chosen, the status last
  expect(await labels(page.getByRole('button', { name: /^移除 / }))).toEqual(['移除 热血', '移除 恋爱', '移除 已完结']);
  await snap(page, 'tag-filter-status');

  await page.getByRole('button', { name: `查看全部漫画（${finished.length}）` }).click();
  await expect(page.getByText('全部漫画', { exact: true })).toBeVisible();
  expect(await allListedCards(page)).toEqual(finished.map(label));
  await snap(page, 'tag-filter-all-finished');
  // Several buttons may match, and a click on more than one is refused, so the last in document
  // order is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expectCount(page, finished.length);

  // the status chip's close button takes only the status away
  await page.getByRole('button', { name: '移除 已完结' }).click();
  await expectCount(page, hotOrLove.length);
  await page.getByRole('button', { name: `查看全部漫画（${hotOrLove.length}）` }).click();
  expect(await allListedCards(page)).toEqual(hotOrLove.map(label));
  await snap(page, 'tag-filter-all-scrolled');
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expectCount(page, books.length);
  await expect(page.getByRole('button', { name: /^移除 / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '热血', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('标签筛选', { exact: true }).last()).toBeVisible();
  await snap(page, 'tag-filter-cancelled');

  // a card opens the series
  await list.getByTestId('result-card').first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  // Cancelling removed every condition, so the first card is the first merged book.
  await expect(page.getByText(books[0].name, { exact: true }).last()).toBeVisible();
});

test('tag filter: no match shows the empty text', async ({ page }) => {
  const books = await catalogueBooks();
  // The pair is looked up in the data, so the test does not depend on one fixed combination
  // staying empty.
  const none = pairWithoutMatch(books);
  await openTagFilter(page);
  await page.getByRole('button', { name: none.subject, exact: true }).click();
  await page.getByRole('button', { name: none.status, exact: true }).click();
  await expectCount(page, 0);
  await expect(page.getByText('暂无符合筛选条件的漫画', { exact: true })).toBeVisible();
  await snap(page, 'tag-filter-empty');
});

test('tag filter: a cover that fails to load shows the gradient placeholder', async ({ page, request }) => {
  await misbehave(request, { route: 'thumbnail', mode: '500' });
  await openTagFilter(page);
  const cards = page.getByTestId('tag-filter-list').getByTestId('result-card');
  await expect(cards.first().getByTestId('cover-placeholder')).toBeVisible();
  // The count on the right is read once. Without the wait above, 0 placeholders could equal 0
  // cards and pass before anything was drawn.
  await expect(cards.getByTestId('cover-placeholder')).toHaveCount(await cards.count());
  await snap(page, 'tag-filter-cover-failed');
});

/** A subject and status that no record of the sample catalogue has together. */
function pairWithoutMatch(books: readonly Book[]): { subject: string; status: string } {
  for (const subject of ['热血', '恋爱', '冒险', '奇幻', '校园']) {
    for (const status of ['连载中', '已完结', '短篇', '新作']) {
      // Both words are later clicked as button names, so the candidates have to match the labels
      // on the page.
      if (matching(books, [subject], status).length === 0) return { subject, status };
    }
  }
  throw new Error('every subject and status pair matches something');
}

test('tag filter: while loading, the full list button reads 0 and opens an empty list', async ({ page, request }) => {
  // the one channel only the server has answers late, so the page is still loading
  await misbehave(request, { route: 'series', mode: 'slow', match: 'pagora-qh', delayMs: 15000 });
  // From here to the end the checks have to finish within the 15 s delay, while the list is still
  // empty.
  await openTagFilter(page, false);
  await expect(page.getByTestId('tag-filter-loading')).toBeVisible();
  await expect(page.getByText('已选条件', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '查看全部漫画（0）' })).toBeVisible();
  await snap(page, 'tag-filter-loading');
  await page.getByRole('button', { name: '查看全部漫画（0）' }).click();
  const all = page.getByTestId('tag-filter-all-page');
  await expect(all.getByText('全部漫画', { exact: true })).toBeVisible();
  await expect(all.getByText('暂无符合筛选条件的漫画', { exact: true })).toBeVisible();
  await snap(page, 'tag-filter-all-empty');
});
