// The app's import graph: which file of src/ imports which, statically, for its types or on
// demand. `npm run lint` fails on a cycle in it and on an import up the layers.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The app's folders from the bottom up; a folder may import its own layer and those below. */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform', 'toolkit', 'framing'],
  ['core'],
  ['access', 'capture', 'results'],
  ['app'],
];

/** Files of src/ outside every layer: the entry, and the support that tests share. */
const OUTSIDE_LAYERS = /^(main\.tsx|vite-env\.d\.ts|testing\/)/;

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveFile(base: string): string | undefined {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The file a specifier names inside src/, or undefined for a package. */
function target(src: string, from: string, specifier: string): string | undefined {
  if (specifier.startsWith('#/')) return resolveFile(join(src, specifier.slice(2)));
  if (specifier.startsWith('.')) return resolveFile(resolve(dirname(from), specifier));
  return undefined;
}

/** Every import of every file below `src`, as paths relative to it. */
export function importGraph(src: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8');
    const imports = new Set<string>();
    for (const match of text.matchAll(SPECIFIER)) {
      const specifier = match[1] ?? match[2];
      if (specifier === undefined) continue;
      const found = target(src, file, specifier);
      if (found !== undefined) imports.add(relative(src, found));
    }
    graph.set(relative(src, file), [...imports].sort());
  }
  return graph;
}

/** The layer of a file (0 at the bottom), or undefined for a file outside the layers. */
export function layerOf(file: string): number | undefined {
  if (OUTSIDE_LAYERS.test(file)) return undefined;
  const folder = file.split('/')[0] ?? '';
  const index = LAYERS.findIndex((layer) => layer.includes(folder));
  if (index < 0) throw new Error(`${file} is in no layer: add its folder to LAYERS`);
  return index;
}

/** Each import that points up the layers, as "from -> to". */
export function upwardImports(graph: ImportGraph): string[] {
  const found: string[] = [];
  for (const [file, imports] of graph) {
    const from = layerOf(file);
    if (from === undefined) continue;
    for (const imported of imports) {
      const to = layerOf(imported);
      if (to !== undefined && to > from) found.push(`${file} -> ${imported}`);
    }
  }
  return found;
}

/** Every cycle of files (strongly connected parts of the graph), each as its files in order. */
export function importCycles(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, with an explicit stack so that a deep graph cannot overflow ours.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next);
    next += 1;
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (!frame) break;
      const edges = graph.get(frame.node) ?? [];
      const child = edges[frame.edge];
      if (child !== undefined) {
        frame.edge += 1;
        if (!graph.has(child)) continue;
        if (!index.has(child)) {
          index.set(child, next);
          low.set(child, next);
          next += 1;
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, edge: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(child) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) {
        low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const part: string[] = [];
      for (;;) {
        const member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        part.push(member);
        if (member === frame.node) break;
      }
      const selfImport = part.length === 1 && (graph.get(frame.node) ?? []).includes(frame.node);
      if (part.length > 1 || selfImport) cycles.push(part.reverse());
    }
  }
  return cycles;
}
