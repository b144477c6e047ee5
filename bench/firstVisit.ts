// First visit over a slow link: no cache, the consent given, Chromium's network emulation at
// 1.6 Mbit/s down and 150 ms latency; the time from the navigation to the frame that shows the
// first Explore series title. One export is served twice: as it ships, with its brotli and gzip
// copies, and from a copy of the folder without them, so the browser gets the files as they are.
// The sides are measured in turns in one browser; the median of the rounds' ratios is reported.
import { chromium, type Browser } from '@playwright/test';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startStatic, stopServer, type Running } from './servers';
import { APP_TARGET, nextShown, watchScript } from './warmStart';
import { median, runAlone, type WebBenchBuilds } from './web/builds';

const ROUNDS = 3;
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type SideName = 'compressed' | 'uncompressed';

async function measure(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => localStorage.setItem('is_privacy_agreed', 'true'));
    await context.addInitScript(watchScript(APP_TARGET));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const shown = nextShown(page, 120_000);
    await page.goto(url, { waitUntil: 'commit' });
    return await shown;
  } finally {
    await context.close();
  }
}

/** A copy of the export without its compressed copies. */
function withoutCopies(dir: string, to: string): string {
  cpSync(dir, to, { recursive: true });
  for (const f of readdirSync(to, { recursive: true, encoding: 'utf8' })) {
    if (/\.(?:br|gz)$/.test(f)) rmSync(join(to, f));
  }
  return to;
}

export async function runFirstVisitBench(builds: WebBenchBuilds): Promise<void> {
  const app = await builds.app();
  let plain: Running | undefined;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    plain = await startStatic(withoutCopies(app.dir, join(builds.root, 'first-visit-plain')));
    const urls: Record<SideName, string> = { compressed: app.url, uncompressed: `http://127.0.0.1:${plain.port}/` };
    const sides = Object.keys(urls) as SideName[];
    for (const side of sides) await measure(browser, urls[side]);
    const times: Record<SideName, number[]> = { compressed: [], uncompressed: [] };
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) times[side].push(await measure(browser, urls[side]));
    }
    const ratios = times.compressed.map((t, r) => t / times.uncompressed[r]);
    console.log(
      `first visit over 1.6 Mbit/s, 150 ms: first Explore title ${median(times.compressed).toFixed(0)} ms compressed, ${median(times.uncompressed).toFixed(0)} ms uncompressed (medians of ${ROUNDS}; per-round ratios ${ratios.map((x) => x.toFixed(2)).join(', ')})`,
    );
    console.log(`first-visit slow-link compressed/uncompressed ratio: ${median(ratios).toFixed(2)}`);
  } finally {
    await browser.close();
    await stopServer(plain);
  }
}

if (require.main === module) runAlone(runFirstVisitBench);
