// Page turns in the browser, against a catalogue whose page images take 300 ms: the time from a
// tap on the right third of the reader until the next page's image is on screen, with the
// reader's prefetch on and off (`EXPO_PUBLIC_READER_PREFETCH=0`); how many turns already show the
// next image in the first frame after the tap; in which frame after the release the strip starts
// to move; and how many requests each page image costs. The two builds are measured in
// alternating rounds.
import { chromium, type Browser, type Page } from '@playwright/test';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../server/control';
import { PAGE_ANIMATION_MS } from '../src/pages/reader/readerRules';
import { median, runAlone, type WebBenchBuilds, type WebExport } from './web/builds';

// From the sample catalogue: the first "最高热度" series; its first chapter has 15 pages.
export const SERIES = '十七岁的夏天';
export const FIRST_CHAPTER_PAGES = 15;
const TURNS = 10;
const ROUNDS = 3;
/** Longer than the server's delay: the reader has had the time to get the next page ready. */
const PAUSE_MS = 1000;
const PAGE_DELAY_MS = 300;

export const PAGE_PATH = /\/books\/[^/]+\/pages\/\d+$/;

interface Build {
  name: 'with' | 'without';
  export: WebExport;
}

interface Round {
  /** ms from the tap until the image is on screen, per turn */
  times: number[];
  /** per turn: the image was loaded in the first frame after the tap */
  firstFrame: boolean[];
  /** per turn: the first frame after the release in which the strip had moved (1 = the first) */
  startFrames: number[];
  /** page image requests the browser made, and the distinct pages they were for */
  requests: number;
  pages: number;
}

// In-page code goes in as text: the TypeScript runner would otherwise wrap its functions in
// helpers the page does not have.
export const IMAGE_READY = `(n) => {
  const host = document.querySelector('[data-testid="reader-page-image-' + n + '"]');
  const img = host instanceof HTMLImageElement ? host : host && host.querySelector('img');
  return !!img && img.complete && img.naturalWidth > 0;
}`;

// The strip's offset as drawn: its track is the first child of the pages view.
const TRACK_TRANSFORM = `() => getComputedStyle(document.querySelector('[data-testid="reader-pages"]').firstElementChild).transform`;

/**
 * Arms, inside the page, a timer from the next pointer-up until page `n`'s image is decoded, and
 * notes whether it already was in the first frame after it; and counts the frames after the
 * release until the strip has moved, each read once that frame's animation callbacks have run.
 */
async function armTurn(page: Page, n: number): Promise<void> {
  await page.evaluate(`(() => {
    const ready = ${IMAGE_READY};
    const track = ${TRACK_TRANSFORM};
    const still = track();
    window.__start = new Promise((resolve) => {
      window.addEventListener('pointerup', () => {
        let frame = 0;
        const next = () => requestAnimationFrame(() => setTimeout(look, 0));
        const look = () => {
          frame++;
          if (track() !== still) resolve(frame);
          else if (frame < 600) next();
          else resolve(Infinity);
        };
        next();
      }, { once: true, capture: true });
    });
    window.__turn = new Promise((resolve, reject) => {
      window.addEventListener('pointerup', () => {
        const t0 = performance.now();
        let firstFrame = null;
        const give = setTimeout(() => reject(new Error('page ${n} did not load')), 10000);
        const poll = () => {
          const shown = ready(${n});
          if (firstFrame === null) firstFrame = shown;
          if (shown) {
            clearTimeout(give);
            resolve({ ms: performance.now() - t0, firstFrame });
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, { once: true, capture: true });
    });
  })()`);
}

/** Sets (POST) or clears (DELETE) the sample server's misbehaviour rules. */
export async function control(catalogueUrl: string, method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  const r = await fetch(`${catalogueUrl}/__control`, {
    method,
    headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: CONTROL_HEADER_VALUE },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control rule refused: ${r.status}`);
}

export async function openReader(page: Page, url: string): Promise<void> {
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

/**
 * One fresh browser session: open the reader, then turn TURNS pages with a pause before each.
 * Right to left, the reader opens in that mode (the last choice) and the left third turns.
 */
async function measureRound(browser: Browser, build: Build, rtl = false): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  try {
    // skips the consent dialog and, with minor mode on, the reminder; series taps are never gated
    await context.addInitScript(() => {
      localStorage.setItem('is_privacy_agreed', 'true');
      localStorage.setItem('minor_mode_enabled', 'true');
    });
    if (rtl) {
      await context.addInitScript(() => {
        localStorage.setItem('comic_reader_modes', JSON.stringify({ last: { mode: 'rtl', at: 1 }, series: [] }));
      });
    }
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && PAGE_PATH.test(new URL(r.url()).pathname)) asked.push(r.url());
    });
    await openReader(page, build.export.url);
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
    const round: Round = { times: [], firstFrame: [], startFrames: [], requests: 0, pages: 0 };
    for (let n = 2; n <= TURNS + 1; n++) {
      await page.waitForTimeout(PAUSE_MS);
      await armTurn(page, n);
      await page.mouse.click(width * (rtl ? 0.15 : 0.85), height / 2);
      const turn = (await page.evaluate('window.__turn')) as { ms: number; firstFrame: boolean };
      round.times.push(turn.ms);
      round.firstFrame.push(turn.firstFrame);
      round.startFrames.push((await page.evaluate('window.__start')) as number);
      await page.getByText(`${n} / ${FIRST_CHAPTER_PAGES}`).waitFor();
    }
    round.requests = asked.length;
    round.pages = new Set(asked).size;
    return round;
  } finally {
    await context.close();
  }
}

export async function runPageTurnBench(builds: WebBenchBuilds): Promise<void> {
  await builds.start();
  await control(builds.catalogueUrl, 'POST', { route: 'pages', mode: 'slow', delayMs: PAGE_DELAY_MS });
  const all: Build[] = [
    { name: 'with', export: await builds.app() },
    { name: 'without', export: await builds.app({ EXPO_PUBLIC_READER_PREFETCH: '0' }) },
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // warm-up: bundles parsed once, server image cache filled
    for (const build of all) await measureRound(browser, build);
    const rounds: Record<Build['name'], Round[]> = { with: [], without: [] };
    const rtlRounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? all : [...all].reverse();
      for (const build of order) rounds[build.name].push(await measureRound(browser, build));
      rtlRounds.push(await measureRound(browser, all[0], true));
    }
    const times = (name: Build['name']) => rounds[name].flatMap((r) => r.times);
    const painted = (name: Build['name']) => rounds[name].flatMap((r) => r.firstFrame);
    const perPage = (name: Build['name']) =>
      rounds[name].reduce((s, r) => s + r.requests, 0) / rounds[name].reduce((s, r) => s + r.pages, 0);
    const withPrefetch = median(times('with'));
    const withoutPrefetch = median(times('without'));
    const turns = painted('with');
    console.log(
      `page turns: ${ROUNDS} rounds × ${TURNS} turns per build, ${PAUSE_MS} ms between turns, page images delayed ${PAGE_DELAY_MS} ms`,
    );
    console.log(`page-turn with/without prefetch: ${withPrefetch.toFixed(0)} ms vs ${withoutPrefetch.toFixed(0)} ms`);
    console.log(`page-turn/animation ratio: ${(withPrefetch / PAGE_ANIMATION_MS).toFixed(2)}`);
    console.log(
      `(without prefetch: ${painted('without').filter(Boolean).length} of ${painted('without').length} on the first frame, ${perPage('without').toFixed(2)} requests per page)`,
    );
    console.log(`page turns painted on the first frame: ${turns.filter(Boolean).length} of ${turns.length}`);
    console.log(`page image requests per page: ${perPage('with').toFixed(2)}`);
    const rtlPainted = rtlRounds.flatMap((r) => r.firstFrame);
    const rtlPerPage = rtlRounds.reduce((s, r) => s + r.requests, 0) / rtlRounds.reduce((s, r) => s + r.pages, 0);
    console.log(
      `right to left: page turns painted on the first frame: ${rtlPainted.filter(Boolean).length} of ${rtlPainted.length}, ${rtlPerPage.toFixed(2)} requests per page, turn ${median(rtlRounds.flatMap((r) => r.times)).toFixed(0)} ms`,
    );
    // a fresh reader: double-tap exit off, so a side third need not wait for a second tap
    const startFrames = rounds.with.flatMap((r) => r.startFrames);
    console.log(`side-third tap to turn start: ${median(startFrames).toFixed(2)} frames`);
  } finally {
    await browser.close();
    await control(builds.catalogueUrl, 'DELETE').catch(() => undefined);
  }
}

if (require.main === module) runAlone(runPageTurnBench);
