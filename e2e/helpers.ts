import { mkdirSync } from 'node:fs';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../server/control';

export const CATALOGUE = `http://127.0.0.1:${process.env.E2E_CATALOGUE_PORT ?? 8788}`;
export const WEB = `http://127.0.0.1:${process.env.E2E_WEB_PORT ?? 8790}`;

export interface ControlRule {
  route: 'series' | 'books' | 'pages' | 'thumbnail' | 'config' | 'agreement';
  mode: 'slow' | '500' | 'malformed' | 'empty' | 'ok' | 'redirect' | 'stall';
  match?: string;
  delayMs?: number;
  count?: number;
  /** where "redirect" sends the client */
  location?: string;
}

// the sample server answers control requests only with both of these
const CONTROL_HEADERS = { 'Content-Type': 'application/json', [CONTROL_HEADER]: CONTROL_HEADER_VALUE };

/** Tells the sample server to misbehave on one route. */
export async function misbehave(request: APIRequestContext, rule: ControlRule): Promise<void> {
  const r = await request.post(`${CATALOGUE}/__control`, { data: rule, headers: CONTROL_HEADERS });
  expect(r.ok()).toBe(true);
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  const r = await request.delete(`${CATALOGUE}/__control`, { headers: CONTROL_HEADERS });
  expect(r.ok()).toBe(true);
}

/** Saves a screenshot under e2e/screenshots/ for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export function consentDialog(page: Page) {
  return page.getByText('用户协议和隐私政策', { exact: true });
}

/** First start: agree to the terms and wait for the shell. */
export async function agreeAndEnterShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * Storage as a later start finds it: consent given and `seed` stored, nothing else. Leaves the
 * page loaded at "/" with the storage it had before; the caller loads the start it wants.
 */
export async function seedLaterStart(page: Page, seed: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate((values) => {
    localStorage.clear();
    localStorage.setItem('is_privacy_agreed', 'true');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, seed);
}

/** Closes the once-per-start minor-mode reminder if it is shown. */
export async function dismissReminder(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: '稍后再说' });
  await expect(later).toBeVisible();
  await later.click();
  await expect(later).toBeHidden();
}

/** Taps the first card whose name holds `title` and waits for its detail page. */
export async function openSeries(page: Page, title: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
}

/** From a clean start: agree, close the reminder and open the first Explore card whose name holds `title`. */
export async function enterAndOpenSeries(page: Page, title: string): Promise<void> {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await openSeries(page, title);
}

/** Taps a third of the reader's screen at mid height. */
export async function tapReader(page: Page, third: 'left' | 'middle' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const x = { left: 0.15, middle: 0.5, right: 0.85 }[third] * width;
  await page.mouse.click(x, height / 2);
}

interface AXNode {
  nodeId: string;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
}

/** What the page's polite live region holds, as Chromium's accessibility tree has it. */
export async function liveRegionText(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const regions = nodes.filter((n) =>
      n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite' && n.role?.value === 'status'),
    );
    expect(regions).toHaveLength(1);
    const texts: string[] = [];
    const walk = (id: string) => {
      const n = byId.get(id);
      if (!n) return;
      if (n.role?.value === 'StaticText') texts.push(String(n.name?.value ?? ''));
      else for (const c of n.childIds ?? []) walk(c);
    };
    for (const c of regions[0].childIds ?? []) walk(c);
    return texts.join(' / ');
  } finally {
    await cdp.detach();
  }
}

/** A one-finger drag sent as touch input, which the browser's own gestures see. */
export async function touchDrag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether focus is inside the dialog named `dialogName`. */
export function focusIsInside(page: Page, dialogName: string): Promise<boolean> {
  return page.evaluate((name) => {
    const dialog = document.querySelector(`[role="dialog"][aria-label="${name}"]`);
    return dialog !== null && dialog.contains(document.activeElement);
  }, dialogName);
}
