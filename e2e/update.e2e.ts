import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshotDir, test, type Stack } from './support/fixtures';

/** The build number the app under test sends, read from the backend's request log. */
async function appBuild(stack: Stack): Promise<number> {
  let build: number | undefined;
  await expect
    .poll(async () => {
      const check = (await stack.requests()).find((r) => r.path === '/api/app/version');
      build = Number(check?.headers['x-app-build']);
      return Number.isInteger(build) && build > 0;
    })
    .toBe(true);
  return build ?? 0;
}

async function versionChecks(stack: Stack): Promise<number> {
  return (await stack.requests()).filter((r) => r.path === '/api/app/version').length;
}

/** The phone locks and unlocks: the page goes hidden, then comes back to the front. */
async function comeBackToTheApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function chooseEnglish(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(signInScreen(page)).toBeVisible();
}

/** The sign-in screen stands for the app: nobody is signed in on these runs. */
const signInScreen = (page: Page) => page.getByRole('textbox', { name: 'Phone number' });
const forcedTitle = (page: Page) => page.getByRole('heading', { name: 'Update required' });

test.describe('in-app update', () => {
  // Nobody signs in without notifications; the sign-in screen stands for the app here.
  test.use({ permissions: ['notifications'] });

  test('a refused build shows the forced update page; CHECK AGAIN lets it back in', async ({
    page,
    stack,
  }) => {
    await page.clock.install();
    await chooseEnglish(page);
    const build = await appBuild(stack);

    await stack.control('app-version', { minimumBuild: build + 1, latestBuild: build + 1 });
    const checksBefore = await versionChecks(stack);
    // Back in front within 30 s of the start's check: no new check yet.
    await page.clock.fastForward('00:10');
    await comeBackToTheApp(page);
    // Back after more than 30 s: the check finds the build refused.
    await page.clock.fastForward('00:25');
    await comeBackToTheApp(page);
    await expect(forcedTitle(page)).toBeVisible();
    expect(await versionChecks(stack)).toBe(checksBefore + 1);
    await expect(page.getByText(`This version: ${build}`)).toBeVisible();
    await expect(signInScreen(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `${screenshotDir}/update-required.png`, animations: 'disabled' });

    // Still refused: CHECK AGAIN keeps the page.
    await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
    await expect(page.getByRole('button', { name: 'CHECK AGAIN' })).toBeEnabled();
    await expect(forcedTitle(page)).toBeVisible();

    await stack.control('app-version', { minimumBuild: 1, latestBuild: build });
    await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(forcedTitle(page)).toHaveCount(0);
  });

  test('a package that does not match its digest is never handed on', async ({ page, stack }) => {
    await chooseEnglish(page);
    const build = await appBuild(stack);
    await stack.control('app-version', {
      minimumBuild: build + 1,
      latestBuild: build + 1,
      digest: 'wrong',
    });
    await page.reload();
    await expect(forcedTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'DOWNLOAD UPDATE' }).click();
    await expect(page.getByText(/did not match the published update/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'OPEN DOWNLOAD PAGE' })).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/update-mismatch.png`, animations: 'disabled' });

    // With the right digest the package passes; the browser has no installer to hand it to, and
    // the plain-http local backend's address is not opened outside the app.
    await stack.control('app-version', { digest: 'real' });
    await page.reload();
    await page.getByRole('button', { name: 'DOWNLOAD UPDATE' }).click();
    await expect(
      page.getByText("Couldn't download the update. Check your internet and try again."),
    ).toBeVisible();
  });

  test('a newer build is offered once; "Later" holds across restarts', async ({ page, stack }) => {
    await chooseEnglish(page);
    const build = await appBuild(stack);
    await stack.control('app-version', { latestBuild: build + 1, notes: 'Faster analysis' });
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Update available' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Faster analysis')).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/update-dialog.png`, animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
    const declined = () =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.app_update_dismissed_build'));
    expect(await declined()).toBe(String(build + 1));

    const checksBefore = await versionChecks(stack);
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    await expect.poll(() => versionChecks(stack)).toBe(checksBefore + 1);
    await expect(dialog).toHaveCount(0);

    await stack.control('app-version', { latestBuild: build + 2 });
    await page.reload();
    await expect(dialog).toBeVisible();
  });
});
