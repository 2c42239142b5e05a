// `npm run bench`: every benchmark of the app, on the same rendered images every run. Each runs
// in a process of its own: loading OpenCV's WebAssembly or detaching a buffer slows every
// typed-array loop that runs after it in the same process.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

for (const bench of ['framing.bench.ts', 'live-frame.bench.ts']) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, bench)],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}
