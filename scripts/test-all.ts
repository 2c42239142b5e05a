/*
 * Runs the checks and test suites one after another, adding each outcome to shared counters that
 * decide the last line and the exit code. A failing step does not stop the later ones, so one run
 * reports every failure. Plain checks count as one each, while the two test suites add the counts
 * from their JSON reports.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { isolatedEnv } from './test-env';

// `npm test`: type check, lint (with the import layers and cycles), unit and component tests, the first screen's download size,
// then the browser journeys; it ends with one plain line of counts that CI reads.
const root = resolve(import.meta.dirname, '..');
const env = isolatedEnv();
const bin = (name: string) => resolve(root, 'node_modules/.bin', name);
const vitestReport = resolve(root, '.tmp/vitest-results.json');
const e2eReport = resolve(root, '.tmp/e2e-results.json');

let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * A command that cannot start or is ended by a signal has a null status, so it counts as failed
 * too.
 */
function step(name: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  return result.status === 0;
}

function check(name: string, ok: boolean): void {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`*** ${name} failed`);
  }
}

check('typecheck', step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']));
check('lint', step('lint', bin('eslint'), ['.', '--max-warnings', '0']));
check('imports', step('import layers and cycles', bin('tsx'), ['scripts/check-imports.ts']));
check('format', step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']));

// Removed first, so that a run which dies before writing its report cannot be counted with the
// previous run's figures.
rmSync(vitestReport, { force: true });
const unitOk = step('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  // Vitest can fail with no failed test, for example on an error outside the tests. With 200
  // passed, 0 failed and a non-zero exit, this makes failed 1 instead of letting the run pass.
  if (!unitOk && report.numFailedTests === 0) failed += 1;
} else if (!unitOk) failed += 1;

check('size', step('first-screen size', bin('tsx'), ['scripts/size.ts']));

rmSync(e2eReport, { force: true });
const e2eOk = step('browser journeys', bin('playwright'), ['test']);
if (existsSync(e2eReport)) {
  const report = JSON.parse(readFileSync(e2eReport, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  // A flaky test passed on a retry, so it counts as passed.
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  skipped += report.stats.skipped;
  if (!e2eOk && report.stats.unexpected === 0) failed += 1;
} else if (!e2eOk) failed += 1;

console.log('');
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
