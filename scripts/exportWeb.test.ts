import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '..');
const BUILD = resolve(__dirname, 'buildWeb.mjs');
const EXPORT_WEB = resolve(__dirname, 'exportWeb.mjs');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pagora-build-web-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function bundleText(outDir: string): string {
  const js = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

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
    const cache = mkdtempSync(join(dir, 'cache-'));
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
