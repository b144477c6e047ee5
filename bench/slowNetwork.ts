// Page turns on a slow link: the sample catalogue serves every page image 3,000 ms late and the
// reader turns a page every 1,000 ms, on the clock, whether the page has arrived or not (a reader
// skimming). For each turn: was the next page's image already decoded in the first frame after
// the tap? Two exports side by side, in alternating rounds: the look-ahead fixed at three pages
// (`EXPO_PUBLIC_READER_LOOKAHEAD=fixed`) and the adaptive one the app ships with; and the
// page-image requests each made per distinct page.
import { chromium, type Browser, type Page } from '@playwright/test';

import { control, FIRST_CHAPTER_PAGES, IMAGE_READY, openReader, PAGE_PATH } from './pageTurn';
import { runAlone, type WebBenchBuilds, type WebExport } from './web/builds';

const PAGE_DELAY_MS = 3000;
const TURN_EVERY_MS = 1000;
/** Every page of the first chapter after the first. */
const TURNS = FIRST_CHAPTER_PAGES - 1;
const ROUNDS = 2;

interface Build {
  name: 'fixed' | 'adaptive';
  export: WebExport;
}

interface Round {
  firstFrame: boolean[];
  requests: number;
  pages: number;
}

/** Notes, inside the page, whether page `n` is decoded in the first frame after the next pointer-up. */
async function armFirstFrame(page: Page, n: number): Promise<void> {
  await page.evaluate(`(() => {
    const ready = ${IMAGE_READY};
    window.__painted = new Promise((resolve) => {
      window.addEventListener('pointerup', () => requestAnimationFrame(() => resolve(ready(${n}))), {
        once: true,
        capture: true,
      });
    });
  })()`);
}

async function measureRound(browser: Browser, build: Build): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('is_privacy_agreed', 'true');
      localStorage.setItem('minor_mode_enabled', 'true');
    });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && PAGE_PATH.test(new URL(r.url()).pathname)) asked.push(r.url());
    });
    await openReader(page, build.export.url);
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
    const firstFrame: boolean[] = [];
    // turns on the clock: a late turn does not push the next one back
    const start = Date.now();
    for (let t = 1; t <= TURNS; t++) {
      const due = start + t * TURN_EVERY_MS;
      await page.waitForTimeout(Math.max(0, due - Date.now()));
      await armFirstFrame(page, t + 1);
      await page.mouse.click(width * 0.85, height / 2);
      firstFrame.push((await page.evaluate('window.__painted')) as boolean);
    }
    await page.getByText(`${FIRST_CHAPTER_PAGES} / ${FIRST_CHAPTER_PAGES}`).waitFor();
    // the last pages' loads finish, so every request made is counted once it is sent
    await page.waitForFunction(`(${IMAGE_READY})(${FIRST_CHAPTER_PAGES})`, undefined, { timeout: 30_000 });
    return { firstFrame, requests: asked.length, pages: new Set(asked).size };
  } finally {
    await context.close();
  }
}

export async function runSlowNetworkBench(builds: WebBenchBuilds): Promise<void> {
  await builds.start();
  const all: Build[] = [
    { name: 'fixed', export: await builds.app({ EXPO_PUBLIC_READER_LOOKAHEAD: 'fixed' }) },
    { name: 'adaptive', export: await builds.app() },
  ];
  await control(builds.catalogueUrl, 'POST', { route: 'pages', mode: 'slow', delayMs: PAGE_DELAY_MS });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const rounds: Record<Build['name'], Round[]> = { fixed: [], adaptive: [] };
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? all : [...all].reverse();
      for (const build of order) rounds[build.name].push(await measureRound(browser, build));
    }
    console.log(
      `slow network: ${ROUNDS} rounds × ${TURNS} turns per build, a turn every ${TURN_EVERY_MS} ms, page images delayed ${PAGE_DELAY_MS} ms`,
    );
    for (const [name, label] of [
      ['fixed', 'fixed look-ahead'],
      ['adaptive', 'adaptive'],
    ] as const) {
      const turns = rounds[name].flatMap((r) => r.firstFrame);
      const perPage = rounds[name].reduce((s, r) => s + r.requests, 0) / rounds[name].reduce((s, r) => s + r.pages, 0);
      // turn by turn, each round's marks summed: where the misses fall
      const byTurn = Array.from({ length: TURNS }, (_, i) => rounds[name].filter((r) => r.firstFrame[i]).length);
      console.log(
        `slow-network turns painted on the first frame, ${label}: ${turns.filter(Boolean).length} of ${turns.length}`,
      );
      console.log(
        `  (${label}: painted per turn over the rounds ${byTurn.join(' ')}; ${perPage.toFixed(2)} requests per page)`,
      );
    }
  } finally {
    await browser.close();
    await control(builds.catalogueUrl, 'DELETE').catch(() => undefined);
  }
}

if (require.main === module) runAlone(runSlowNetworkBench);
