/*
 * Drives the recent-updates page in a browser and compares it with figures worked out from the
 * packaged list file. The first test filters the records itself, then checks the counter buttons,
 * the rows under each day heading and the way back to the Channel tab. The second looks only at
 * layout, measuring the counter tiles before and after each click. Both enter through
 * openFromChannelTab, and expectGroups holds the rule for splitting names between the two days.
 */
import { expect, test, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, snap } from './helpers';
import { listFileChannel, type ListFileSeries } from './listFileChannel';

// The page's own filters: statuses compared exactly as the list file gives them.
const finished = (s: ListFileSeries) => s.status === '已完结' || s.status === '短篇';
/**
 * The order is relied on below: index 0 is the filter selected on opening and index 2 the
 * completed one. The labels also form button names and test ids. The filters overlap, so the
 * counts need not add up to the total: a '新作' record passes the first two, a '短篇' record only the
 * third.
 */
const FILTERS: [string, (s: ListFileSeries) => boolean][] = [
  ['新章节', (s) => !finished(s)],
  ['新上架', (s) => s.status === '新作'],
  ['已完结', finished],
];

async function openFromChannelTab(page: Page): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '频道' }).click();
  await page.getByRole('button', { name: '最近更新', exact: true }).click();
  await expect(page.getByTestId('recent-updates-scroll').getByRole('heading', { name: '最近更新' })).toBeVisible();
}

/** The rows of one group, in order. */
function rowsOf(page: Page, label: string) {
  return page.getByTestId(`recent-updates-group-${label}`).getByTestId('recent-updates-row');
}

/**
 * The first three names belong under 今天 and the rest under 昨天, in list order: five names give 3
 * and 2, two names give 2 and no 昨天 group at all. Counts are checked before the texts, so a
 * surplus row fails too.
 */
async function expectGroups(page: Page, names: string[]): Promise<void> {
  const today = names.slice(0, 3);
  const yesterday = names.slice(3);
  await expect(rowsOf(page, '今天')).toHaveCount(today.length);
  for (const [i, name] of today.entries()) await expect(rowsOf(page, '今天').nth(i)).toContainText(name);
  if (yesterday.length === 0) {
    await expect(page.getByTestId('recent-updates-group-昨天')).toHaveCount(0);
  } else {
    await expect(rowsOf(page, '昨天')).toHaveCount(yesterday.length);
    for (const [i, name] of yesterday.entries()) await expect(rowsOf(page, '昨天').nth(i)).toContainText(name);
  }
}

test('"最近更新" on the Channel tab: the band counts the list file, 已完结 filters, Back returns', async ({ page }) => {
  const series = listFileChannel('pagora-jrgx');
  const counts = FILTERS.map(([, passes]) => series.filter(passes).length);
  // the sample has a record of every kind, so each counter and group is exercised
  expect(counts.every((n) => n > 0)).toBe(true);

  await openFromChannelTab(page);
  const band = page.getByTestId('recent-updates-overview');
  await expect(band).toContainText('今日更新');
  // An exact match is needed because a substring search for "2 部漫画有更新" would also accept "12
  // 部漫画有更新".
  await expect(band.getByText(`${series.length} 部漫画有更新`, { exact: true })).toBeVisible();
  for (const [i, [label]] of FILTERS.entries()) {
    await expect(band.getByRole('button', { name: `${label} ${counts[i]}`, exact: true })).toBeVisible();
  }
  await expect(band.getByRole('button', { name: `新章节 ${counts[0]}` })).toHaveAttribute('aria-pressed', 'true');
  await expectGroups(
    page,
    series.filter(FILTERS[0][1]).map((s) => s.name),
  );
  // positions 0 and 1 of a group carry the two fixed tags
  await expect(rowsOf(page, '今天').nth(0)).toContainText('追番更新');
  await expect(rowsOf(page, '今天').nth(1)).toContainText('热门更新');
  await expect(rowsOf(page, '今天').nth(0)).toContainText('可继续阅读');
  await snap(page, 'recent-updates');

  await band.getByRole('button', { name: `已完结 ${counts[2]}`, exact: true }).click();
  await expect(band.getByRole('button', { name: `已完结 ${counts[2]}` })).toHaveAttribute('aria-pressed', 'true');
  await expect(band.getByRole('button', { name: `新章节 ${counts[0]}` })).toHaveAttribute('aria-pressed', 'false');
  const done = series.filter(FILTERS[2][1]);
  await expectGroups(
    page,
    done.map((s) => s.name),
  );
  await expect(rowsOf(page, '今天').first()).toContainText('短篇集全卷上架');
  // the total stays that of all records
  await expect(band.getByText(`${series.length} 部漫画有更新`, { exact: true })).toBeVisible();
  await snap(page, 'recent-updates-completed');

  await rowsOf(page, '今天').first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  // The list stays in the DOM under the detail page, so the name can occur more than once; only a
  // visible copy counts.
  await expect(page.getByText(done[0].name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  // The filter chosen before opening the series must survive the round trip.
  await expect(band.getByRole('button', { name: `已完结 ${counts[2]}` })).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('recent-updates-scroll').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('recent-updates-scroll')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '频道', selected: true })).toBeVisible();
});

test('the three counter tiles share the width equally and stay in place when the filter changes', async ({ page }) => {
  await openFromChannelTab(page);
  const boxes = () =>
    Promise.all(
      FILTERS.map(async ([label]) => {
        const box = await page.getByTestId(`recent-updates-card-${label}`).boundingBox();
        // boundingBox gives null for a tile that is not visible, and reading x from it then fails
        // the test.
        return { x: box!.x, width: box!.width };
      }),
    );
  const before = await boxes();
  // One decimal digit allows a difference of less than 0.05 pixels between widths.
  for (const box of before) expect(box.width).toBeCloseTo(before[0].width, 1);
  for (const [label] of FILTERS.slice(1)) {
    await page.getByTestId(`recent-updates-card-${label}`).click();
    await expect(page.getByTestId(`recent-updates-card-${label}`)).toHaveAttribute('aria-pressed', 'true');
    // Measured after aria-pressed has changed, so the boxes belong to the new state; here x and
    // width must match exactly.
    expect(await boxes()).toEqual(before);
  }
});
