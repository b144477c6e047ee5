// A tap from a list to the screen it opens, in the browser: from the pointer's release on the
// first Explore series card to the first frame painted with the series page's title, against the
// list reference app's tap on its first row to the first frame with its item screen's title, at
// 1× and 4× CPU throttling. Rounds alternate the sides; medians are compared.
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

import { median, runAlone, type WebBenchBuilds } from './web/builds';
import { APP_TARGET } from './warmStart';

const ROUNDS = 7;
const RATES = [1, 4] as const;
/** Time for a loaded list to settle (its images, idle work) before the tap. */
const SETTLE_MS = 1500;

interface Side {
  name: 'app' | 'reference';
  url: string;
  /** what is tapped: its first match */
  card: string;
  /** the opened screen's title */
  title: string;
  /** a dialog the start shows over the list, closed before the tap */
  dialogClose?: string;
}

const SIDES_TARGETS = {
  // the once-per-start reminder covers the Explore page until it is closed
  app: { card: APP_TARGET, title: '[data-testid="detail-scroll"] [role="heading"]', dialogClose: '稍后再说' },
  reference: { card: '[data-testid="reference-item-1"]', title: '[data-testid="reference-item-title"]' },
} as const;

const PAINTED = '__tapToDetailPainted ';

/**
 * In-page code, as text (the TypeScript runner would wrap functions in helpers the page does not
 * have), put in the page before the tap. From the next pointer release, waits for the title to be in the page, then reports the
 * time of the frame that paints it: a message posted from the next animation frame is handled
 * once that frame has been drawn. The bench only listens.
 */
export function tapWatchScript(title: string): string {
  return `(() => {
    const seen = () => { const el = document.querySelector(${JSON.stringify(title)}); return el !== null && el.textContent !== ''; };
    window.addEventListener('pointerup', (event) => {
      const t0 = event.timeStamp;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(${JSON.stringify(PAINTED)} + (performance.now() - t0));
      const done = () => requestAnimationFrame(() => channel.port2.postMessage(0));
      if (seen()) { done(); return; }
      const observer = new MutationObserver(() => {
        if (seen()) { observer.disconnect(); done(); }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, { capture: true, once: true });
  })()`;
}

function nextPainted(page: Page, timeout: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onMessage);
      reject(new Error(`no painted title within ${timeout} ms after the tap`));
    }, timeout);
    const onMessage = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(PAINTED)) return;
      clearTimeout(timer);
      page.off('console', onMessage);
      resolve(Number(text.slice(PAINTED.length)));
    };
    page.on('console', onMessage);
  });
}

async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  // consent given at an earlier start; the reference ignores it
  await context.addInitScript(() => localStorage.setItem('is_privacy_agreed', 'true'));
  return context;
}

/** One tap on a freshly loaded list, at the given CPU throttling. */
async function measure(context: BrowserContext, side: Side, rate: number): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(side.url, { waitUntil: 'load' });
    const card = page.locator(side.card).first();
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    if (side.dialogClose) {
      const close = page.getByRole('button', { name: side.dialogClose });
      await close.click({ timeout: 60_000 });
      await close.waitFor({ state: 'hidden' });
    }
    await page.waitForTimeout(SETTLE_MS);
    const box = await card.boundingBox();
    if (!box) throw new Error(`${side.name}: the card has no box`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(tapWatchScript(side.title));
    const painted = nextPainted(page, 60_000);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    const ms = await painted;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ms;
  } finally {
    await page.close();
  }
}

export async function runTapToDetailBench(builds: WebBenchBuilds): Promise<void> {
  const app = await builds.app();
  const list = await builds.reference('list');
  const sides: Side[] = [
    { name: 'app', url: app.url, ...SIDES_TARGETS.app },
    { name: 'reference', url: list.url, ...SIDES_TARGETS.reference },
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const contexts = await Promise.all(sides.map(() => openContext(browser)));
    for (const rate of RATES) {
      // warm-up: one tap of each at this rate (it also fills the HTTP cache)
      for (const [i, side] of sides.entries()) await measure(contexts[i], side, rate);
      const times: Record<Side['name'], number[]> = { app: [], reference: [] };
      for (let r = 0; r < ROUNDS; r++) {
        // each side goes first in every other round
        const order = r % 2 === 0 ? [0, 1] : [1, 0];
        for (const i of order) times[sides[i].name].push(await measure(contexts[i], sides[i], rate));
      }
      const app = median(times.app);
      const reference = median(times.reference);
      console.log(
        `tap to detail ${rate}x: series page title painted ${app.toFixed(0)} ms, reference item screen ${reference.toFixed(0)} ms (medians of ${ROUNDS}; app ${times.app.map((t) => t.toFixed(0)).join(', ')}; reference ${times.reference.map((t) => t.toFixed(0)).join(', ')})`,
      );
      console.log(`tap-to-detail/reference ratio ${rate}x: ${(app / reference).toFixed(2)}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) runAlone(runTapToDetailBench);
