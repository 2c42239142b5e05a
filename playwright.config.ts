/*
 * Runs the browser journeys under e2e/ in Chromium with a phone profile, and serves as the base
 * that the benchmark config spreads and partly overrides.
 */
import { defineConfig, devices } from '@playwright/test';

import { chromiumExecutable, chromiumArgs } from './e2e/support/chromium';

/**
 * The viewport comes after the device spread, so 390 by 844 replaces the Pixel 7's own size.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  // Each worker runs its own backend, emulator and Chromium; three fit an 8-core machine.
  workers: 3,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.tmp/e2e-results.json' }]],
  outputDir: '.tmp/test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'en-IN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
  },
});
