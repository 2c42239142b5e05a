import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * The journeys run the built app, served by each test's own local backend. It is a test build:
 * only those may talk to the stand-ins.
 */
export default function globalSetup(): void {
  const root = resolve(import.meta.dirname, '../..');
  execFileSync(
    resolve(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'test', '--outDir', '.tmp/e2e-dist', '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_BACKEND_ORIGIN: '', VITE_AUTH_EMULATOR_URL: '' },
    },
  );
}
