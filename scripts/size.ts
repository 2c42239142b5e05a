// `npm run size`: builds the app and prints every JavaScript chunk (raw and gzip) and what the
// first screen downloads before it shows; fails when that is over the budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build, type Rolldown } from 'vite';

import { formatSizeReport, sizeReport, type BuiltChunk } from './bundle-size';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, '.tmp/size-dist');

// A test build needs no production settings, and its code is the production build's.
const result = await build({
  root,
  mode: 'test',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
const graph = new Map<string, readonly string[]>();
for (const output of outputs) {
  for (const item of output.output)
    if (item.type === 'chunk') graph.set(item.fileName, item.imports);
}

// Every .js file of the build, workers included; the graph says what each imports statically.
const chunks: BuiltChunk[] = readdirSync(join(outDir, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const fileName = `assets/${name}`;
    return {
      fileName,
      code: readFileSync(join(outDir, fileName)),
      imports: graph.get(fileName) ?? [],
    };
  });

const report = sizeReport(readFileSync(join(outDir, 'index.html'), 'utf8'), chunks);
console.log(formatSizeReport(report));
process.exit(report.withinBudget ? 0 : 1);
