/*
 * Checks the editor's choice page against the sample records of its channel: the way in from
 * Explore and back, the batches of six, a card's detail page and the full list. NAMES holds the
 * channel order, and batchNames derives from it which cards a given batch must show. Each test
 * enters through openFromExplore and so starts at the first batch.
 */
import { expect, test, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, resetServer, snap } from './helpers';
import { cardNames, listFileRecords } from './sampleChannels';

const RECORDS = listFileRecords('pagora-bjjx');
const NAMES = RECORDS.map((r) => r.name);

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** The positions of a batch: six from `start`, wrapping round the list. */
function batchNames(start: number): string[] {
  // With 8 names and a start of 6 this gives positions 6, 7, 0, 1, 2, 3. A list shorter than six
  // is shown once through, without repeats.
  return Array.from({ length: Math.min(6, NAMES.length) }, (_, i) => NAMES[(start + i) % NAMES.length]);
}

async function openFromExplore(page: Page): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('button', { name: '查看更多' }).click();
  // This text belongs to the choice page alone; the title "编辑精选" also heads the full list, so it
  // could not tell the two apart.
  await expect(page.getByText('编辑选题', { exact: true })).toBeVisible();
}

/** The shown back control draws the packaged back image, as the neighbouring pages do, not a text glyph. */
async function expectBackImage(page: Page): Promise<void> {
  // Filtered to what is visible, since the image count adds up over all matching controls and must
  // come to one.
  const back = page.getByRole('button', { name: '返回' }).filter({ visible: true });
  await expect(back.locator('img')).toHaveCount(1);
  await expect(back.locator('img')).toHaveAttribute('src', /XKM13/);
  await expect(back).not.toContainText('‹');
}

function shownNames(page: Page): Promise<string[]> {
  return cardNames(page.getByTestId('editor-card'));
}

test('"查看更多" on Explore opens the editor\'s choice; its back control returns to Explore', async ({ page }) => {
  await openFromExplore(page);
  await expect(page.getByText('编辑精选', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('编辑部本期精选', { exact: true })).toBeVisible();
  await expectBackImage(page);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByText('编辑选题', { exact: true })).toBeHidden();
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看更多' })).toBeVisible();
});

test('six cards two to a row; "换一批" moves on by six, wrapping round the channel', async ({ page }) => {
  // With exactly six names the next batch would start at 6 % 6 = 0 and equal the first, so the
  // test could not see the button work.
  expect(NAMES.length).toBeGreaterThan(6);
  await openFromExplore(page);
  await expect(page.getByTestId('editor-card')).toHaveCount(6);
  expect(await shownNames(page)).toEqual(batchNames(0));
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map((i) => page.getByTestId('editor-card').nth(i).boundingBox()),
  );
  // two to a row, of one width, 10 apart; the next row below
  expect(second!.y).toBeCloseTo(first!.y, 0);
  expect(second!.width).toBeCloseTo(first!.width, 0);
  // The gap runs from the right edge of the first card to the left edge of the second: a card at x
  // 16 and 174 wide puts the next at 200.
  expect(second!.x - (first!.x + first!.width)).toBeCloseTo(10, 0);
  expect(third!.y).toBeGreaterThan(first!.y + first!.height);
  expect(first!.height).toBeGreaterThanOrEqual(146);
  await snap(page, 'editor-choice');

  await page.getByRole('button', { name: '换一批' }).click();
  // Polled, because a single read straight after the press could still find the old cards. With 10
  // names this batch starts at 6 and the one after it at 12 % 10 = 2.
  await expect.poll(() => shownNames(page)).toEqual(batchNames(6 % NAMES.length));
  await snap(page, 'editor-choice-next-batch');
  await page.getByRole('button', { name: '换一批' }).click();
  await expect.poll(() => shownNames(page)).toEqual(batchNames(12 % NAMES.length));
});

test('a card opens its detail page', async ({ page }) => {
  await openFromExplore(page);
  // The first batch starts at position 0, so the second card is NAMES[1].
  await page.getByTestId('editor-card').nth(1).click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await expect(page.getByText(NAMES[1], { exact: true }).filter({ visible: true }).first()).toBeVisible();
});

test('"查看全部" opens the full list titled 编辑精选 with every record of the channel', async ({ page }) => {
  await openFromExplore(page);
  // Moves on a batch first, so the full list is opened from a later position and must still hold
  // the names before it.
  await page.getByRole('button', { name: '换一批' }).click();
  await page.getByRole('button', { name: '查看全部' }).click();
  await expect(page.getByText('编辑选题', { exact: true })).toBeHidden();
  await expect(page.getByText('编辑精选', { exact: true }).filter({ visible: true })).toBeVisible();
  // Checks that each name is there, not the order or the number of rows. Being visible does not
  // require being scrolled into the window.
  for (const name of NAMES) {
    await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  }
  await expectBackImage(page);
  await snap(page, 'editor-choice-all');
});
