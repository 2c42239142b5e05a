/*
 * Checks which script chunks the app fetches and when, and what the user sees when one cannot be
 * fetched. One helper collects the names of requested scripts, the other blocks a single chunk
 * until the test lifts the block. Both act only on requests made after they are set up, so each
 * test calls its helper before `page.goto`. The tests then go through the language picker, whose
 * buttons bring in the sign-in screen.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';

/** The app's own scripts the page asked for, by file name. */
function scriptRequests(page: Page): string[] {
  // The array is handed back while still empty and fills as the listener fires, so a test has to
  // wait for the page before reading it.
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) names.push(name);
  });
  return names;
}

/**
 * Every request for a script whose name starts with `prefix` fails, as offline, until the
 * returned function lets them through.
 */
async function failScript(page: Page, prefix: string): Promise<() => void> {
  // Read afresh at each request: the route stays installed and flipping this flag is enough to let
  // the next one through.
  let offline = true;
  await page.route(`**/assets/${prefix}-*.js`, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => {
    offline = false;
  };
}

test.describe('the first screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('brings only its own code; the sign-in screen and the Telugu texts come when needed', async ({
    page,
  }) => {
    const scripts = scriptRequests(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    // Without this wait a chunk requested just after the picker appears would be missed, and the
    // empty list below would prove nothing.
    await page.waitForLoadState('networkidle');
    const later = /^(PhoneSignInScreen|ConsentGate|HomeShell|telugu-texts)-/;
    expect(scripts.filter((name) => later.test(name))).toEqual([]);

    await page.getByRole('button', { name: 'తెలుగు' }).click();
    await expect(page.getByText('మీ ఫోన్ నంబర్తో సైన్ ఇన్ చేయండి')).toBeVisible();
    expect(scripts.some((name) => name.startsWith('PhoneSignInScreen-'))).toBe(true);
    expect(scripts.some((name) => name.startsWith('telugu-texts-'))).toBe(true);
  });

  test('a screen whose code cannot be fetched says so, and Try again brings it', async ({
    page,
  }) => {
    const reconnect = await failScript(page, 'PhoneSignInScreen');
    await page.goto('/');
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Couldn't open this screen. Check your internet and try again.",
    );
    await expectAccessible(page);
    await page.screenshot({ path: `${screenshotDir}/screen-load-failed-en.png` });
    // Has to come before the click, or the retry would be aborted like the first attempt.
    reconnect();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Sign in with your phone number')).toBeVisible();
  });

  test('an app that cannot be fetched at all says so in both languages, and starts on a retry', async ({
    page,
  }) => {
    const reconnect = await failScript(page, 'start-up');
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText("Mirelto couldn't start.");
    await expect(page.getByRole('alert')).toContainText('Mirelto తెరుచుకోలేదు.');
    await expectAccessible(page);
    await page.screenshot({ path: `${screenshotDir}/app-load-failed.png` });
    reconnect();
    await page.getByRole('button', { name: /Try again/ }).click();
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  });
});
