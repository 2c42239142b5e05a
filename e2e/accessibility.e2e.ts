import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { fakeCameraBrowser } from './support/camera-browser';
import { captureRules, offerPhoneStillSizes } from './support/camera-journey';
import { writeFakeCameraVideo } from './support/fake-camera-video';
import { test, type Stack } from './support/fixtures';
import { checkScreen } from './support/screen-checks';
import { languages, Tour, type Language, type ScreenRow, type Theme } from './support/screen-tour';
import {
  cameraRows,
  firstStartRows,
  menuRows,
  noCreditsRows,
  resultRows,
  setupRows,
  signInRows,
  tabRows,
  unlimitedRows,
  updateRows,
} from './support/screens';

// Every screen of the app in English and Telugu, dark and light: an axe scan with no serious or
// critical finding, and a walk with Tab that reaches every control, each visibly focused, and
// gets out again. Each test is one user's road through a part of the app; the theme changes at
// home (every start is dark), the language at the first start or by the home's language sheet.

// Each test reaches its screens on its own: they spread over the workers.
test.describe.configure({ mode: 'parallel', timeout: 150_000 });

async function visit(tour: Tour, rows: readonly ScreenRow[]): Promise<void> {
  for (const row of rows) {
    await test.step(`${row.screen} (${tour.language}, ${await tour.theme()})`, async () => {
      await row.open(tour);
      await checkScreen(tour, row.screen);
      await row.leave?.(tour);
    });
  }
}

/** The rows in the dark, then in the light. */
async function inBothThemes(tour: Tour, rows: (theme: Theme) => readonly ScreenRow[]) {
  for (const theme of ['dark', 'light'] as const) {
    await tour.showTheme(theme);
    await visit(tour, rows(theme));
  }
}

/** The home shell starts again for the account as the backend has it now: a new sign-in. */
async function signInAgain(tour: Tour): Promise<void> {
  await tour.button('Sign out').click();
  // The number is bound: CONTINUE signs in with the device key.
  await tour.button('CONTINUE').click();
}

for (const language of languages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: `${language}-IN`, permissions: ['notifications'] });

    test('the first start and the road in, dark and light', async ({ page, context, stack }) => {
      await context.clearPermissions();
      const tour = new Tour(page, stack);
      tour.language = language;
      // The first start's screens exist only in its dark.
      await visit(tour, firstStartRows);
      await visit(tour, signInRows);

      // The theme changes at home; a sign-out keeps it for the road in.
      await tour.showTheme('light');
      await context.clearPermissions();
      await tour.button('Sign out').click();
      await visit(tour, signInRows);
    });

    test("home's tabs, and the no-credits and unlimited accounts' pages", async ({
      page,
      stack,
    }) => {
      const tour = new Tour(page, stack);
      tour.language = language;
      await tour.signInToHome();
      await inBothThemes(tour, () => tabRows);

      // An account out of credits, then an unlimited one: the home asks again at a sign-in.
      await stack.control('account-services', { creditsStatus: { balance: 0, entitled: false } });
      await signInAgain(tour);
      await inBothThemes(tour, () => noCreditsRows);
      await stack.control('account-services', { creditsStatus: { unlimited: true } });
      await signInAgain(tour);
      await inBothThemes(tour, () => unlimitedRows);
    });

    test("home's sheets and menu pages, dark and light", async ({ page, stack }) => {
      const tour = new Tour(page, stack);
      tour.language = language;
      await tour.signInToHome();
      await inBothThemes(tour, () => menuRows);
    });

    test('results and updates, dark and light', async ({ page, stack }) => {
      const tour = new Tour(page, stack);
      tour.language = language;
      await tour.signInToHome();
      // A newer build for each pass, so that the update dialog is offered again.
      await inBothThemes(tour, (theme) => [...resultRows, ...updateRows(theme === 'dark' ? 1 : 2)]);
    });

    test('setup, the camera and the web-login scanner, dark and light', async ({ stack }) => {
      await cameraPhone(stack, language, async (tour, rows) => {
        for (const theme of ['dark', 'light'] as const) {
          await stack.control('onboarding', { required: true });
          if (theme === 'dark') await tour.signInToHome({ setUp: false });
          else {
            await tour.showTheme('light');
            await signInAgain(tour);
          }
          await visit(tour, setupRows);
          await visit(tour, rows);
        }
      });
    });
  });
}

/** A phone whose camera sees a grain sheet, signed in as nobody yet. */
async function cameraPhone(
  stack: Stack,
  language: Language,
  use: (tour: Tour, rows: readonly ScreenRow[]) => Promise<void>,
): Promise<void> {
  const videoDir = resolve(import.meta.dirname, '../.tmp/fake-camera');
  mkdirSync(videoDir, { recursive: true });
  const video = writeFakeCameraVideo(
    resolve(videoDir, `accessibility-${language}.y4m`),
    'wellFramed',
  );
  await stack.control('app-version', { capture: captureRules });
  const { browser, context } = await fakeCameraBrowser(video.path, stack.origin);
  stack.watchForLeaks(context);
  try {
    const page = await context.newPage();
    await page.addInitScript(offerPhoneStillSizes);
    const tour = new Tour(page, stack);
    tour.language = language;
    await use(tour, cameraRows(video));
    await stack.checkStorage(page);
  } finally {
    await context.close();
    await browser.close();
  }
}
