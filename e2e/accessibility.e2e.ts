import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { fakeCameraBrowser } from './support/camera-browser';
import { captureRules, offerPhoneStillSizes } from './support/camera-journey';
import { writeFakeCameraVideo } from './support/fake-camera-video';
import { test } from './support/fixtures';
import {
  cameraRows,
  checkScreen,
  firstStartRows,
  homeRows,
  languages,
  signInRows,
  Tour,
  unlimitedRows,
  updateRows,
  type ScreenRow,
} from './support/screens';

// Every screen of the app in English and Telugu, dark and light: an axe scan with no serious or
// critical finding, and a walk with Tab that reaches every control, each visibly focused, and
// gets out again. Each test is one user's road through a part of the app; the theme changes at
// home (every start is dark), the language at the first start or by the home's language sheet.

// Each test reaches its screens on its own: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

async function visit(tour: Tour, rows: readonly ScreenRow[]): Promise<void> {
  for (const row of rows) {
    await test.step(`${row.screen} (${tour.language}, ${await tour.theme()})`, async () => {
      await row.open(tour);
      await checkScreen(tour, row.screen);
      await row.leave?.(tour);
    });
  }
}

for (const language of languages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: `${language}-IN` });

    test('the first start and the road in, dark and light', async ({ page, stack }) => {
      test.setTimeout(180_000);
      const tour = new Tour(page, stack);
      tour.language = language;
      // The first start's screens exist only in its dark.
      await visit(tour, firstStartRows);
      await visit(tour, signInRows);

      // The theme changes at home; a sign-out keeps it for the road in.
      await page.reload();
      await tour.showTheme('light');
      await page.context().clearPermissions();
      await tour.button('Sign out').click();
      await visit(tour, signInRows);
    });

    test('home and its pages, dark and light', async ({ page, stack }) => {
      test.setTimeout(180_000);
      const tour = new Tour(page, stack);
      await page.context().grantPermissions(['notifications']);
      tour.language = language;
      await tour.signInToHome();
      await visit(tour, homeRows);
      await visit(tour, updateRows(1));
      await tour.showTheme('light');
      await visit(tour, homeRows);
      await visit(tour, updateRows(2));

      // An unlimited account's menu, after signing in again with the device key.
      await stack.control('account-services', { creditsStatus: { unlimited: true } });
      await tour.button('Sign out').click();
      await tour.button('CONTINUE').click();
      await visit(tour, unlimitedRows);
      await tour.showTheme('dark');
      await visit(tour, unlimitedRows);
    });
  });
}

test('the camera screen in both languages and themes', async ({ stack }) => {
  test.setTimeout(120_000);
  const videoDir = resolve(import.meta.dirname, '../.tmp/fake-camera');
  mkdirSync(videoDir, { recursive: true });
  const video = writeFakeCameraVideo(resolve(videoDir, 'accessibility.y4m'), 'wellFramed');
  await stack.control('app-version', { capture: captureRules });
  const { browser, context } = await fakeCameraBrowser(video.path, stack.origin);
  stack.watchForLeaks(context);
  try {
    const page = await context.newPage();
    await page.addInitScript(offerPhoneStillSizes);
    const tour = new Tour(page, stack);
    await tour.signInToHome();
    const rows = cameraRows(video);
    await visit(tour, rows);
    await tour.showTheme('light');
    await visit(tour, rows);
    await tour.switchLanguage('te');
    await visit(tour, rows);
    await tour.showTheme('dark');
    await visit(tour, rows);
    await stack.checkStorage(page);
  } finally {
    await context.close();
    await browser.close();
  }
});
