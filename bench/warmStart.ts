// Warm start in the browser: consent given before, the export already in the browser's cache; the
// time from the navigation to the frame that shows the first Explore series title, against the
// list reference app's first list item, at 1× and 4× CPU throttling. The same list behind a
// splash and one download (the app's order of start) is measured too, so the cost of that order
// by itself is seen beside the app's. The sides are measured in turns in one browser, one start
// of each per round; the median of the rounds' ratios is reported.
import { chromium, type Browser, type ConsoleMessage, type Page } from '@playwright/test';

import { median, runAlone, type WebBenchBuilds } from './web/builds';

const ROUNDS = 5;
const RATES = [1, 4] as const;

/** What each side waits for: the first Explore card (its title) and the reference's first row. */
export const APP_TARGET = '[data-testid="home-hot-card"]';
const REFERENCE_TARGET = '[data-testid="reference-item-1"]';

interface Side {
  name: 'app' | 'reference' | 'splash';
  url: string;
  target: string;
}

// In-page code goes in as text: the TypeScript runner would otherwise wrap its functions in
// helpers the page does not have. Reports, as a console message, the time of the first frame
// drawn after the target is in the page. The measuring side only listens: anything it evaluated
// in the page while the start runs (a polling wait injects its own script) would be work the
// start is charged for.
const SHOWN = '__warmStartShownAt ';

export function watchScript(target: string): string {
  return `(() => {
    const seen = () => document.querySelector(${JSON.stringify(target)}) !== null;
    const done = () => requestAnimationFrame(() => { console.debug(${JSON.stringify(SHOWN)} + performance.now()); });
    const observer = new MutationObserver(() => {
      if (seen()) { observer.disconnect(); done(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`;
}

/** The time the page reports for its next start. */
export function nextShown(page: Page, timeout: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onMessage);
      reject(new Error(`no first frame within ${timeout} ms`));
    }, timeout);
    const onMessage = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(SHOWN)) return;
      clearTimeout(timer);
      page.off('console', onMessage);
      resolve(Number(text.slice(SHOWN.length)));
    };
    page.on('console', onMessage);
  });
}

/** One warm start: a first visit fills the cache, the measured one reloads. */
async function measure(browser: Browser, side: Side, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    // consent given at an earlier start; the reference ignores it
    await context.addInitScript(() => localStorage.setItem('is_privacy_agreed', 'true'));
    await context.addInitScript(watchScript(side.target));
    const page = await context.newPage();
    let shown = nextShown(page, 60_000);
    await page.goto(side.url, { waitUntil: 'commit' });
    await shown;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    shown = nextShown(page, 120_000);
    await page.reload({ waitUntil: 'commit' });
    return await shown;
  } finally {
    await context.close();
  }
}

export async function runWarmStartBench(builds: WebBenchBuilds): Promise<void> {
  const app = await builds.app();
  const list = await builds.reference('list');
  const splash = await builds.reference('splash');
  const sides: Side[] = [
    { name: 'app', url: app.url, target: APP_TARGET },
    { name: 'reference', url: list.url, target: REFERENCE_TARGET },
    // its one download goes to the catalogue the app is built against
    { name: 'splash', url: `${splash.url}?catalogue=${encodeURIComponent(builds.catalogueUrl)}`, target: REFERENCE_TARGET },
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    for (const rate of RATES) {
      // warm-up: each export started once at this rate
      for (const side of sides) await measure(browser, side, rate);
      const times: Record<Side['name'], number[]> = { app: [], reference: [], splash: [] };
      for (let r = 0; r < ROUNDS; r++) {
        // each side takes each place in the order in turn
        const order = sides.map((_, i) => sides[(i + r) % sides.length]);
        for (const side of order) times[side.name].push(await measure(browser, side, rate));
      }
      // each round's starts ran back to back, under the same load of the machine: the ratio is
      // taken per round, and its median reported
      const per = (a: Side['name'], b: Side['name']) => times[a].map((t, r) => t / times[b][r]);
      const ratios = per('app', 'reference');
      console.log(
        `warm start ${rate}x: first Explore title ${median(times.app).toFixed(0)} ms, reference first list item ${median(times.reference).toFixed(0)} ms, behind a splash and a download ${median(times.splash).toFixed(0)} ms (medians of ${ROUNDS}; per-round app/reference ratios ${ratios.map((x) => x.toFixed(2)).join(', ')})`,
      );
      console.log(`warm-start/reference ratio ${rate}x: ${median(ratios).toFixed(2)}`);
      console.log(`warm-start/splash-reference ratio ${rate}x: ${median(per('app', 'splash')).toFixed(2)}`);
      console.log(`splash-reference/reference ratio ${rate}x: ${median(per('splash', 'reference')).toFixed(2)}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) runAlone(runWarmStartBench);
