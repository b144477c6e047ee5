// Every benchmark, one after the other; each prints its own ratios.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { runListLoadBench } from './listLoad';
import { runLoadBench } from './load';
import { runTagFilterBench } from './tagFilter';

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) console.log(`(benchmark ${args.join(' ')} exited with ${r.status})`);
}

async function main(): Promise<void> {
  await runListLoadBench();
  runTagFilterBench();
  run('npx', ['jest', '--config', 'bench/jest.bench.config.js', '--silent=false']);
  await runLoadBench();
  if (existsSync('bench/pageTurn.ts')) run('npx', ['tsx', 'bench/pageTurn.ts']);
}

void main();
