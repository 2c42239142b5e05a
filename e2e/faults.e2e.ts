import type { Page } from '@playwright/test';

import {
  CaptureTab,
  expectResultPage,
  inCameraBrowser,
  pendingPreferences,
  uploads,
} from './support/capture-journey';
import { expect, test } from './support/fixtures';

// What the app does when the network and the backend misbehave in the middle of its work: the
// user sees a clear message or the right next screen, and no analysis is lost.

test.describe('an analysis whose answer is lost is found again', () => {
  test.describe.configure({ timeout: 150_000 });

  const ways = [
    {
      name: 'the app is reloaded while it waits',
      phone: '+919876513001',
      meanwhile: async (page: Page) => {
        await page.reload();
      },
    },
    {
      name: 'the backend restarts while the result is pending',
      phone: '+919876513002',
      meanwhile: undefined,
    },
  ] as const;

  for (const way of ways) {
    test(way.name, async ({ stack }) => {
      await inCameraBrowser(stack, 'wellFramed', async (page) => {
        const tab = new CaptureTab(page);
        await tab.signIn(stack, way.phone);
        // The measurement takes a while, and the answer to the upload never arrives.
        await stack.control('measuring-time', { ms: 8000 });
        await stack.control('faults', { path: '/api/analyze', method: 'POST', drop: 'afterBody' });
        await tab.shoot();
        await expect(tab.status()).toContainText('WAITING FOR RESULT', { timeout: 30_000 });
        await expect.poll(async () => (await uploads(stack)).length, { timeout: 15_000 }).toBe(1);
        expect(Object.keys(await pendingPreferences(page)).length).toBeGreaterThan(0);

        if (way.meanwhile) {
          await way.meanwhile(page);
        } else {
          await stack.restartBackend(3000);
        }

        const [upload] = await uploads(stack);
        await expect(
          page.getByRole('heading', { name: `Analysis #${upload!.analysisId}`, level: 1 }),
        ).toBeVisible({ timeout: 40_000 });
        await expectResultPage(page, upload!.analysisId);
        expect(await pendingPreferences(page)).toEqual({});
        expect(await uploads(stack)).toHaveLength(1);
      });
    });
  }
});
