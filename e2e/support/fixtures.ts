import { resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import { EmulatorClient } from '../../local-backend/emulator';
import { startBackend } from '../../local-backend/server';
import { PROJECT_ID, startEmulator } from '../../scripts/services';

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
      const backend = await startBackend({
        port: 0,
        emulator: new EmulatorClient(emulator.url, PROJECT_ID),
        testControls: true,
        staticDir: resolve(root, '.tmp/e2e-dist'),
        announce: () => undefined,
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
      });
      await backend.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // Every test starts from the sample data, whether or not it talks to the stack itself.
  stack: [
    async ({ workerStack }, use) => {
      await workerStack.control('reset');
      await use(workerStack);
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
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

export const screenshotDir = resolve(root, '.tmp/screenshots');
