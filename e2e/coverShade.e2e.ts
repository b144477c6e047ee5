// The shade over the Explore covers runs top to bottom in every frame, also in the first frames
// after coming back from a series page (the hidden page's boxes measured nothing meanwhile).
import { expect, test, type Page } from '@playwright/test';

import { enterAndOpenSeries, resetServer } from './helpers';

const SERIES = '十七岁的夏天';

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/** The gradients the Explore page draws, as the browser computes them. */
function exploreGradients(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="main-page"]');
    return Array.from(root?.querySelectorAll('div') ?? [])
      .map((el) => getComputedStyle(el).backgroundImage)
      .filter((image) => image.startsWith('linear-gradient'));
  });
}

test('coming back to Explore draws the cover shades as before in its first frames', async ({ page }) => {
  await enterAndOpenSeries(page, SERIES);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const settled = await exploreGradients(page);
  expect(settled.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: new RegExp(SERIES) }).first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  // from the press of Back, every frame in which the Explore page is displayed
  await page.evaluate(() => {
    const frames: string[][] = [];
    (window as unknown as { shadeFrames: string[][] }).shadeFrames = frames;
    const sample = () => {
      const root = document.querySelector<HTMLElement>('[data-testid="main-page"]');
      if (root !== null && root.offsetParent !== null) {
        frames.push(
          Array.from(root.querySelectorAll('div'))
            .map((el) => getComputedStyle(el).backgroundImage)
            .filter((image) => image.startsWith('linear-gradient')),
        );
      }
      if (frames.length < 6) requestAnimationFrame(sample);
    };
    window.addEventListener('pointerup', () => requestAnimationFrame(sample), { capture: true, once: true });
  });
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shadeFrames: string[][] }).shadeFrames.length)).toBe(6);
  const frames = await page.evaluate(() => (window as unknown as { shadeFrames: string[][] }).shadeFrames);
  for (const frame of frames) expect(frame).toEqual(settled);
});
