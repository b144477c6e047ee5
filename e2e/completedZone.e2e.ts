/*
 * Checks the completed zone against the sample records of its channel, from the Channel tab to the
 * detail page of a series. The expected values are worked out here from those records: their order
 * is the load order of the full list, and a sorted copy gives the six of the top-rated grid. Both
 * tests enter through openFromChannelTab, which returns once the zone is showing.
 */
import { expect, test, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, resetServer, snap } from './helpers';
import { cardNames, listFileRecords } from './sampleChannels';

const RECORDS = listFileRecords('pagora-wjjz');

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Always one decimal: 8.96 becomes 89.6, rounds to 90 and reads "9.0".
 */
function ratingText(r: number): string {
  return (Math.round(r * 10) / 10).toFixed(1);
}

/** Best rated first, ties in load order, six of them. */
const TOP = [...RECORDS].sort((a, b) => b.rating - a.rating).slice(0, 6);

async function openFromChannelTab(page: Page): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '频道' }).click();
  // A pattern, because the entry's accessible name also holds its subtitle.
  const entry = page.getByRole('button', { name: /完结专区/ }).filter({ visible: true });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.getByText('一口气读完整部', { exact: true })).toBeVisible();
}

function labels(page: Page, testId: string): Promise<string[]> {
  return cardNames(page.getByTestId(testId));
}

test('the Channel tab\'s "完结专区" opens the zone: count, top-rated grid, every record in load order', async ({
  page,
}) => {
  await openFromChannelTab(page);
  await expect(page.getByText(`${RECORDS.length} 部`, { exact: true })).toBeVisible();
  await expect(page.getByText('精选高分完结漫画，不用等待更新', { exact: true })).toBeVisible();
  await expect(page.getByText('高分完结推荐', { exact: true })).toBeVisible();

  // The order counts as well as the names. The sort is stable, so records with equal ratings are
  // expected in load order.
  expect(await labels(page, 'completed-grid-cell')).toEqual(TOP.map((r) => r.name));
  const grid = page.getByTestId('completed-grid-cell');
  await expect(grid.first()).toContainText(`${ratingText(TOP[0].rating)}分`);
  await expect(grid.first()).toContainText('已完结');
  // Boxes are relative to the window, so all four are read before anything scrolls.
  const [a, b, c, d] = await Promise.all([0, 1, 2, 3].map((i) => grid.nth(i).boundingBox()));
  // three to a row of equal width, 10 apart, the fourth below
  expect(b!.y).toBeCloseTo(a!.y, 0);
  expect(c!.width).toBeCloseTo(a!.width, 0);
  // A cell at x 16 and 110 wide puts the next one at 136; with 0 digits the match must be within
  // half a pixel.
  expect(b!.x - (a!.x + a!.width)).toBeCloseTo(10, 0);
  expect(d!.y).toBeGreaterThan(a!.y + a!.height);
  await snap(page, 'completed-zone');

  await expect(page.getByText('按更新时间', { exact: true })).toBeVisible();
  // The list repeats the series of the grid: it holds every record, not just the remaining ones.
  expect(await labels(page, 'completed-card')).toEqual(RECORDS.map((r) => r.name));
  const last = RECORDS[RECORDS.length - 1];
  const lastCard = page.getByTestId('completed-card').last();
  await lastCard.scrollIntoViewIfNeeded();
  await expect(lastCard).toContainText(`更新至第${last.bookCount}话 · 已完结`);
  await expect(lastCard).toContainText(`${ratingText(last.rating)}分`);
  await snap(page, 'completed-zone-list');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByText('一口气读完整部', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: /完结专区/ })).toBeVisible();
});

test('a series of the zone opens its detail page', async ({ page }) => {
  await openFromChannelTab(page);
  await page.getByTestId('completed-card').first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  // The list is in load order, so its first card is the first record.
  await expect(page.getByText(RECORDS[0].name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
});
