// The web exports the browser benchmarks share within one run: the app as it ships (built against
// a sample catalogue) and the reference apps of bench/reference, each built once and served from
// its own port. The catalogue and the exports are served by processes of their own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  private catalogue: Promise<Running> | null = null;
  private readonly served: Promise<Running>[] = [];
  private readonly exports = new Map<string, Promise<WebExport>>();

  async start(): Promise<this> {
    this.catalogue ??= startCatalogue();
    this.catalogueUrl = `http://127.0.0.1:${(await this.catalogue).port}`;
    return this;
  }

  /** The app as it ships; `env` adds build settings (a variant is built once per run). */
  app(env: Record<string, string | undefined> = {}): Promise<WebExport> {
    const key = `app ${JSON.stringify(env)}`;
    return this.memo(key, async (dir) => {
      // ES modules: loaded, not required
      const { exportWeb } = await import('../../scripts/exportWeb.mjs');
      exportWeb({ outDir: dir, catalogueUrl: this.catalogueUrl, env, sourceMaps: true, quiet: true });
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
    await stopServer(await this.catalogue?.catch(() => undefined));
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
