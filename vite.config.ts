/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import pkg from './package.json' with { type: 'json' };

// The web build must carry a build number just like the Android package does: the backend
// gates features and forced updates on it. CI and release builds pass APP_BUILD_NUMBER;
// local builds fall back to the commit count so that every build still has one.
function buildNumber(): number {
  const fromEnv = Number(process.env.APP_BUILD_NUMBER);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  try {
    const count = Number(
      execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim(),
    );
    if (Number.isInteger(count) && count > 0) return count;
  } catch {
    // not a git checkout
  }
  return 1;
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  worker: { format: 'es' },
  test: {
    restoreMocks: true,
    testTimeout: 20_000,
    setupFiles: ['src/testing/vitest-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'local-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: { name: 'dom', include: ['src/**/*.test.tsx'], environment: 'jsdom' },
      },
    ],
  },
});
