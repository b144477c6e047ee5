/*
 * Checks the web export by running its ES modules in child Node processes. One test makes two
 * complete production builds and searches their bundles; the others call single functions of the
 * export module through short inline scripts. Everything they write goes under one temporary
 * folder, made before the tests and removed after them, except the bundler's cache: the full
 * builds inherit this process's temp settings and so share the cache that earlier runs left.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');
const BUILD = resolve(__dirname, 'buildWeb.mjs');
const EXPORT_WEB = resolve(__dirname, 'exportWeb.mjs');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pagora-build-web-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Every chunk is joined, so a check does not depend on which one a setting was inlined in. The
 * `.js` ending leaves out the `.js.br` and `.js.gz` copies beside them.
 */
function bundleText(outDir: string): string {
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

/**
 * The spread comes first so that these three addresses win over any already set in the
 * environment.
 */
function settingsFor(catalogue: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogue,
    EXPO_PUBLIC_CONFIG_ENDPOINT: `${catalogue}/api/get-json-file`,
    EXPO_PUBLIC_AGREEMENT_BASE_URL: catalogue,
  };
}

describe('npm run build:web', () => {
  it('puts each build’s catalogue address in its own bundle, never the previous build’s', () => {
    // fixed addresses: a cache left by an earlier run with the other one is exactly the trap
    const first = 'https://catalogue-first.example.test';
    const second = 'https://catalogue-second.example.test';
    const builds = [
      { catalogue: first, other: second, out: join(dir, 'first') },
      { catalogue: second, other: first, out: join(dir, 'second') },
    ];
    // The builds run one after the other, so the second meets the cache the first has just filled.
    // Both finish before either is checked; a build that exits with an error throws here.
    for (const b of builds) {
      execFileSync(process.execPath, [BUILD, b.out], { cwd: ROOT, env: settingsFor(b.catalogue), stdio: 'pipe' });
    }
    for (const b of builds) {
      const text = bundleText(b.out);
      expect(text).toContain(`${b.catalogue}/api/get-json-file`);
      expect(text).not.toContain(b.other);
    }
  }, 600_000);
});

describe('when a build clears the bundler cache', () => {
  // runs the module's own decision in a child, on a cache folder of its own
  async function decisions(steps: readonly string[]): Promise<boolean[]> {
    // A new folder for each sequence: it has no stamp file yet, so the first step always finds no
    // settings noted.
    const cache = mkdtempSync(join(dir, 'cache-'));
    // Each decision is recorded before the next is taken, as a real build does on finishing;
    // without that, every step would see an empty stamp and answer true.
    const script = `
      import { clearsCache, recordSettings } from ${JSON.stringify(EXPORT_WEB)};
      const out = [];
      for (const url of ${JSON.stringify(steps)}) {
        const env = { TMPDIR: ${JSON.stringify(cache)}, EXPO_PUBLIC_CATALOGUE_BASE_URL: url };
        const clear = clearsCache(env);
        out.push(clear);
        recordSettings(env, clear);
      }
      console.log(JSON.stringify(out));`;
    const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
    });
    return JSON.parse(stdout) as boolean[];
  }

  // In the last case a, b, c and d fill the four places. Then e is new with four sets noted, so it
  // clears and the stamp holds e alone; a is new again, but with one set noted it clears nothing.
  it.each([
    ['the first build of a cache nobody noted', ['a'], [true]],
    ['the same settings again', ['a', 'a', 'a'], [true, false, false]],
    [
      'a few sets in turn: each keeps its files',
      ['a', 'b', 'a', 'c', 'b', 'd'],
      [true, false, false, false, false, false],
    ],
    [
      'a fifth new set: the cache starts over',
      ['a', 'b', 'c', 'd', 'e', 'a'],
      [true, false, false, false, true, false],
    ],
  ])('%s', async (_name, steps, expected) => {
    expect(await decisions(steps)).toEqual(expected);
  });
});

describe('the compressed copies of an export', () => {
  it('writes brotli and gzip copies of its text files that decompress to the same bytes', async () => {
    const out = mkdtempSync(join(dir, 'export-'));
    const js = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    // Repeated text, so both codings come out smaller than the file. One file lies in a nested
    // folder, which the search must reach.
    const text: Record<string, Buffer> = {
      [join(js, 'index-0123456789abcdef0123456789abcdef.js')]: Buffer.from('const 乐园 = "漫画";\n'.repeat(500)),
      [join(out, 'index.html')]: Buffer.from('<!doctype html><div id="root"></div>'.repeat(20)),
      [join(out, 'style.css')]: Buffer.from('a { color: red; }\n'.repeat(100)),
    };
    for (const [file, data] of Object.entries(text)) writeFileSync(file, data);
    // too small to gain: no copy, and an older copy does not stay to be sent in its place
    writeFileSync(join(out, 'tiny.js'), 'x');
    writeFileSync(join(out, 'tiny.js.br'), 'stale');
    // an image is packed already
    writeFileSync(join(out, 'cover.png'), Buffer.alloc(4000));

    const script = `
      import { compressExport } from ${JSON.stringify(EXPORT_WEB)};
      compressExport(${JSON.stringify(out)});`;
    await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT });

    for (const [file, data] of Object.entries(text)) {
      const br = readFileSync(`${file}.br`);
      const gz = readFileSync(`${file}.gz`);
      expect(br.length).toBeLessThan(data.length);
      expect(gz.length).toBeLessThan(data.length);
      expect(brotliDecompressSync(br).equals(data)).toBe(true);
      expect(gunzipSync(gz).equals(data)).toBe(true);
      // the file itself is left as it was
      expect(readFileSync(file).equals(data)).toBe(true);
    }
    // The 4000 zero bytes of cover.png would shrink well, so its missing copies show that the
    // file's ending decides, not the size gained.
    expect(
      ['tiny.js.br', 'tiny.js.gz', 'cover.png.br', 'cover.png.gz'].filter((f) => existsSync(join(out, f))),
    ).toEqual([]);
    // nothing half-written left behind
    expect(readdirSync(out, { recursive: true }).filter((f) => String(f).includes('.part'))).toEqual([]);
  });
});
