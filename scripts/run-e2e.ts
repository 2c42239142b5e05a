/*
 * Runs the installed Playwright from the project root, passing on this script's arguments and the
 * child's exit code.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { isolatedEnv } from './test-env';

const root = resolve(import.meta.dirname, '..');
const result = spawnSync(
  resolve(root, 'node_modules/.bin/playwright'),
  ['test', ...process.argv.slice(2)],
  {
    cwd: root,
    env: isolatedEnv(),
    stdio: 'inherit',
  },
);
// Without an exit code, as after a signal, the run counts as failed.
process.exit(result.status ?? 1);
