import { runListLoadBench } from './listLoad';

async function main(): Promise<void> {
  await runListLoadBench();
}

void main();
