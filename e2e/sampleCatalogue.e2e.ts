/*
 * Compares the editor's choice cards, one series page and the ranking with the records of the
 * packaged list file. The records are read once at load, and their order decides which card is
 * expected where. The first test follows record 0 from its card to its chapter list, while the
 * second reads the heat figures off the ranking page and checks their form and order.
 */
import { expect, test, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, snap } from './helpers';
import { listFileRecords } from './sampleChannels';

// What a new user meets in the sample catalogue of the packaged list file: a score on every
// series, the same on its card and its page, whole counts, chapters in order, heat that falls
// down the ranking.

const EDITOR = listFileRecords('pagora-bjjx');

async function enter(page: Page): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
}

test("editor's choice cards and their series pages show one score, whole counts and chapters 1 to n", async ({
  page,
}) => {
  expect(EDITOR.length).toBeGreaterThanOrEqual(6);
  await enter(page);
  await snap(page, 'hcat-explore');
  await page.getByRole('button', { name: '查看更多' }).click();
  const cards = page.getByTestId('editor-card');
  await expect(cards).toHaveCount(6);
  for (const [i, record] of EDITOR.slice(0, 6).entries()) {
    expect(record.rating).toBeGreaterThan(0);
    await expect(cards.nth(i)).toContainText(`${record.rating.toFixed(1)}分`);
  }
  await expect(page.getByText('0.0分')).toHaveCount(0);
  await snap(page, 'hcat-editor-choice');

  const first = EDITOR[0];
  await cards.first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await expect(page.getByLabel(`评分 ${first.rating.toFixed(1)}`)).toBeVisible();
  // Both counts need five or six digits without a leading zero, so 12345 passes while 1.2万 or 0
  // does not.
  await expect(page.getByText(/^[1-9]\d{4,5}收藏\/[1-9]\d{4,5}在看$/)).toBeVisible();
  await snap(page, 'hcat-detail');

  await page.getByText('章节列表', { exact: true }).first().click();
  await page.getByText('全部 >', { exact: true }).click();
  const cells = page.getByRole('button', { name: /^第\d+话$/ });
  await expect(cells).toHaveCount(first.bookCount);
  // allInnerTexts does not wait, so the count above must settle first. A bookCount of 3 expects
  // 第1话, 第2话, 第3话 in that order.
  expect(await cells.allInnerTexts()).toEqual(Array.from({ length: first.bookCount }, (_, i) => `第${i + 1}话`));
  await snap(page, 'hcat-detail-chapters');
});

test('the ranking shows heat in one form, falling from the champion down', async ({ page }) => {
  await enter(page);
  await page.getByRole('button', { name: '查看完整榜单' }).click();
  const ranking = page.getByTestId('ranking-page');
  const champion = ranking.getByTestId('ranking-champion');
  await expect(champion).toBeVisible();
  const top = Number(/(\d+)\s*本周热度/.exec(await champion.innerText())?.[1]);
  const rows = ranking.getByTestId('ranking-row');
  await expect(rows.first()).toBeVisible();
  // A row without the expected heat text yields its whole text, which then fails the digit pattern
  // below and shows the row in the message.
  const heat = (await rows.allInnerTexts()).map((text) => /●\s*(\S+) 热度/.exec(text)?.[1] ?? text);
  expect(heat.length).toBeGreaterThan(5);
  for (const text of heat) expect(text).toMatch(/^[1-9]\d{4,5}$/);
  const figures = [top, ...heat.map(Number)];
  // Sorting a copy leaves figures itself untouched; equal neighbours are accepted.
  expect(figures).toEqual(figures.slice().sort((a, b) => b - a));
  await snap(page, 'hcat-ranking');
});
