// Zooming a reader page: pinch, double tap, pan, the wheel and keys; and the side thirds turning
// on release.
import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { dismissReminder, openSeries, seedLaterStart, snap } from './helpers';

// From the sample catalogue: the first "最高热度" series; its first chapter has 15 pages.
const SERIES = '十七岁的夏天';
const CH1_PAGES = 15;

async function openReader(page: Page, seed: Record<string, string> = {}): Promise<void> {
  await seedLaterStart(page, seed);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
  await openSeries(page, SERIES);
  await page.getByRole('button', { name: '开始观看' }).click();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** Page `n`'s zoom as drawn: the scale and translation of its transform. */
function zoomOf(page: Page, n: number): Promise<Zoom> {
  return page.evaluate((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) throw new Error(`${testId} is not drawn`);
    const m = new DOMMatrixReadOnly(
      getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform,
    );
    return { scale: m.a, x: m.e, y: m.f };
  }, `reader-page-zoom-${n}`);
}

/** Polls until page `n`'s zoom has settled, then answers it. */
async function settledZoom(page: Page, n: number): Promise<Zoom> {
  let last = await zoomOf(page, n);
  for (;;) {
    await page.waitForTimeout(120);
    const now = await zoomOf(page, n);
    if (now.scale === last.scale && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** Fingers moving together in `steps` from their `from` to their `to` points, then lifted. */
async function drag(cdp: CDPSession, from: Point[], to: Point[], steps = 10): Promise<void> {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(
      cdp,
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
    );
  }
  await touch(cdp, 'touchEnd', []);
}

function browserZoom(page: Page): Promise<{ visual: number; dpr: number }> {
  return page.evaluate(() => ({ visual: window.visualViewport?.scale ?? 1, dpr: window.devicePixelRatio }));
}

test('pinch about the fingers, pan without turning, and a turn back at 1×', async ({ page }) => {
  await openReader(page);
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const before = await browserZoom(page);
  const mid = { x: width / 2, y: height / 2 };

  // two fingers spread sideways from 60 px apart to 240 px apart, about a point right of centre
  const fx = mid.x + 60;
  await drag(
    cdp,
    [
      { x: fx - 30, y: mid.y },
      { x: fx + 30, y: mid.y },
    ],
    [
      { x: fx - 120, y: mid.y },
      { x: fx + 120, y: mid.y },
    ],
  );
  const pinched = await settledZoom(page, 1);
  expect(pinched.scale).toBeGreaterThan(1.5);
  expect(pinched.scale).toBeLessThanOrEqual(4);
  // the point under the fingers (60 px right of centre) stayed there: t = 60 · (1 − s)
  expect(Math.abs(pinched.x - 60 * (1 - pinched.scale))).toBeLessThan(2);
  expect(Math.abs(pinched.y)).toBeLessThan(2);
  expect(await browserZoom(page)).toEqual(before);
  await snap(page, 'hzoom-pinched');

  // one finger sideways over the zoomed page pans it; the page stays
  await drag(cdp, [{ x: mid.x, y: mid.y }], [{ x: mid.x + 150, y: mid.y + 40 }]);
  const panned = await settledZoom(page, 1);
  expect(panned.scale).toBeCloseTo(pinched.scale, 5);
  expect(panned.x).toBeGreaterThan(pinched.x + 100);
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();

  // a long pan stops at the page's edge
  await drag(cdp, [{ x: 20, y: mid.y }], [{ x: width - 20, y: mid.y }]);
  await drag(cdp, [{ x: 20, y: mid.y }], [{ x: width - 20, y: mid.y }]);
  const edge = await settledZoom(page, 1);
  expect(edge.x).toBeCloseTo(((edge.scale - 1) * width) / 2, 0);
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();

  // spreading past 4× stops at 4×
  await drag(
    cdp,
    [
      { x: mid.x - 20, y: mid.y },
      { x: mid.x + 20, y: mid.y },
    ],
    [
      { x: mid.x - 190, y: mid.y },
      { x: mid.x + 190, y: mid.y },
    ],
  );
  expect((await settledZoom(page, 1)).scale).toBeCloseTo(4, 5);

  // a side tap still turns, and the next page comes at 1×
  await page.mouse.click(width * 0.85, mid.y);
  await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
  expect(await settledZoom(page, 2)).toEqual({ scale: 1, x: 0, y: 0 });
  // and swipes turn pages again
  await drag(cdp, [{ x: width * 0.8, y: mid.y }], [{ x: width * 0.2, y: mid.y }]);
  await expect(page.getByText(`3 / ${CH1_PAGES}`)).toBeVisible();
  expect(await browserZoom(page)).toEqual(before);
});

test('a double tap in the middle zooms to 2× at the tapped point and back; the bars stay', async ({ page }) => {
  await openReader(page);
  const { width, height } = page.viewportSize()!;
  const topBar = page.getByTestId('reader-top-bar');
  const barsShown = () => expect(topBar).not.toHaveAttribute('aria-hidden', 'true');
  await barsShown();

  const at = { x: width / 2 + 40, y: height / 2 - 100 };
  await page.mouse.dblclick(at.x, at.y);
  const zoomed = await settledZoom(page, 1);
  expect(zoomed.scale).toBeCloseTo(2, 5);
  // the tapped point stays under the finger: t = −(at − centre), inside the page's edges
  expect(zoomed.x).toBeCloseTo(-40, 0);
  await barsShown();
  await snap(page, 'hzoom-double-tap');

  await page.mouse.dblclick(at.x, at.y);
  expect(await settledZoom(page, 1)).toEqual({ scale: 1, x: 0, y: 0 });
  await barsShown();
  await expect(page.getByText(`1 / ${CH1_PAGES}`)).toBeVisible();

  // a single middle tap still hides the bars, once the double tap is out of the question
  await page.mouse.click(width / 2, height / 2);
  await expect(topBar).toHaveAttribute('aria-hidden', 'true');
  expect((await zoomOf(page, 1)).scale).toBe(1);
});

test('Ctrl + wheel and the + − 0 keys zoom the page, not the browser page', async ({ page }) => {
  await openReader(page);
  const { width, height } = page.viewportSize()!;
  const before = await browserZoom(page);

  await page.mouse.move(width / 2, height / 2);
  const prevented = await page.evaluate(
    ({ x, y }) => {
      const target = document.elementFromPoint(x, y)!;
      const wheel = new WheelEvent('wheel', {
        deltaY: -200,
        ctrlKey: true,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(wheel);
      return wheel.defaultPrevented;
    },
    { x: width / 2, y: height / 2 },
  );
  expect(prevented).toBe(true);
  const wheeled = await settledZoom(page, 1);
  expect(wheeled.scale).toBeCloseTo(Math.E, 2);
  // a real wheel turn through the browser's own input
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 200);
  await page.keyboard.up('Control');
  const unwheeled = await settledZoom(page, 1);
  expect(unwheeled.scale).toBeLessThan(wheeled.scale);
  expect(unwheeled.scale).toBeGreaterThanOrEqual(1);
  expect(await browserZoom(page)).toEqual(before);

  await page.keyboard.press('0');
  expect(await settledZoom(page, 1)).toEqual({ scale: 1, x: 0, y: 0 });
  await page.keyboard.press('+');
  expect((await settledZoom(page, 1)).scale).toBeCloseTo(1.25, 5);
  await page.keyboard.press('=');
  expect((await settledZoom(page, 1)).scale).toBeCloseTo(1.5625, 5);
  await page.keyboard.press('-');
  expect((await settledZoom(page, 1)).scale).toBeCloseTo(1.25, 5);
  await page.keyboard.press('0');
  expect(await settledZoom(page, 1)).toEqual({ scale: 1, x: 0, y: 0 });
  await page.keyboard.press('-');
  expect((await settledZoom(page, 1)).scale).toBe(1);
  // zoomed by key, the arrow keys still turn and the next page is whole
  await page.keyboard.press('+');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
  expect(await settledZoom(page, 2)).toEqual({ scale: 1, x: 0, y: 0 });
  expect(await browserZoom(page)).toEqual(before);
});

/**
 * Taps the right third and answers the number of the first frame after the release in which the
 * strip has started moving.
 */
async function framesToTurn(page: Page): Promise<number> {
  const { width, height } = page.viewportSize()!;
  await page.evaluate(() => {
    const track = document.querySelector('[data-testid="reader-pages"]')!.firstElementChild as HTMLElement;
    const start = getComputedStyle(track).transform;
    const w = window as unknown as { __frames: Promise<number> };
    w.__frames = new Promise((resolve) => {
      window.addEventListener(
        'pointerup',
        () => {
          let frame = 0;
          // read once each frame's own animation work has run
          const next = () => requestAnimationFrame(() => setTimeout(poll, 0));
          const poll = () => {
            frame++;
            if (getComputedStyle(track).transform !== start) resolve(frame);
            else if (frame < 120) next();
            else resolve(Infinity);
          };
          next();
        },
        { once: true, capture: true },
      );
    });
  });
  await page.mouse.click(width * 0.85, height / 2);
  return page.evaluate(() => (window as unknown as { __frames: Promise<number> }).__frames);
}

test('a side tap turns on release; with double-tap exit on it waits for a second tap', async ({ page }) => {
  await openReader(page);
  expect(await framesToTurn(page)).toBeLessThanOrEqual(2);
  await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();

  await openReader(page, { pref_double_tap_exit: 'true' });
  // a double-tap window of frames passes before the turn starts
  expect(await framesToTurn(page)).toBeGreaterThan(5);
  await expect(page.getByText(`2 / ${CH1_PAGES}`)).toBeVisible();
  // and there a middle double tap closes the reader instead of zooming
  const { width, height } = page.viewportSize()!;
  await page.mouse.dblclick(width / 2, height / 2);
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
});
