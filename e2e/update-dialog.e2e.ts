/*
 * Checks that the update page opened from the dialog can be left by its own arrow and by the
 * browser's Back, ending on the sign-in screen both ways. A run reads the app's build from the
 * request log, announces a newer one through the `app-version` control and reloads to bring up the
 * dialog.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Stack } from './support/fixtures';

/** The build number the app under test sends, read from the backend's request log. */
async function appBuild(stack: Stack): Promise<number> {
  let build = 0;
  await expect
    .poll(async () => {
      const check = (await stack.requests()).find((r) => r.path === '/api/app/version');
      // Before the check is logged this is NaN, which fails the integer test below and keeps the
      // poll going.
      build = Number(check?.headers['x-app-build']);
      return Number.isInteger(build) && build > 0;
    })
    .toBe(true);
  return build;
}

const signInScreen = (page: Page) => page.getByRole('textbox', { name: 'Phone number' });

test.describe('the update page opened from the update dialog', () => {
  test.use({ permissions: ['notifications'] });

  for (const how of ['its back arrow', "the browser's Back"] as const) {
    test(`${how} returns to the app`, async ({ page, stack }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'English' }).click();
      await expect(signInScreen(page)).toBeVisible();
      const build = await appBuild(stack);
      // Only the latest build is raised, say from 7 to 8; the minimum isn't sent, so the update is
      // offered, not forced.
      await stack.control('app-version', { latestBuild: build + 1 });
      await page.reload();

      const dialog = page.getByRole('dialog', { name: 'Update available' });
      await dialog.getByRole('button', { name: 'Update' }).click();
      await expect(page.getByRole('heading', { name: 'Update available' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'DOWNLOAD UPDATE' })).toBeVisible();

      if (how === 'its back arrow') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(signInScreen(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Update available' })).toHaveCount(0);
      // Going back one entry too many could leave the app, so the address is checked too.
      expect(new URL(page.url()).origin).toBe(stack.origin);
    });
  }
});
