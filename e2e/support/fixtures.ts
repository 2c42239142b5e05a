import { resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { EmulatorClient } from '../../local-backend/emulator';
import { startBackend } from '../../local-backend/server';
import { PROJECT_ID, startEmulator } from '../../scripts/services';
import { browserStorageText, isCodeLine, LeakWatch } from './leak-watch';

const root = resolve(import.meta.dirname, '../..');

/** A local backend (serving the built app) and an identity emulator, private to one worker. */
export interface Stack {
  readonly origin: string;
  readonly emulatorUrl: string;
  control(path: string, body?: unknown): Promise<unknown>;
  read<T>(pathAndQuery: string): Promise<T>;
  requests(): Promise<LoggedRequest[]>;
  /** The backend goes away for `downMs` (every connection dropped) and comes back, data kept. */
  restartBackend(downMs: number): Promise<void>;
  /** Every line the backend printed so far. */
  consoleLines(): readonly string[];
  /** Watches a browser context of the test's own (a second browser) for secrets too. */
  watchForLeaks(context: BrowserContext): void;
  /** Checks a page of the test's own for device keys kept in the clear (before it closes). */
  checkStorage(page: Page): Promise<void>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  hasAuthorization: boolean;
  body: unknown;
}

export const test = base.extend<{ stack: Stack }, { workerStack: Stack }>({
  workerStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emulator = await startEmulator();
      const lines: string[] = [];
      const backend = await startBackend({
        port: 0,
        emulator: new EmulatorClient(emulator.url, PROJECT_ID),
        testControls: true,
        staticDir: resolve(root, '.tmp/e2e-dist'),
        announce: (line) => lines.push(line),
      });
      const origin = backend.url;
      // GET reads a control (the request log); anything with a body, or no body, posts.
      const control = async (path: string, body?: unknown) => {
        const read = body === undefined && path === 'requests';
        const response = await fetch(`${origin}/__test/${path}`, {
          method: read ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json' },
          body: read ? null : JSON.stringify(body ?? {}),
        });
        if (!response.ok) throw new Error(`test control ${path}: ${response.status}`);
        return response.json();
      };
      await use({
        origin,
        emulatorUrl: emulator.url,
        control,
        read: async <T>(pathAndQuery: string) => {
          const response = await fetch(`${origin}/__test/${pathAndQuery}`);
          if (!response.ok) throw new Error(`test control ${pathAndQuery}: ${response.status}`);
          return (await response.json()) as T;
        },
        requests: async () => (await control('requests')) as LoggedRequest[],
        restartBackend: (downMs) => backend.restart(downMs),
        consoleLines: () => lines,
        watchForLeaks: () => undefined,
        checkStorage: () => Promise.resolve(),
      });
      await backend.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // Every test starts from the sample data, whether or not it talks to the stack itself.
  // Every test starts from the sample data, and ends with a look for secrets where none belong.
  stack: [
    async ({ workerStack, context }, use) => {
      await workerStack.control('reset');
      const watch = new LeakWatch();
      watch.watch(context);
      const linesBefore = workerStack.consoleLines().length;
      const storages: string[] = [];
      await use({
        ...workerStack,
        watchForLeaks: (other) => watch.watch(other),
        checkStorage: async (page) => {
          storages.push(await browserStorageText(page));
        },
      });
      for (const page of context.pages()) storages.push(await browserStorageText(page));
      const requestLog = JSON.stringify(await workerStack.requests());
      const leaks = [
        ...watch.findIn(requestLog, { codes: true }).map((what) => `${what} in the request log`),
        ...workerStack
          .consoleLines()
          .slice(linesBefore)
          .flatMap((line) =>
            watch
              .findIn(line, { codes: !isCodeLine(line) })
              .map((what) => `${what} in "${watch.mask(line).slice(0, 80)}"`),
          ),
        ...storages.flatMap((text) =>
          watch.deviceKeys.size > 0 && [...watch.deviceKeys].some((key) => text.includes(key))
            ? ['a device key in the clear in browser storage']
            : [],
        ),
      ];
      expect(leaks, 'secrets where none belong').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ workerStack }, use) => {
    await use(workerStack.origin);
  },
});

export { expect };

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings don't fail a test.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing texts with an empty list makes a failure print the rule and the elements concerned.
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

export const screenshotDir = resolve(root, '.tmp/screenshots');
