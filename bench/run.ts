// Every benchmark, one after the other; each prints its own ratios. The browser ones share one
// sample catalogue and one build of each web export.
import { spawnSync } from 'node:child_process';

import { runFirstVisitBench } from './firstVisit';
import { runListLoadBench } from './listLoad';
import { runLoadBench } from './load';
import { runPageTurnBench } from './pageTurn';
import { runSlowNetworkBench } from './slowNetwork';
import { runTapToDetailBench } from './tapToDetail';
import { runTagFilterBench } from './tagFilter';
import { runVerticalStripBench } from './verticalStrip';
import { runWarmStartBench } from './warmStart';
import { WebBenchBuilds } from './web/builds';
import { runWebBundleBench } from './webBundle';

function run(cmd: string, args: string[]): void {
  // Blocks until the command ends, its output going straight to this process's own streams.
  // `status` is null when a signal ended it or it could not start, which the check below also
  // reports.
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) console.log(`(benchmark ${args.join(' ')} exited with ${r.status})`);
}

/** One benchmark's failure is reported and the others still run. */
async function attempt(name: string, bench: () => Promise<void> | void): Promise<void> {
  try {
    // Inside the `try`, this catches both a synchronous throw and a rejected promise.
    await bench();
  } catch (err) {
    console.log(`(benchmark ${name} failed: ${err instanceof Error ? err.message : String(err)})`);
    // Sets the code without exiting, so later benchmarks run and the process still ends with 1.
    process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  await attempt('list load', runListLoadBench);
  // The wrapper drops the returned measurements, since `attempt` takes a benchmark that returns
  // nothing.
  await attempt('tag filter', () => void runTagFilterBench());
  run('npx', ['jest', '--config', 'bench/jest.bench.config.js', '--silent=false']);
  await attempt('load', runLoadBench);
  // Shared by the seven browser benchmarks below, so it is disposed of only after the last one has
  // settled.
  const builds = new WebBenchBuilds();
  try {
    await attempt('web bundle', () => runWebBundleBench(builds));
    await attempt('warm start', () => runWarmStartBench(builds));
    await attempt('tap to detail', () => runTapToDetailBench(builds));
    await attempt('page turn', () => runPageTurnBench(builds));
    await attempt('slow network', () => runSlowNetworkBench(builds));
    await attempt('vertical strip', () => runVerticalStripBench(builds));
    await attempt('first visit', () => runFirstVisitBench(builds));
  } finally {
    await builds.dispose();
  }
}

void main();
