/*
 * Checks the import graph in two ways. The layer and cycle rules run on small graphs written by
 * hand, so they need no files, while the reader runs on a real temporary folder because it
 * resolves specifiers against the disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { importCycles, importGraph, upwardImports, type ImportGraph } from './import-graph';

function graphOf(edges: Record<string, readonly string[]>): ImportGraph {
  return new Map(Object.entries(edges));
}

// Layers compare by index: core (1) to access (2) points up, while capture to results stays within
// 2. Files under testing/ have no layer, so their imports are skipped.
describe('upwardImports', () => {
  it.each<{
    readonly name: string;
    readonly from: string;
    readonly to: string;
    readonly up: boolean;
  }>([
    { name: 'core to a feature', from: 'core/a.ts', to: 'access/b.ts', up: true },
    { name: 'a feature to the app', from: 'results/a.ts', to: 'app/b.tsx', up: true },
    { name: 'the platform to core', from: 'platform/a.ts', to: 'core/b.ts', up: true },
    { name: 'framing to the toolkit', from: 'framing/a.ts', to: 'toolkit/b.ts', up: false },
    { name: 'a feature to another', from: 'capture/a.ts', to: 'results/b.ts', up: false },
    { name: 'the app to core', from: 'app/a.tsx', to: 'core/b.ts', up: false },
    { name: 'test support to the app', from: 'testing/a.tsx', to: 'app/b.tsx', up: false },
  ])('$name: up $up', ({ from, to, up }) => {
    // The target gets an empty import list, so only the edge under test can produce a line.
    const graph = graphOf({ [from]: [to], [to]: [] });
    expect(upwardImports(graph)).toEqual(up ? [`${from} -> ${to}`] : []);
  });
});

describe('importCycles', () => {
  it('finds each cycle once, and none in a chain', () => {
    const graph = graphOf({
      'core/a.ts': ['core/b.ts'],
      'core/b.ts': ['core/c.ts'],
      'core/c.ts': ['core/a.ts', 'core/d.ts'],
      'core/d.ts': [],
      'core/e.ts': ['core/e.ts'],
    });
    // The walk from a.ts leaves a, b, c on the stack; they pop in reverse and are turned back into
    // visiting order. d.ts stands alone without importing itself, so it is dropped, whereas e.ts
    // imports itself and counts.
    expect(importCycles(graph)).toEqual([['core/a.ts', 'core/b.ts', 'core/c.ts'], ['core/e.ts']]);
  });
});

describe('importGraph', () => {
  it('reads static, type-only, re-exported and on-demand imports, aliased and relative', () => {
    const src = mkdtempSync(join(tmpdir(), 'mirelto-imports-'));
    const files: Record<string, string> = {
      'core/a.ts': [
        "import { b } from '#/core/b';",
        "import type {\n  C,\n} from './c';",
        "export { d } from './d';",
        "const e = () => import('#/core/e');",
        "import 'vitest';",
      ].join('\n'),
      'core/b.ts': '',
      'core/c.ts': '',
      'core/d.ts': '',
      'core/e.tsx': '',
    };
    // Each file must exist, even empty, since a specifier that resolves to nothing on disk is left
    // out of the graph.
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    }
    // The list is sorted by path, not by order of import; the package import is absent, and e
    // gains its .tsx by trying extensions.
    expect(importGraph(src).get('core/a.ts')).toEqual([
      'core/b.ts',
      'core/c.ts',
      'core/d.ts',
      'core/e.tsx',
    ]);
  });
});
