// Every check in one run: typecheck, lint, unit and screen tests, then browser tests against a
// fresh web export and the sample catalogue. Prints one total line last; non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { exportWeb } from './exportWeb.mjs';

/**
 * Each half is skipped by naming the other, so no argument runs both, and so does an unknown word
 * such as "units".
 */
const only = process.argv[2]; // optional: "unit" or "e2e"
mkdirSync('test-results', { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * spawnSync gives a null status when the command could not start or was killed by a signal; `?? 1`
 * turns that into a failure.
 */
function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

function check(name, status) {
  if (status === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    console.log(`FAILED: ${name}`);
  }
}

/**
 * A missing file and one that does not parse both give null, so a runner that died before or while
 * writing its report is handled in one way.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

if (only !== 'e2e') {
  check('typecheck', run('npx', ['tsc', '--noEmit', '-p', '.']));
  check('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));

  // Without this, a jest that crashes before writing would have the previous run's report counted
  // as its own.
  rmSync('test-results/jest.json', { force: true });
  const jestStatus = run('npx', ['jest', '--ci', '--json', '--outputFile', 'test-results/jest.json']);
  const jest = readJson('test-results/jest.json');
  if (jest) {
    totals.passed += jest.numPassedTests;
    totals.failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
    totals.skipped += jest.numPendingTests + (jest.numTodoTests ?? 0);
    // Jest can exit non-zero with no failed test or suite in its report. One failure is added
    // then, so that the total cannot read as clean; when failures were already counted, nothing is
    // added twice.
    if (jestStatus !== 0 && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) totals.failed += 1;
  } else check('jest', 1);
}

if (only !== 'unit') {
  let built = true;
  try {
    exportWeb({
      outDir: process.env.E2E_DIST ?? 'dist-e2e',
      catalogueUrl: `http://127.0.0.1:${process.env.E2E_CATALOGUE_PORT ?? 8788}`,
    });
  } catch (err) {
    console.log(String(err));
    built = false;
  }
  if (!built) check('web export', 1);
  else {
    rmSync('test-results/e2e.json', { force: true });
    const pwStatus = run('npx', ['playwright', 'test']);
    const report = readJson('test-results/e2e.json');
    if (report?.stats) {
      totals.passed += report.stats.expected;
      // A flaky test, one that passed only on a retry, counts as failed here: 0 unexpected and 2
      // flaky add 2.
      totals.failed += report.stats.unexpected + (report.stats.flaky ?? 0);
      totals.skipped += report.stats.skipped;
      if (pwStatus !== 0 && report.stats.unexpected === 0) totals.failed += 1;
    } else check('playwright', pwStatus === 0 && existsSync('test-results/e2e.json') ? 0 : 1);
  }
}

const line = `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;
writeFileSync('test-results/summary.txt', `${line}\n`);
console.log(`\n${line}`);
process.exit(totals.failed === 0 ? 0 : 1);
