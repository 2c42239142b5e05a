import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The in-app browser benchmarks: the journeys' stack and Chromium, one at a time so that the
// figures are not taken beside another browser's work. They record figures, never assert them.
export default defineConfig({
  ...base,
  testDir: './bench/browser',
  testMatch: /.*\.bench\.ts$/,
  workers: 1,
  timeout: 240_000,
  reporter: [['list']],
  outputDir: '.tmp/bench-test-results',
});
