// Under the system's "reduce motion" the reader's page turn and its bars reach their end at once;
// without it they still slide.
import { expect, test, type Page } from '@playwright/test';

import { enterAndOpenSeries, resetServer } from './helpers';

// the first "最高热度" series of the sample catalogue; its first chapter has 15 pages
const SERIES = '十七岁的夏天';

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

async function openReader(page: Page): Promise<void> {
  await enterAndOpenSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText('1 / 15')).toBeVisible();
}

type Sample = { after: boolean; x: number; y: number };

/**
 * Taps at (x, y) and records `selector`'s translation at every frame from the tap until 700 ms
 * later (longer than any of the reader's slides); `after` marks the frames drawn after the tap.
 */
async function framesAfterTap(page: Page, selector: string, x: number, y: number): Promise<Sample[]> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __samples: Sample[]; __tapped: boolean };
    w.__samples = [];
    w.__tapped = false;
    document.addEventListener('pointerup', () => (w.__tapped = true), { capture: true, once: true });
    const el = document.querySelector(sel)!;
    let untilMs = Infinity;
    const frame = () => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      w.__samples.push({ after: w.__tapped, x: m.m41, y: m.m42 });
      if (w.__tapped && untilMs === Infinity) untilMs = performance.now() + 700;
      if (performance.now() < untilMs) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, selector);
  await page.mouse.click(x, y);
  await page.waitForTimeout(1000);
  return page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples.filter((s) => s.after));
}

const TRACK = '[data-testid="reader-pages"] > div';
const TOP_BAR = '[data-testid="reader-top-bar"]';

function between(v: number, a: number, b: number): boolean {
  return v > Math.min(a, b) + 0.5 && v < Math.max(a, b) - 0.5;
}

test.describe('with reduce motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a page turn and the bars jump to their end without sliding', async ({ page }) => {
    await openReader(page);
    const { width, height } = page.viewportSize()!;

    const turn = await framesAfterTap(page, TRACK, width * 0.85, height / 2);
    await expect(page.getByText('2 / 15')).toBeAttached();
    // the first frame after the tap already shows page 2 in place
    expect(turn.length).toBeGreaterThan(0);
    expect(turn.map((s) => Math.round(s.x))).toEqual(turn.map(() => -width));

    const barHeight = (await page.locator(TOP_BAR).boundingBox())!.height;
    const hide = await framesAfterTap(page, TOP_BAR, width / 2, height / 2);
    expect(hide.some((s) => between(s.y, 0, -barHeight))).toBe(false);
    expect(Math.round(hide.at(-1)!.y)).toBe(-Math.round(barHeight));

    const show = await framesAfterTap(page, TOP_BAR, width / 2, height / 2);
    expect(show.some((s) => between(s.y, 0, -barHeight))).toBe(false);
    expect(Math.round(show.at(-1)!.y)).toBe(0);
  });
});

test('without reduce motion the page turn and the bars still slide', async ({ page }) => {
  await openReader(page);
  const { width, height } = page.viewportSize()!;

  const turn = await framesAfterTap(page, TRACK, width * 0.85, height / 2);
  expect(turn.some((s) => between(s.x, 0, -width))).toBe(true);
  expect(Math.round(turn.at(-1)!.x)).toBe(-width);

  const barHeight = (await page.locator(TOP_BAR).boundingBox())!.height;
  const hide = await framesAfterTap(page, TOP_BAR, width / 2, height / 2);
  expect(hide.some((s) => between(s.y, 0, -barHeight))).toBe(true);
  expect(Math.round(hide.at(-1)!.y)).toBe(-Math.round(barHeight));
});
