import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

export const CATALOGUE = 'http://127.0.0.1:8788';

/** Saves a screenshot under e2e/screenshots/ for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
