// Page turns in the browser: the time from a tap on the right third of the reader until the next
// page's image is decoded, with the reader's prefetch on and off, against a catalogue whose page
// images take 300 ms. Two web exports are built side by side and measured in alternating rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { createCatalogueServer } from '../server/app';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../server/control';
import { PAGE_ANIMATION_MS } from '../src/pages/mangaReader';

// From the sample catalogue: the first "最高热度" series; its first chapter has 15 pages.
const SERIES = '十七岁的夏天';
const FIRST_CHAPTER_PAGES = 15;
const TURNS = 10;
const ROUNDS = 3;
const PAUSE_MS = 1000;
const PAGE_DELAY_MS = 300;

interface Build {
  name: 'with' | 'without';
  dir: string;
  url: string;
  server?: Server;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server | undefined): Promise<void> {
  return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// In-page code goes in as text: the TypeScript runner would otherwise wrap its functions in
// helpers the page does not have.
const IMAGE_READY = `(n) => {
  const host = document.querySelector('[data-testid="reader-page-image-' + n + '"]');
  const img = host instanceof HTMLImageElement ? host : host && host.querySelector('img');
  return !!img && img.complete && img.naturalWidth > 0;
}`;

/** Arms, inside the page, a timer from the next pointer-up until page `n`'s image is decoded. */
async function armTurn(page: Page, n: number): Promise<void> {
  await page.evaluate(`(() => {
    const ready = ${IMAGE_READY};
    window.__turn = new Promise((resolve, reject) => {
      window.addEventListener('pointerup', () => {
        const t0 = performance.now();
        const give = setTimeout(() => reject(new Error('page ${n} did not load')), 10000);
        const poll = () => {
          if (ready(${n})) {
            clearTimeout(give);
            resolve(performance.now() - t0);
          } else requestAnimationFrame(poll);
        };
        poll();
      }, { once: true, capture: true });
    });
  })()`);
}

async function openReader(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('main-page').waitFor();
  await page
    .getByRole('button', { name: new RegExp(SERIES) })
    .first()
    .click();
  await page.getByText('漫画详情', { exact: true }).waitFor();
  await page.getByRole('button', { name: '开始观看' }).click();
  await page.getByText(`1 / ${FIRST_CHAPTER_PAGES}`).waitFor();
  await page.waitForFunction(`(${IMAGE_READY})(1)`);
}

/** One fresh browser session: open the reader, then turn TURNS pages with a pause before each. */
async function measureRound(browser: Browser, build: Build): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    // skips the consent dialog and, with minor mode on, the reminder; series taps are never gated
    await context.addInitScript(() => {
      localStorage.setItem('is_privacy_agreed', 'true');
      localStorage.setItem('minor_mode_enabled', 'true');
    });
    const page = await context.newPage();
    await openReader(page, build.url);
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
    const times: number[] = [];
    for (let n = 2; n <= TURNS + 1; n++) {
      await page.waitForTimeout(PAUSE_MS);
      await armTurn(page, n);
      await page.mouse.click(width * 0.85, height / 2);
      times.push((await page.evaluate('window.__turn')) as number);
      await page.getByText(`${n} / ${FIRST_CHAPTER_PAGES}`).waitFor();
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function runPageTurnBench(): Promise<void> {
  // ES modules with top-level await: loaded, not required
  const { exportWeb } = await import('../scripts/exportWeb.mjs');
  const { serveStatic } = await import('../scripts/serveStatic.mjs');
  const root = mkdtempSync(join(tmpdir(), 'pagora-page-turn-'));
  const catalogue = createCatalogueServer();
  const builds: Build[] = [
    { name: 'with', dir: join(root, 'with'), url: '' },
    { name: 'without', dir: join(root, 'without'), url: '' },
  ];
  let browser: Browser | undefined;
  try {
    const cataloguePort = await listen(catalogue);
    const catalogueUrl = `http://127.0.0.1:${cataloguePort}`;
    const rule = await fetch(`${catalogueUrl}/__control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: CONTROL_HEADER_VALUE },
      body: JSON.stringify({ route: 'pages', mode: 'slow', delayMs: PAGE_DELAY_MS }),
    });
    if (!rule.ok) throw new Error(`control rule refused: ${rule.status}`);

    for (const build of builds) {
      exportWeb({
        outDir: build.dir,
        catalogueUrl,
        env: { EXPO_PUBLIC_READER_PREFETCH: build.name === 'with' ? undefined : '0' },
      });
      build.server = (await serveStatic(build.dir, 0)) as Server;
      build.url = `http://127.0.0.1:${(build.server.address() as AddressInfo).port}/`;
    }

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    // warm-up: bundles parsed once, server image cache filled
    for (const build of builds) await measureRound(browser, build);
    const times: Record<Build['name'], number[]> = { with: [], without: [] };
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) times[build.name].push(...(await measureRound(browser, build)));
    }
    const withPrefetch = median(times.with);
    const withoutPrefetch = median(times.without);
    console.log(
      `page turns: ${ROUNDS} rounds × ${TURNS} turns per build, ${PAUSE_MS} ms between turns, page images delayed ${PAGE_DELAY_MS} ms`,
    );
    console.log(`page-turn with/without prefetch: ${withPrefetch.toFixed(0)} ms vs ${withoutPrefetch.toFixed(0)} ms`);
    console.log(`page-turn/animation ratio: ${(withPrefetch / PAGE_ANIMATION_MS).toFixed(2)}`);
  } finally {
    await browser?.close();
    for (const build of builds) await close(build.server);
    await close(catalogue);
    rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runPageTurnBench().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
