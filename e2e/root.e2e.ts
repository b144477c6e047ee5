import { expect, test } from '@playwright/test';

import { snap } from './helpers';

test('the app starts on its full-screen background with the app title', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('pagora乐园');
  const root = page.getByTestId('root-screen');
  await expect(root).toBeVisible();
  // the packaged background is really drawn, at the size of the screen
  const img = root.locator('img').first();
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(100);
  const box = await root.boundingBox();
  expect(box?.width).toBeCloseTo(page.viewportSize()!.width, 0);
  await snap(page, 'root');
  expect(errors).toEqual([]);
});
