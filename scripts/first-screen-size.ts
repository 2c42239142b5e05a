import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build, type Rolldown } from 'vite';

import { sizeReport, type BuiltChunk, type SizeReport } from './bundle-size';

const root = resolve(import.meta.dirname, '..');

/** Builds the app into `outDir` and sizes every JavaScript chunk and the first screen's share. */
export async function measureBundleSize(outDir: string): Promise<SizeReport> {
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
  return sizeReport(readFileSync(join(outDir, 'index.html'), 'utf8'), chunks);
}
