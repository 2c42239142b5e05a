// `npm run bench:browser`: the whole app's budgets measured in Chromium. Prints one table, each
// figure beside its budget, and writes it to .tmp/bench-browser.md. A benchmark: it reports,
// it does not fail on a figure.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { FIRST_SCREEN_BUDGET_BYTES } from '../scripts/bundle-size';
import { measureBundleSize } from '../scripts/first-screen-size';
import { figureTable, figuresDir, readFigures, writeFigures } from './browser/budget-figures';
import { runFirstScreenBench } from './first-screen-browser.bench';
import { inOwnProcess } from './processes';

const root = resolve(import.meta.dirname, '..');
rmSync(figuresDir, { recursive: true, force: true });
mkdirSync(figuresDir, { recursive: true });

const dist = resolve(root, '.tmp/bench-dist');
process.env.VITE_BACKEND_ORIGIN = '';
process.env.VITE_AUTH_EMULATOR_URL = '';
const size = await measureBundleSize(dist);
const lazyChunks = size.chunks.filter((chunk) => !chunk.firstScreen).length;
writeFigures('1 first screen', [
  {
    measure: 'JavaScript before the first screen shows (gzip)',
    value: size.firstScreenGzipBytes / 1000,
    unit: 'kB',
    budget: { atMost: FIRST_SCREEN_BUDGET_BYTES / 1000 },
  },
  {
    measure: 'chunks loaded on demand (every screen past the first)',
    value: lazyChunks,
    unit: 'chunks',
  },
  ...(await runFirstScreenBench({ dist, runs: 5 })),
]);

const still = await inOwnProcess<readonly never[]>(
  'still-check-browser.bench.ts',
  'runStillCheckBrowserBench',
);
writeFigures('2 still check', still.result);

// The in-app figures need the journeys' stack: they run as Playwright tests that record figures.
try {
  execFileSync(
    resolve(root, 'node_modules/.bin/playwright'),
    ['test', '-c', 'playwright.bench.config.ts'],
    { cwd: root, stdio: 'inherit' },
  );
} catch {
  console.log('some in-app benchmarks did not finish; their figures are missing below');
}

const table = figureTable(readFigures());
const file = resolve(root, '.tmp/bench-browser.md');
writeFileSync(file, `# Browser budgets (${new Date().toISOString()})\n\n${table}\n`);
console.log(`\n${table}\n\nwritten to ${file}`);
