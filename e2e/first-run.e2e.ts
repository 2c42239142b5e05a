/*
 * Takes new accounts through sign-in and the five setup steps to the home screen, once in full,
 * once with refusals on the way, and once in Telugu with a restart in the middle. Each test first
 * tells the backend that setup is required, then launches its own browser, whose permissions it
 * controls, and closes it in a `finally` block. The steps build on each other: every Continue
 * button depends on what was done before it. The full journey also follows the credits link into a
 * second page and checks that its token is not logged and works only once.
 */
import { readFileSync } from 'node:fs';

import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { SignInRoad } from './support/app';
import { FIELD } from './support/camera-browser';
import { chromiumArgs, chromiumExecutable } from './support/chromium';
import { expect, expectAccessible, test, type Stack } from './support/fixtures';

/**
 * A phone-sized Chromium with a test camera, where nothing is allowed yet: the journey grants
 * each permission through the browser context, as the user allows it in the prompt.
 */
async function newPhone(origin: string): Promise<{ browser: Browser; context: BrowserContext }> {
  // The extra flag gives the browser an artificial camera picture, so no hardware is needed. It
  // does not by itself allow a page to use that camera; the permission is a separate matter.
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
  });
  // The viewport comes after the device preset so that it replaces the preset's size; the other
  // way round, the preset would win. `baseURL` is what lets the tests open just "/".
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'en-IN',
    baseURL: origin,
    geolocation: FIELD,
    acceptDownloads: true,
  });
  // Both are returned because the caller needs the context for permissions and pages, and the
  // browser to close everything at the end.
  return { browser, context };
}

/**
 * Pictures are only saved for people to look at. Nothing is compared with them, so a changed look
 * does not fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Finished transitions: a button that has just been enabled shows as it stays.
  await page.screenshot({ path: `/tmp/i17-${name}.png`, animations: 'disabled' });
}

/** Language, sign-in by WhatsApp code, and the terms: where a new user's setup begins. */
async function signInAsNewUser(
  page: Page,
  stack: Stack,
  { language, phone }: { language: 'English' | 'తెలుగు'; phone: string },
): Promise<void> {
  const road = new SignInRoad(page, stack);
  await page.goto('/');
  await road.chooseLanguage(language);
  // The form takes the number without its country code, so only the last ten digits are typed. The
  // code is then looked up under the full number.
  await road.enterPhone(phone.slice(-10));
  // The code can only be fetched after the number has been entered, because that is what asks for
  // it to be sent.
  await road.typeWhatsAppCode(await road.whatsAppCode(phone));
  await road.acceptTerms();
}

/** What the browser asked for below the credits page: the hand-off links among them. */
function watchRequests(context: BrowserContext): string[] {
  // The caller gets the live array, which keeps growing as requests are made. Listening on the
  // context rather than on one page also catches tabs opened later, but only requests made after
  // this call.
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

test.describe('first run', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a new user signs in, goes through the five setup steps and reaches home', async ({
    stack,
  }) => {
    // Has to be set before the sign-in, so that the new account is led into setup instead of
    // straight to home.
    await stack.control('onboarding', { required: true });
    const { browser, context } = await newPhone(stack.origin);
    const requested = watchRequests(context);
    const consoleLines: string[] = [];
    try {
      // Only notifications are allowed at the start. Location and camera are left out on purpose,
      // so that the first tap on each is refused.
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      page.on('console', (message) => consoleLines.push(message.text()));
      await signInAsNewUser(page, stack, { language: 'English', phone: '+919876543210' });

      // Step 1: permissions, each refused first and allowed on the second try.
      await expect(page.getByText('Step 1 of 5')).toBeVisible();
      await expect(
        page.getByRole('heading', { name: 'Allow permissions', level: 1 }),
      ).toBeVisible();
      const continueButton = page.getByRole('button', { name: 'CONTINUE' });
      await expect(continueButton).toBeDisabled();
      const location = page.getByRole('group', { name: 'Location' });
      const camera = page.getByRole('group', { name: 'Camera' });
      await expectAccessible(page);
      await shot(page, 'setup-1-permissions-en');

      await location.getByRole('button', { name: 'Allow' }).click();
      // The refusal may be reported in either of two wordings, and both are accepted. The pattern
      // is anchored at both ends, so no other text may stand around them.
      await expect(page.getByRole('alert')).toHaveText(
        /^(Location access was denied\. Allow it and try again\.|Location permission was denied\. Enable it for Mirelto in Settings, then try again\.)$/,
      );
      // The camera is still missing from this list, so its first tap further down is refused as
      // well.
      await context.grantPermissions(['notifications', 'geolocation']);
      await location.getByRole('button', { name: 'Allow' }).click();
      await expect(location.getByRole('button', { name: 'Allow' })).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);

      await camera.getByRole('button', { name: 'Allow' }).click();
      await expect(page.getByRole('alert')).toHaveText(
        'Camera is required. Allow it for Mirelto, then tap Allow again.',
      );
      // Location alone must not open the way: the button stays disabled until the camera is
      // allowed too.
      await expect(continueButton).toBeDisabled();
      await context.grantPermissions(['notifications', 'geolocation', 'camera']);
      await camera.getByRole('button', { name: 'Allow' }).click();
      await expect(camera.getByRole('button', { name: 'Allow' })).toHaveCount(0);
      await expect(continueButton).toBeEnabled();
      await shot(page, 'setup-1-permissions-allowed-en');
      await continueButton.click();

      // Step 2: the dark grain sheet, downloaded (the share sheet's stand-in here).
      await expect(page.getByText('Step 2 of 5')).toBeVisible();
      await expect(
        page.getByRole('heading', { name: 'Download the dark grain sheet', level: 1 }),
      ).toBeVisible();
      await expect(continueButton).toBeDisabled();
      await expectAccessible(page);
      await shot(page, 'setup-2-sheet-en');
      // The wait starts before the click and is awaited after it. Started afterwards, it could
      // miss a download that begins at once; awaited here, it would block the click that causes
      // it.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'DOWNLOAD DARK GRAIN SHEET PDF' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('mirelto-dark-grain-sheet.pdf');
      const pdf = readFileSync(await download.path());
      // A PDF begins with these five bytes. The check catches an error page or an empty file that
      // was saved under the right name.
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      await expect(page.getByText('Grain sheet PDF downloaded')).toBeVisible();
      await expect(page.getByRole('button', { name: 'DOWNLOAD AGAIN' })).toBeVisible();
      await shot(page, 'setup-2-sheet-downloaded-en');
      await continueButton.click();

      // Step 3: the print check.
      await expect(page.getByText('Step 3 of 5')).toBeVisible();
      await expect(continueButton).toBeDisabled();
      await page
        .getByRole('checkbox', {
          name: 'I printed the grain sheet on A4 paper at 100% size, not fit-to-page.',
        })
        .check();
      await expectAccessible(page);
      await shot(page, 'setup-3-print-en');
      await continueButton.click();

      // Step 4: the sample account has credits to start with.
      await expect(page.getByText('Step 4 of 5')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Credits ready', level: 1 })).toBeVisible();
      await expect(
        page.getByText(
          'You have 12 credits to start. Each photo uses credits; the cost is shown before you take the photo.',
        ),
      ).toBeVisible();
      await expectAccessible(page);
      await shot(page, 'setup-4-account-en');
      await continueButton.click();

      // Step 5: how the first photo goes; a double tap finishes once.
      await expect(page.getByText('Step 5 of 5')).toBeVisible();
      await expect(
        page.getByRole('heading', { name: 'Take your first photo', level: 1 }),
      ).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(5);
      await expectAccessible(page);
      await shot(page, 'setup-5-first-photo-en');
      // Two quick clicks might send the completion twice. The count of completion requests below
      // has to be one all the same.
      await page.getByRole('button', { name: 'START CAPTURE' }).dblclick();
      await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
      await shot(page, 'home-en');
      const completions = (await stack.requests()).filter(
        (r) => r.path === '/api/onboarding/complete',
      );
      expect(completions).toHaveLength(1);

      // Setup is done for good: a new start goes straight home.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
      await expect(page.getByText('Step 1 of 5')).toHaveCount(0);

      // Buy credits opens the web credits page already signed in.
      const opening = context.waitForEvent('page');
      // The new tab is awaited in the same way as the download: the listener is in place before
      // the click that opens it.
      await page.getByRole('button', { name: 'Buy credits' }).click();
      const portal = await opening;
      await expect(
        portal.getByText('Signed in as the account of the number ending in 3210.'),
      ).toBeVisible();
      expect(new URL(portal.url()).pathname).toBe('/credits/buy');
      // The page must have moved on from the sign-in link, so that the token does not stay in the
      // address bar or get copied along with the address.
      expect(portal.url()).not.toContain('token');
      await portal.screenshot({ path: '/tmp/i17-credits-page-en.png' });
      await expect(
        page.getByText("Opened the Credits page, but couldn't sign you in automatically.", {
          exact: false,
        }),
      ).toHaveCount(0);

      // The link was a one-time sign-in secret: nobody logged it, and it signs in no one again.
      const link = requested.find((url) => url.includes('/credits/signin?token='));
      const token = link === undefined ? '' : (new URL(link).searchParams.get('token') ?? '');
      // Checked before the token is used as search text. If no link was found, the test stops
      // here, and the searches below never run on something that is not a token.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Turning the whole log into one text searches every recorded field at once, whether a path,
      // a header or anything else that was kept.
      expect(JSON.stringify(await stack.requests())).not.toContain(token);
      expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
      const again = await context.newPage();
      // Without this, the session from the first visit could keep the new tab signed in, and the
      // page would say nothing about whether the link still works.
      await context.clearCookies();
      await again.goto(link ?? '/');
      await expect(
        again.getByText('Not signed in. Sign in with the same phone number as in the app.'),
      ).toBeVisible();
    } finally {
      // Runs after a failed expectation too, so a broken test does not leave its browser running.
      await browser.close();
    }
  });

  test('an account that may not print yet, and has no credits yet, gets there on a second try', async ({
    stack,
  }) => {
    await stack.control('onboarding', { required: true });
    await stack.control('account-services', { creditsStatus: { balance: 0, entitled: false } });
    // Set up ahead of the journey so that it meets the first download. It is spent by then: the
    // second tap below gets the real file without the fault being cleared.
    await stack.control('faults', {
      path: '/api/calibration-board.pdf',
      status: 402,
      body: { code: 'print_not_allowed', error: 'Not allowed.' },
    });
    const { browser, context } = await newPhone(stack.origin);
    try {
      // Everything is allowed beforehand, because permissions are not the subject here. The
      // camera's button still has to be tapped before the step can be left.
      await context.grantPermissions(['notifications', 'geolocation', 'camera']);
      const page = await context.newPage();
      await signInAsNewUser(page, stack, { language: 'English', phone: '+919876500018' });
      const continueButton = page.getByRole('button', { name: 'CONTINUE' });
      await page
        .getByRole('group', { name: 'Camera' })
        .getByRole('button', { name: 'Allow' })
        .click();
      await continueButton.click();

      // The first download is refused: the step cannot be passed until one goes through.
      const download = page.getByRole('button', { name: 'DOWNLOAD DARK GRAIN SHEET PDF' });
      await download.click();
      await expect(page.getByRole('alert')).toHaveText(
        "This account can't print the grain sheet right now.",
      );
      await expect(continueButton).toBeDisabled();
      await shot(page, 'setup-2-sheet-refused-en');
      // Registered only now, since the refused tap above starts no download, and still before the
      // second tap, which does.
      const downloading = page.waitForEvent('download');
      await download.click();
      await downloading;
      // The earlier refusal has to disappear once a download succeeds, or the user would read an
      // error beside a finished step.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await continueButton.click();
      await page.getByRole('checkbox').check();
      await continueButton.click();

      // No credits: the way to buy them, signed in, and CHECK AGAIN once bought.
      await expect(page.getByRole('heading', { name: 'No credits yet', level: 1 })).toBeVisible();
      // On this step the button is missing altogether, not disabled as on the earlier ones, so the
      // only ways on are buying credits and checking again.
      await expect(continueButton).toHaveCount(0);
      await expectAccessible(page);
      await shot(page, 'setup-4-no-credits-en');
      const opening = context.waitForEvent('page');
      await page.getByRole('button', { name: 'BUY CREDITS' }).click();
      const portal = await opening;
      await expect(
        portal.getByText('Signed in as the account of the number ending in 0018.'),
      ).toBeVisible();
      await portal.close();

      // Nothing is bought on the credits page; the new balance is set directly in the backend. The
      // app does not know of it until CHECK AGAIN asks.
      await stack.control('account-services', { creditsStatus: { balance: 5, entitled: true } });
      await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
      await expect(page.getByRole('heading', { name: 'Credits ready', level: 1 })).toBeVisible();
      await continueButton.click();
      await page.getByRole('button', { name: 'START CAPTURE' }).click();
      await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('in Telugu, setup starts over after a restart until it is finished', async ({ stack }) => {
    await stack.control('onboarding', { required: true });
    const { browser, context } = await newPhone(stack.origin);
    try {
      await context.grantPermissions(['notifications', 'geolocation', 'camera']);
      const page = await context.newPage();
      await signInAsNewUser(page, stack, { language: 'తెలుగు', phone: '+919876500017' });

      const next = page.getByRole('button', { name: 'కొనసాగించండి' });
      await expect(page.getByText('5 లో 1వ దశ')).toBeVisible();
      // Location is already allowed: its row is green from the start.
      const allow = page.getByRole('button', { name: 'అనుమతించండి' });
      // One button for two permissions: only the camera is left to allow. The count also makes the
      // plain click below unambiguous, because a click fails when several elements match.
      await expect(allow).toHaveCount(1);
      await allow.click();
      await expect(allow).toHaveCount(0);
      await expectAccessible(page);
      await shot(page, 'setup-1-permissions-te');
      await next.click();

      await expect(page.getByText('5 లో 2వ దశ')).toBeVisible();
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'నల్ల గ్రెయిన్ షీట్ పీడీఎఫ్ డౌన్లోడ్ చేయండి' }).click();
      expect((await downloading).suggestedFilename()).toBe('mirelto-dark-grain-sheet.pdf');
      await expect(next).toBeEnabled();
      await shot(page, 'setup-2-sheet-te');

      // Nothing of the steps is kept on the phone: a restart begins again at the first step.
      await page.reload();
      await expect(page.getByText('5 లో 1వ దశ')).toBeVisible();
      // The browser still has the camera permission after the reload, yet the row asks for a tap
      // again, because setup itself has started over.
      await page.getByRole('button', { name: 'అనుమతించండి' }).click();
      await next.click();
      // The sheet has to be downloaded a second time as well; the download made before the restart
      // does not count for the new run.
      const again = page.waitForEvent('download');
      await page.getByRole('button', { name: 'నల్ల గ్రెయిన్ షీట్ పీడీఎఫ్ డౌన్లోడ్ చేయండి' }).click();
      await again;
      await next.click();

      await expect(page.getByText('5 లో 3వ దశ')).toBeVisible();
      await page.getByRole('checkbox').check();
      await shot(page, 'setup-3-print-te');
      await next.click();
      await expect(page.getByText('5 లో 4వ దశ')).toBeVisible();
      await shot(page, 'setup-4-account-te');
      await next.click();
      await expect(page.getByText('5 లో 5వ దశ')).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(5);
      await expectAccessible(page);
      await shot(page, 'setup-5-first-photo-te');
      await page.getByRole('button', { name: 'ఫోటో తీయడం మొదలుపెట్టండి' }).click();
      // The heading is found by its level alone and its text is compared afterwards, so there must
      // be just one top heading on the home screen.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('ఫోటో తీయడం');
      await shot(page, 'home-te');
    } finally {
      await browser.close();
    }
  });
});
