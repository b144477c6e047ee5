// The web exports the browser benchmarks share within one run: the app as it ships (built against
// a sample catalogue) and the reference apps of bench/reference, each built once and served from
// its own port. The catalogue and the exports are served by processes of their own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { DataSetName } from '../../server/catalogue';
import { startCatalogue, startStatic, stopServer, type Running } from '../servers';

const ROOT = resolve(__dirname, '../..');

export type ReferenceName = 'blank' | 'list' | 'splash';

export interface WebExport {
  readonly dir: string;
  /** Address of the served export, ending in "/". */
  readonly url: string;
  /** The JavaScript of the export (its bundles), and its source map when one was written. */
  readonly bundles: readonly string[];
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The JavaScript files of an export. */
export function bundlesOf(dir: string): string[] {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(js, f));
}

/** Bytes of the export's JavaScript after gzip at the highest level, as a server would send it. */
export function gzipSize(files: readonly string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

type Env = Record<string, string | undefined>;

/**
 * Exports a reference app as its template would be exported: Expo's default production export,
 * no options of ours.
 */
export function exportReference(name: ReferenceName, outDir: string, extraEnv: Env = {}): void {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extraEnv, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // build settings of this shell are not the reference apps' business
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(ROOT, 'bench', 'reference', name),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`reference export ${name} failed (${r.status ?? r.signal})`);
}

/** Everything the browser benchmarks of one run share; `dispose` stops and removes it all. */
export class WebBenchBuilds {
  readonly root = mkdtempSync(join(tmpdir(), 'pagora-web-bench-'));
  catalogueUrl = '';
  /** One sample catalogue per data set asked for, each started once. */
  private readonly catalogues = new Map<DataSetName, Promise<Running>>();
  private readonly served: Promise<Running>[] = [];
  private readonly exports = new Map<string, Promise<WebExport>>();

  async start(): Promise<this> {
    this.catalogueUrl = await this.catalogue('default');
    return this;
  }

  /** Address of the sample catalogue serving `data`. */
  async catalogue(data: DataSetName): Promise<string> {
    let running = this.catalogues.get(data);
    if (!running) {
      running = startCatalogue(data === 'default' ? {} : { CATALOGUE_DATA: data });
      this.catalogues.set(data, running);
    }
    return `http://127.0.0.1:${(await running).port}`;
  }

  /**
   * The app as it ships; `env` adds build settings (a variant is built once per run). `data`:
   * the data set of the catalogue it is built against.
   */
  app(env: Record<string, string | undefined> = {}, data: DataSetName = 'default'): Promise<WebExport> {
    const key = data === 'default' ? `app ${JSON.stringify(env)}` : `app ${data} ${JSON.stringify(env)}`;
    return this.memo(key, async (dir) => {
      const catalogueUrl = await this.catalogue(data);
      // ES modules: loaded, not required
      const { exportWeb } = await import('../../scripts/exportWeb.mjs');
      exportWeb({ outDir: dir, catalogueUrl, env, sourceMaps: true, quiet: true });
    });
  }

  reference(name: ReferenceName, treeShaking = false): Promise<WebExport> {
    return this.memo(`reference ${name} ${treeShaking}`, async (dir) => {
      const { TREE_SHAKING_ENV } = await import('../../scripts/exportWeb.mjs');
      exportReference(name, dir, treeShaking ? TREE_SHAKING_ENV : {});
    });
  }

  async dispose(): Promise<void> {
    for (const s of this.served) await stopServer(await s.catch(() => undefined));
    for (const c of this.catalogues.values()) await stopServer(await c.catch(() => undefined));
    rmSync(this.root, { recursive: true, force: true });
  }

  private memo(key: string, build: (dir: string) => Promise<void>): Promise<WebExport> {
    let task = this.exports.get(key);
    if (!task) {
      task = (async () => {
        await this.start();
        const dir = join(this.root, `build-${this.exports.size}`);
        await build(dir);
        const served = startStatic(dir);
        this.served.push(served);
        return { dir, url: `http://127.0.0.1:${(await served).port}/`, bundles: bundlesOf(dir) };
      })();
      this.exports.set(key, task);
    }
    return task;
  }
}

/** Runs one browser benchmark by itself (`npx tsx bench/<name>.ts`), with builds of its own. */
export function runAlone(bench: (builds: WebBenchBuilds) => Promise<void>): void {
  const builds = new WebBenchBuilds();
  bench(builds)
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    })
    .finally(() => void builds.dispose());
}
