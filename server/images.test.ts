/*
 * Compares the packaged PNG files and the generated image table with the script that draws them,
 * then tests the image cache. The names written out below are the reference for the directory, for
 * `IMAGES` and for the table, so a picture added or dropped in only one of these places fails. The
 * pixel tests work on decoded RGBA data, four bytes a pixel. The cache tests count how often the
 * maker function runs, which tells a hit from a new image.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { PNG } from 'pngjs';

import { IMAGES, imageTableSource } from '../scripts/generateImages';
import { ImageCache } from './images';

const DIR = resolve(__dirname, '..', 'assets', 'images');
const SCRIPT = resolve(__dirname, '..', 'scripts', 'generateImages.ts');
const read = (name: string): PNG => PNG.sync.read(readFileSync(resolve(DIR, name)));

/**
 * The order here does not matter, as the comparisons sort both sides or a copy of this list.
 */
const EXPECTED = [
  'BFibM.png',
  'EuYYQ.png',
  'HvYFO.png',
  'JFxL2.png',
  'Jo8UI.png',
  'nHEHH.png',
  'L6C5G.png',
  'LG0Ls.png',
  'LGGcn.png',
  'N6XKe.png',
  'POmeZ.png',
  'Q6kXQ.png',
  'QPABB.png',
  'V8gwA.png',
  'WNg7B.png',
  'XKM13.png',
  'irWKy.png',
  'pBjWR.png',
  'bg_sp.png',
  'explore_hot_cal_icon.png',
  'explore_icon_settings.png',
  'explore_nav_tab1_icon.png',
  'explore_nav_tab2_icon.png',
  'explore_nav_tab3_icon.png',
  'ic_launcher.png',
  'kGeEL.png',
  'mine_item1_icon.png',
  'mine_item2_icon.png',
  'mine_item3_icon.png',
  'mine_item4_icon.png',
  'mine_item1_arrow.png',
  'mine_item2_arrow.png',
  'mine_item3_arrow.png',
  'mine_item4_arrow.png',
  'mnasq.png',
  'o7doki.png',
  'oG7GM.png',
];
/**
 * The icons of 48 pixels; one that is not listed here is expected to measure 96.
 */
const ARROWS = new Set([
  'JFxL2.png',
  'XKM13.png',
  'irWKy.png',
  'pBjWR.png',
  'LGGcn.png',
  'N6XKe.png',
  'POmeZ.png',
  'mine_item1_arrow.png',
  'mine_item2_arrow.png',
  'mine_item3_arrow.png',
  'mine_item4_arrow.png',
]);
const WHITE = new Set([
  'LG0Ls.png',
  'explore_nav_tab1_icon.png',
  'explore_nav_tab2_icon.png',
  'explore_nav_tab3_icon.png',
]);
/**
 * The background and the launcher icon are opaque and would fail the transparency checks, so they
 * have a test of their own.
 */
const ICONS = EXPECTED.filter((n) => n !== 'bg_sp.png' && n !== 'ic_launcher.png');

function alphaStats(img: PNG): { opaque: number; clear: number; partial: number } {
  let opaque = 0;
  let clear = 0;
  let partial = 0;
  // Starts at 3 because alpha is the fourth byte of each pixel; the three counts add up to width
  // times height.
  for (let i = 3; i < img.data.length; i += 4) {
    const a = img.data[i];
    if (a === 255) opaque++;
    else if (a === 0) clear++;
    else partial++;
  }
  return { opaque, clear, partial };
}

describe('packaged images', () => {
  it('are exactly the expected files', () => {
    const files = readdirSync(DIR).filter((n) => n.endsWith('.png'));
    expect(files.sort()).toEqual(EXPECTED.slice().sort());
    expect(Object.keys(IMAGES).sort()).toEqual(EXPECTED.slice().sort());
  });

  it('are what the script draws today', () => {
    // run outside the test runner: its module sandbox makes the per-pixel drawing far slower
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), SCRIPT, '--check'], { encoding: 'utf8' });
    // Both streams are joined and compared before the status, so a failing run shows its own
    // message, and any extra output fails as well.
    expect(`${run.stdout}${run.stderr}`.trim()).toBe('packaged images and list file are up to date');
    expect(run.status).toBe(0);
  }, 60000);

  it.each(ICONS)('%s is a transparent, antialiased icon of its size', (name) => {
    const img = read(name);
    const size = ARROWS.has(name) ? 48 : 96;
    expect([img.width, img.height]).toEqual([size, size]);
    const { opaque, clear, partial } = alphaStats(img);
    // For a 96 pixel icon this asks for more than 2304 clear pixels of 9216 and, next, more than
    // 192 opaque ones. At least one partly clear pixel stands for smoothed edges.
    expect(clear).toBeGreaterThan(img.width * img.height * 0.25);
    expect(opaque).toBeGreaterThan(img.width * 2);
    expect(partial).toBeGreaterThan(0);
    expect(img.data[3]).toBe(0); // top-left corner is see-through
  });

  it.each([...WHITE])('%s is drawn in white', (name) => {
    const img = read(name);
    let other = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      // Fully clear pixels are skipped since their colour cannot be seen; partly clear ones must
      // be pure white too, or the edges would show a tint.
      if (img.data[i + 3] > 0 && (img.data[i] !== 255 || img.data[i + 1] !== 255 || img.data[i + 2] !== 255)) other++;
    }
    expect(other).toBe(0);
  });

  it('the gold star is gold and the faded one grey', () => {
    const colourAt = (img: PNG): number[] => {
      // Byte offset of the pixel at row 48, column 48: (48 * 96 + 48) * 4 = 18624. It holds only
      // for images 96 pixels wide.
      const i = (48 * 96 + 48) * 4;
      return Array.from(img.data.subarray(i, i + 4));
    };
    const [r, , b] = colourAt(read('nHEHH.png'));
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(100);
    const [fr, fg, fb] = colourAt(read('Jo8UI.png'));
    // Grey means the three channels nearly agree: 150, 152, 155 spread by 5 and would pass.
    expect(Math.max(fr, fg, fb) - Math.min(fr, fg, fb)).toBeLessThan(10);
  });

  it.each([
    ['bg_sp.png', 1080, 1920],
    ['ic_launcher.png', 512, 512],
  ])('%s is an opaque %i×%i picture', (name, w, h) => {
    const img = read(name);
    expect([img.width, img.height]).toEqual([w, h]);
    expect(alphaStats(img).opaque).toBe(w * h);
  });

  it('the launcher icon is mostly the accent purple', () => {
    const img = read('ic_launcher.png');
    let purple = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const [r, g, b] = [img.data[i], img.data[i + 1], img.data[i + 2]];
      // Purple here has blue strongest, then red, with green more than 60 below blue: 120, 60, 200
      // counts, while white does not because its blue is not above its red.
      if (b > r && r > g && b - g > 60) purple++;
    }
    expect(purple).toBeGreaterThan(512 * 512 * 0.5);
  });

  it('the image table names every file, sorted, and is current', () => {
    const source = readFileSync(resolve(__dirname, '..', 'src', 'platform', 'assetImages.ts'), 'utf8');
    expect(source).toBe(imageTableSource(Object.keys(IMAGES)));
    // The `\1` makes the key and the required path name the same file; a line where they differ is
    // not matched and its path goes missing below. The paths found are not sorted here, so the
    // table itself has to be in order.
    const paths = [...source.matchAll(/^ {2}'(assets\/images\/[^']+)': require\('\.\.\/\.\.\/\1'\),$/gm)].map(
      (m) => m[1],
    );
    expect(paths).toEqual(EXPECTED.map((n) => `assets/images/${n}`).sort());
    expect(source).toMatch(/^\/\/ Generated by `npm run images`/);
  });
});

describe('ImageCache', () => {
  it('keeps the most recently used entries up to its capacity', () => {
    const cache = new ImageCache(2);
    let made = 0;
    // Returns a maker rather than a buffer, so `made` rises only when the cache really calls it.
    const make = (s: string) => () => {
      made++;
      return Buffer.from(s);
    };
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    cache.get('a', make('a')); // hit: a is now the newest
    cache.get('c', make('c')); // evicts b
    expect(made).toBe(3);
    expect(cache.size).toBe(2);
    // The maker would give 'x', so getting 'a' back shows that the kept entry was used. The next
    // line makes b again, the fourth call, because c had pushed it out.
    expect(cache.get('a', make('x')).toString()).toBe('a');
    expect(cache.get('b', make('b2')).toString()).toBe('b2');
    expect(made).toBe(4);
  });

  it('makes an image once for all who ask while it is made, and again after a failed make', async () => {
    const cache = new ImageCache(4);
    let made = 0;
    let finish: (b: Buffer) => void = () => undefined;
    const slow = () => {
      made++;
      // The executor runs as soon as `slow` is called, so `finish` is the real resolver by the
      // time it is used, provided `getAsync` calls its maker before returning.
      return new Promise<Buffer>((resolve) => (finish = resolve));
    };
    const asked = [cache.getAsync('p', slow), cache.getAsync('p', slow), cache.getAsync('p', slow)];
    finish(Buffer.from('page'));
    expect((await Promise.all(asked)).map(String)).toEqual(['page', 'page', 'page']);
    expect(made).toBe(1);
    // If this called `slow` again, it would wait for a promise that nobody resolves.
    expect(String(await cache.getAsync('p', slow))).toBe('page');
    expect(made).toBe(1);

    await expect(cache.getAsync('q', () => Promise.reject(new Error('draw failed')))).rejects.toThrow('draw failed');
    await expect(
      cache.getAsync('r', () => {
        // A maker that throws outright must still lead to a rejected promise, as a direct throw
        // would escape before `expect` received anything.
        throw new Error('sync failure');
      }),
    ).rejects.toThrow('sync failure');
    // The same key that failed above now succeeds, so a rejected make is not kept.
    expect(String(await cache.getAsync('q', () => Promise.resolve(Buffer.from('again'))))).toBe('again');
  });
});
