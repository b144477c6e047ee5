// The reader's vertical strip over a chapter of 300 pages, in Chromium at phone size: the strip is
// scrolled down page by page, each page's pictures allowed to arrive, and after 10 pages and after
// all 300 the bench counts the pages mounted and reads the JS heap after a forced collection. A
// strip that keeps every page it has passed grows with the chapter; one that mounts only the
// pages near the view stays the same size. Beside those: the most pages mounted at any point,
// the DOM's size, and what Chromium's own memory dump gives for the pictures it keeps decoded.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import {
  LONG_CHAPTER_CHANNEL,
  LONG_CHAPTER_PAGES,
  LONG_CHAPTER_SERIES_ID,
  findSeries,
} from '../server/catalogue';
import { READER_MODES_KEY } from '../src/services/readerModes';
import { runAlone, type WebBenchBuilds } from './web/builds';

const EARLY = 10;
/** Between a page's pictures being shown and the next scroll. */
const PAUSE_MS = 30;
/** Longest wait for one scroll's counter and pictures. */
const STEP_TIMEOUT_MS = 15_000;
const VIEWPORT = { width: 412, height: 915 };

// The series the catalogue's long chapter belongs to; its stored mode is keyed by its title.
const TITLE = findSeries(LONG_CHAPTER_SERIES_ID, 'fixtures')?.title ?? '';

// In-page code goes in as text: the TypeScript runner would otherwise wrap its functions in
// helpers the page does not have.
const HELPERS = `(() => {
  const TOTAL = ${LONG_CHAPTER_PAGES};
  const strip = () => document.querySelector('[data-testid="reader-strip"]');
  // the element that scrolls: the strip itself on the web, else the first of its children that does
  const scroller = () => {
    const s = strip();
    if (!s) return null;
    if (s.scrollHeight > s.clientHeight + 1) return s;
    for (const el of s.querySelectorAll('*')) {
      const y = getComputedStyle(el).overflowY;
      if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el;
    }
    return s;
  };
  const counterPattern = new RegExp('^\\\\s*(\\\\d+)\\\\s*/\\\\s*' + TOTAL + '\\\\s*$');
  // the page counter "n / 300", wherever the reader shows it
  const counter = () => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      const m = counterPattern.exec(t.textContent || '');
      if (m) return Number(m[1]);
    }
    return null;
  };
  const pages = () => Array.from(document.querySelectorAll('[data-testid="strip-page"]'));
  const inView = () => {
    const sc = scroller();
    if (!sc) return [];
    const box = sc.getBoundingClientRect();
    return pages().filter((p) => {
      const r = p.getBoundingClientRect();
      return r.bottom > box.top + 1 && r.top < box.bottom - 1;
    });
  };
  // every page in view shows a picture that has arrived and decodes
  const pictured = () => {
    const shown = inView();
    return shown.length > 0 && shown.every((p) => {
      const imgs = Array.from(p.querySelectorAll('img'));
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
  };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  async function until(test, ms) {
    const end = performance.now() + ms;
    while (!test()) {
      if (performance.now() > end) return false;
      await frame();
    }
    return true;
  }
  const atEnd = (sc) => sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1;
  // puts the top of the page after the one at the top of the view at the top; false at the end
  function next() {
    const sc = scroller();
    const top = sc.getBoundingClientRect().top;
    const at = pages().find((p) => {
      const r = p.getBoundingClientRect();
      return r.top <= top + 1 && r.bottom > top + 1;
    });
    const before = sc.scrollTop;
    const by = at ? at.getBoundingClientRect().bottom - top : sc.clientHeight / 2;
    sc.scrollTop = before + Math.max(1, Math.ceil(by));
    return sc.scrollTop > before;
  }
  /**
   * One page down: the counter at n, the pictures in view arrived. At the bottom of the strip the
   * last pages may never reach the top of the view, so there the counter is not waited for.
   */
  async function step(n, ms) {
    const moved = next();
    const end = !moved || atEnd(scroller());
    const counted = await until(() => (counter() ?? 0) >= n || end, ms);
    const shown = await until(pictured, ms);
    await sleep(${PAUSE_MS});
    return { end, counted, shown, counter: counter(), mounted: pages().length };
  }
  window.__strip = {
    found: () => strip() !== null,
    counter,
    step,
    mounted: () => pages().length,
    images: () => document.querySelectorAll('[data-testid="reader-strip"] img').length,
  };
})()`;

interface Sample {
  mounted: number;
  images: number;
  /** bytes of JS heap in use after a forced collection */
  heap: number;
  /** DOM nodes of the document after that collection */
  nodes: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // twice: what the first collection frees can hold on to more until the second
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return {
    mounted: (await page.evaluate('window.__strip.mounted()')) as number,
    images: (await page.evaluate('window.__strip.images()')) as number,
    heap: usedSize,
    nodes,
  };
}

interface DumpEvent {
  ph?: string;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> } };
}

/** One decoded picture in a decode cache's dump, e.g. "cc/image_memory/cache_0x…/at_raster/image_12_id_34". */
const DECODED_PICTURE = /^cc\/image_memory\/[^/]+\/[^/]+\/image_[^/]+$/;

/**
 * Bytes of the browser's decoded-image caches ("cc/image_memory") and of its in-memory resource
 * cache, where the fetched page files stay ("web_cache"), summed over its processes: one memory
 * dump of Chromium's own accounting (tracing's memory-infra), taken on demand.
 */
async function imageMemory(browser: Browser): Promise<{ decoded: number; pictures: number; cached: number }> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const events: DumpEvent[] = [];
    cdp.on('Tracing.dataCollected', (e: { value: DumpEvent[] }) => events.push(...e.value));
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        // no periodic dumps, only the one asked for (the protocol's types call this a map of texts)
        memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
      },
    });
    const { success } = await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await cdp.send('Tracing.end');
    await complete;
    if (!success) throw new Error('the memory dump failed');
    let decoded = 0;
    let pictures = 0;
    let cached = 0;
    for (const e of events) {
      const allocators = e.ph === 'v' ? e.args?.dumps?.allocators : undefined;
      if (!allocators) continue;
      const size = (name: string) => parseInt(allocators[name]?.attrs?.size?.value ?? '0', 16) || 0;
      decoded += size('cc/image_memory');
      cached += size('web_cache');
      // a purged picture may stay listed with no bytes
      pictures += Object.keys(allocators).filter((k) => DECODED_PICTURE.test(k) && size(k) > 0).length;
    }
    return { decoded, pictures, cached };
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export async function runVerticalStripBench(builds: WebBenchBuilds): Promise<void> {
  const build = await builds.app({}, 'fixtures');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    // consent given and minor mode on (no start reminder); the long chapter's series reads as a strip
    await context.addInitScript(
      ([key, title]) => {
        localStorage.setItem('is_privacy_agreed', 'true');
        localStorage.setItem('minor_mode_enabled', 'true');
        localStorage.setItem(key, JSON.stringify({ last: null, series: [{ name: title, mode: 'vertical', at: 1 }] }));
      },
      [READER_MODES_KEY, TITLE] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${build.url}read/${LONG_CHAPTER_CHANNEL}/${LONG_CHAPTER_SERIES_ID}/1`);
    await page.getByText(`1 / ${LONG_CHAPTER_PAGES}`).waitFor({ timeout: 30_000 });
    await page.evaluate(HELPERS);
    const strip = await page
      .waitForFunction('window.__strip.found()', undefined, { timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!strip) {
      throw new Error(
        'cannot measure: the reader opened the chapter but shows no vertical strip ([data-testid="reader-strip"]); this build has no vertical mode',
      );
    }
    const t0 = Date.now();
    let early: Sample | null = null;
    let earlyImages: Awaited<ReturnType<typeof imageMemory>> | string = '';
    let reached = 1;
    let most = 0;
    for (let n = 2; n <= LONG_CHAPTER_PAGES; n++) {
      const r = (await page.evaluate(`window.__strip.step(${n}, ${STEP_TIMEOUT_MS})`)) as {
        end: boolean;
        counted: boolean;
        shown: boolean;
        counter: number | null;
        mounted: number;
      };
      if (!r.counted || !r.shown) {
        throw new Error(
          `cannot measure: at page ${n} the ${r.counted ? 'pictures in view did not arrive' : `counter stayed at ${r.counter}`}`,
        );
      }
      reached = r.counter ?? reached;
      most = Math.max(most, r.mounted);
      if (n === EARLY) {
        early = await sample(page, cdp);
        earlyImages = await imageMemory(browser).catch((err: unknown) => describe(err));
      }
      if (r.end) break;
    }
    // the bottom of the strip shows the last pages under the one at the top
    if (early === null || reached < LONG_CHAPTER_PAGES - 2) {
      throw new Error(`cannot measure: the strip ended with the counter at ${reached} / ${LONG_CHAPTER_PAGES}`);
    }
    const late = await sample(page, cdp);
    const lateImages = await imageMemory(browser).catch((err: unknown) => describe(err));
    const seconds = ((Date.now() - t0) / 1000).toFixed(0);
    console.log(
      `vertical mode: ${LONG_CHAPTER_PAGES}-page chapter scrolled page by page at ${VIEWPORT.width}×${VIEWPORT.height} in ${seconds} s, the counter at ${reached} / ${LONG_CHAPTER_PAGES} at the end`,
    );
    console.log(`vertical mode mounted pages after ${EARLY} pages: ${early.mounted}`);
    console.log(`vertical mode mounted pages after ${LONG_CHAPTER_PAGES} pages: ${late.mounted}`);
    console.log(`vertical mode most pages mounted at once on the way: ${most}`);
    console.log(
      `vertical mode heap after ${EARLY} / after ${LONG_CHAPTER_PAGES} pages: ${mb(early.heap)} MB / ${mb(late.heap)} MB`,
    );
    console.log(
      `vertical mode page images in the document after ${EARLY} / after ${LONG_CHAPTER_PAGES} pages: ${early.images} / ${late.images}; DOM nodes ${early.nodes} / ${late.nodes}`,
    );
    if (typeof earlyImages === 'string' || typeof lateImages === 'string') {
      const why = typeof earlyImages === 'string' ? earlyImages : lateImages;
      console.log(`(vertical mode decoded image memory not read: ${String(why)})`);
    } else {
      console.log(
        `vertical mode decoded image memory after ${EARLY} / after ${LONG_CHAPTER_PAGES} pages: ${mb(earlyImages.decoded)} MB in ${earlyImages.pictures} pictures / ${mb(lateImages.decoded)} MB in ${lateImages.pictures} (Chromium's discardable decode cache; page files in its memory cache: ${mb(earlyImages.cached)} MB / ${mb(lateImages.cached)} MB)`,
      );
    }
    console.log(`vertical mode heap after ${LONG_CHAPTER_PAGES} / after ${EARLY} pages: ${(late.heap / early.heap).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) runAlone(runVerticalStripBench);
