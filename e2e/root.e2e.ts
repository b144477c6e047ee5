/*
 * Checks that a first visit shows the splash picture across the viewport with the consent dialog,
 * and raises no page error.
 */
import { expect, test } from '@playwright/test';

import { consentDialog, snap } from './helpers';

test('the app starts on its full-screen splash background with the app title', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto, so errors thrown by the first scripts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('pagora乐园');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  const img = splash.locator('img').first();
  // naturalWidth stays 0 until the picture has loaded, hence the poll.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(100);
  const box = await splash.boundingBox();
  expect(box?.width).toBeCloseTo(page.viewportSize()!.width, 0);
  await expect(consentDialog(page)).toBeVisible();
  await snap(page, 'splash-consent');
  expect(errors).toEqual([]);
});
