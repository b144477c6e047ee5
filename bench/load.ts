// The sample server under load: 1,000 concurrent clients send 4,000 requests over loopback (page
// images and series lists mixed, kept-alive connections), against a fresh server started in its
// own process. Prints the connection errors (resets) and the p99 latency as a ratio to the
// p50 of a single client sending the same requests one after another to another fresh server.
import { performance } from 'node:perf_hooks';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { allSeries, CHANNELS, seededRandom } from '../server/catalogue';

import { startCatalogue, stopServer, type Running } from './servers';

const CLIENTS = 1000;
const REQUESTS = 4000;
/** Pages from the start of every series' first chapter: what a crowd of new readers opens. */
const PAGES_PER_SERIES = 5;
const REQUEST_TIMEOUT_MS = 30_000;
const RUN_DEADLINE_MS = 120_000;

interface Outcome {
  readonly ms: number;
  /** HTTP status, or the error code when the connection failed. */
  readonly result: number | string;
}

/** The request paths, shuffled with a fixed seed: three page images to one series list. */
export function loadPaths(total = REQUESTS): string[] {
  const pages: string[] = [];
  for (const s of allSeries()) {
    const first = s.chapters[0];
    if (!first) continue;
    const channel = CHANNELS[0];
    for (let n = 1; n <= Math.min(PAGES_PER_SERIES, first.pageCount); n++) {
      pages.push(`/api/v1/${channel}/books/${encodeURIComponent(first.bookId)}/pages/${n}`);
    }
  }
  const rand = seededRandom('load-bench');
  const paths: string[] = [];
  for (let i = 0; i < total; i++) {
    paths.push(
      i % 4 === 3
        ? `/api/v1/${CHANNELS[i % CHANNELS.length]}/series?restricted=true&pageSize=500`
        : pages[Math.floor(rand() * pages.length)],
    );
  }
  return paths;
}

function startServer(apiKey: string): Promise<Running> {
  return startCatalogue({ EXPO_PUBLIC_CATALOGUE_API_KEY: apiKey });
}

/** One GET through fetch (keep-alive, as the app's clients do); the body is read in full. */
async function get(port: number, path: string, apiKey: string): Promise<Outcome> {
  const t0 = performance.now();
  try {
    const res = await fetch(`http://127.0.0.1:${port}${path}`, {
      headers: { 'X-API-Key': apiKey },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await res.arrayBuffer();
    return { ms: performance.now() - t0, result: res.status };
  } catch (err) {
    const e = err as Error & { cause?: { code?: string } };
    const result = e.name === 'TimeoutError' ? 'TIMEOUT' : (e.cause?.code ?? e.name);
    return { ms: performance.now() - t0, result };
  }
}

/** `clients` workers take the next path until all are sent or the deadline has passed. */
async function drive(port: number, paths: readonly string[], clients: number, apiKey: string): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const deadline = performance.now() + RUN_DEADLINE_MS;
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < paths.length && performance.now() < deadline) {
      const path = paths[next++];
      outcomes.push(await get(port, path, apiKey));
    }
  };
  await Promise.all(Array.from({ length: clients }, worker));
  return outcomes;
}

function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

function summarise(outcomes: readonly Outcome[]): {
  ok: number;
  httpErrors: number;
  connectionErrors: number;
  timeouts: number;
  codes: Record<string, number>;
  times: number[];
} {
  const codes: Record<string, number> = {};
  let ok = 0;
  let httpErrors = 0;
  let connectionErrors = 0;
  let timeouts = 0;
  for (const o of outcomes) {
    if (o.result === 200) ok++;
    else if (typeof o.result === 'number') httpErrors++;
    else if (o.result === 'TIMEOUT') timeouts++;
    else connectionErrors++;
    codes[String(o.result)] = (codes[String(o.result)] ?? 0) + 1;
  }
  return { ok, httpErrors, connectionErrors, timeouts, codes, times: outcomes.map((o) => o.ms) };
}

export async function runLoadBench(): Promise<void> {
  const apiKey = DEV_CATALOGUE_API_KEY;
  const paths = loadPaths();
  const distinctPages = new Set(paths.filter((p) => p.includes('/pages/'))).size;

  const single = await startServer(apiKey);
  let singleP50: number;
  try {
    singleP50 = percentile(summarise(await drive(single.port, paths, 1, apiKey)).times, 50);
  } finally {
    await stopServer(single);
  }

  const loaded = await startServer(apiKey);
  const t0 = performance.now();
  let outcomes: Outcome[];
  try {
    outcomes = await drive(loaded.port, paths, CLIENTS, apiKey);
  } finally {
    await stopServer(loaded);
  }
  const wall = performance.now() - t0;
  const s = summarise(outcomes);
  const p50 = percentile(s.times, 50);
  const p99 = percentile(s.times, 99);

  console.log(
    `load: ${CLIENTS} concurrent clients, ${outcomes.length} of ${paths.length} requests sent in ${(wall / 1000).toFixed(1)} s ` +
      `(${distinctPages} distinct page images, ${paths.length - paths.filter((p) => p.includes('/pages/')).length} series lists), fresh server each side`,
  );
  console.log(
    `load: ${s.ok} answered 200, ${s.httpErrors} other HTTP statuses, ${s.timeouts} timeouts; outcomes ${JSON.stringify(s.codes)}`,
  );
  console.log(`load resets (connection errors): ${s.connectionErrors} (goal 0)`);
  console.log(
    `load p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; single client p50 ${singleP50.toFixed(2)} ms; ` +
      `load p99/single p50 ratio ${(p99 / singleP50).toFixed(0)}`,
  );
}

if (require.main === module) {
  runLoadBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
