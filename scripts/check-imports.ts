// `npm run lint` (after ESLint): fails on an import cycle in src/ or an import up the layers
// (platform, toolkit and framing at the bottom, then core, then the features, then the app).
import { resolve } from 'node:path';

import { importCycles, importGraph, upwardImports } from './import-graph';

const graph = importGraph(resolve(import.meta.dirname, '../src'));
const upward = upwardImports(graph);
const cycles = importCycles(graph);
for (const line of upward) console.log(`import up the layers: ${line}`);
for (const cycle of cycles) console.log(`import cycle: ${[...cycle, cycle[0]].join(' -> ')}`);
console.log(
  `${graph.size} files: ${upward.length} imports up the layers, ${cycles.length} import cycles`,
);
process.exit(upward.length + cycles.length > 0 ? 1 : 0);
