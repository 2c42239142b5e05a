/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';

import pkg from './package.json' with { type: 'json' };
import { buildKindOf, readSettings } from './src/core/settings-reader.js';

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

/**
 * The entry (src/main.tsx) imports the first screen's pieces dynamically, so that each runs in a
 * task of its own. The page preloads them, and what they import, so that they are fetched at
 * once rather than after the entry has run, and `npm run size` counts them as the first screen.
 * Everything the entry imports dynamically is such a piece: later screens are imported further in.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'mirelto:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const imported = bundle[fileName];
          if (imported?.type === 'chunk') imported.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        return [...files]
          .filter((fileName) => !html.includes(`${base}${fileName}"`))
          .map((fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head',
          }));
      },
    },
  };
}

/**
 * A build for production must name its backend and identity project: it refuses to be made
 * without them rather than ship an app that talks to the stand-ins (`--mode test` builds the
 * app the journeys run against them).
 */
function requireProductionSettings(): Plugin {
  return {
    name: 'mirelto:require-production-settings',
    apply: 'build',
    configResolved(config) {
      readSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_'), {
        kind: buildKindOf(config.mode),
        pageOrigin: 'http://127.0.0.1',
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen(), requireProductionSettings()],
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
