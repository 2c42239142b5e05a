import type { Page } from '@playwright/test';

import { closeButton, openCamera, shutter } from './camera-journey';
import type { FakeCameraVideo } from './fake-camera-video';
import { expect, type Stack } from './fixtures';
import type { ScreenName, ScreenRow, Tour } from './screen-tour';

// The table of the app's screens: each row says how a user reaches its screen from the row
// before it, and how they go on. The rows are grouped by where their road starts.

/** The account's build, from the backend's request log. */
async function appBuild(stack: Stack): Promise<number> {
  let build = 0;
  await expect
    .poll(async () => {
      const check = (await stack.requests()).find((r) => r.headers['x-app-build']);
      build = Number(check?.headers['x-app-build']);
      return Number.isInteger(build) && build > 0;
    })
    .toBe(true);
  return build;
}

/**
 * The road in, from the notification gate to home: a signed-out user without
 * notifications allowed. Every code screen is met on a new phone; the start-up error screen on
 * a consent check that fails.
 */
export const signInRows: readonly ScreenRow[] = [
  {
    screen: 'notification-permission gate',
    road: 'first start (or a sign-out) with notifications not allowed',
    open: async (t) => {
      await expect(t.heading('Notifications required')).toBeVisible();
      await expect(t.button('ALLOW NOTIFICATIONS')).toBeEnabled();
    },
    leave: async (t) => {
      await t.page.context().grantPermissions(['notifications']);
      await t.button('ALLOW NOTIFICATIONS').click();
    },
  },
  {
    screen: 'phone sign-in',
    road: 'after the notification gate',
    open: (t) => expect(t.signIn.phoneField()).toBeVisible(),
  },
  {
    screen: 'login help',
    road: "sign-in's “Lost my phone / can't log in”",
    open: async (t) => {
      await t.button("Lost my phone / can't log in").click();
      await expect(t.heading("Can't log in")).toBeVisible();
    },
    leave: (t) => t.back(),
  },
  {
    screen: 'SMS code',
    road: 'sign-in with a number that has no WhatsApp',
    open: async (t) => {
      const phone = t.freshPhone();
      await t.stack.control('sms-only', { phoneNumber: phone });
      await t.signIn.enterPhone(phone.slice(3));
      await expect(t.heading('Enter the SMS code')).toBeVisible();
      await expect(
        t.page.getByText(
          t.say('We sent a 6-digit code by SMS to {phone}.').replace('{phone}', phone),
        ),
      ).toBeVisible();
    },
    leave: (t) => t.back(),
  },
  {
    screen: 'WhatsApp code',
    road: 'sign-in with a new number',
    open: async (t) => {
      const phone = t.freshPhone();
      await t.signIn.enterPhone(phone.slice(3));
      await expect(t.heading('Enter the WhatsApp code')).toBeVisible();
    },
    leave: async (t) => {
      // The consent check fails once: the start-up error screen comes next.
      await t.stack.control('faults', { path: '/api/consent', method: 'GET', status: 500 });
      await t.signIn.typeWhatsAppCode(await t.signIn.whatsAppCode(t.phone));
    },
  },
  {
    screen: 'start-up error screen',
    road: 'a code sign-in whose consent check fails',
    open: (t) => expect(t.page.getByRole('alert')).toBeVisible(),
    leave: async (t) => {
      await t.button('Sign out').click();
      // The number is bound now: CONTINUE signs in with the device key.
      await t.button('CONTINUE').click();
    },
  },
  {
    screen: 'consent',
    road: 'a first sign-in',
    open: (t) => expect(t.heading('Terms & Privacy')).toBeVisible(),
    leave: async (t) => {
      await t.signIn.acceptTerms();
    },
  },
];

/** A menu entry of the home shell, by its label. */
const menuEntry = (t: Tour, label: string) => t.button(label);

/** A sheet over the home: it closes with Escape, as a keyboard user closes it. */
async function closeSheet(t: Tour): Promise<void> {
  await t.page.keyboard.press('Escape');
  await expect(t.page.getByRole('presentation')).toHaveCount(0);
}

/** A page pushed from the home menu, checked by its title; its back arrow returns home. */
function menuPage(
  screen: ScreenName,
  label: string,
  title: string,
  { stay = false }: { readonly stay?: boolean } = {},
): ScreenRow {
  const leave = async (t: Tour) => {
    await t.back();
    await expect(t.homeTitle('Capture')).toBeVisible();
  };
  return {
    screen,
    road: `home menu “${label}”`,
    open: async (t) => {
      await menuEntry(t, label).click();
      await expect(t.page.getByRole('heading', { level: 1, name: t.say(title) })).toBeVisible();
    },
    // Staying, the next row starts on this page.
    ...(stay ? {} : { leave }),
  };
}

/** A home tab, by the bottom bar. */
function homeTab(screen: ScreenName, tab: 'Capture' | 'History' | 'Stats'): ScreenRow {
  return {
    screen,
    road: `home, the ${tab} tab`,
    open: async (t) => {
      await t.button(tab).click();
      await expect(t.homeTitle(tab)).toBeVisible();
    },
  };
}

/** A sample result, opened by a tap on its "analysis ready" notification. */
function sampleResult(screen: ScreenName, analysisId: number): ScreenRow {
  return {
    screen,
    road: `a tap on the notification of sample analysis #${analysisId}`,
    open: async (t) => {
      await t.results.tapNotification(analysisId);
      await expect(t.page.getByRole('progressbar')).toHaveCount(0);
    },
    leave: async (t) => {
      await t.results.back();
      await expect(t.homeTitle('Capture')).toBeVisible();
    },
  };
}

/** The home's three tabs, the Capture tab last. */
export const tabRows: readonly ScreenRow[] = [
  homeTab('History tab', 'History'),
  homeTab('Stats tab', 'Stats'),
  homeTab('capture tab', 'Capture'),
];

/** The home's sheets and the pages its menu pushes, from the Capture tab and back. */
export const menuRows: readonly ScreenRow[] = [
  {
    screen: 'language sheet',
    road: 'home, the language button',
    open: async (t) => {
      await t.button('Language').click();
      await expect(t.page.getByText('భాష · Language')).toBeVisible();
    },
    leave: closeSheet,
  },
  {
    screen: 'share-app sheet',
    road: 'home menu “Share Mirelto”',
    open: async (t) => {
      await menuEntry(t, 'Share Mirelto').click();
      await expect(t.heading('Share Mirelto')).toBeVisible();
    },
  },
  {
    screen: 'share-app QR screen',
    road: "the share sheet's “Show QR” for Android",
    open: async (t) => {
      await t.page.getByTestId('share-android-qr').click();
      await expect(t.heading('Mirelto for Android')).toBeVisible();
    },
    leave: async (t) => {
      await t.button('Close').click();
      await expect(t.heading('Mirelto for Android')).toHaveCount(0);
      await closeSheet(t);
    },
  },
  menuPage('support', 'Support', 'Support'),
  menuPage('company details', 'Company details', 'Company details'),
];

/** The result page, as a finished and as a locked analysis. */
export const resultRows: readonly ScreenRow[] = [
  sampleResult('result page', 101),
  sampleResult('locked result page', 104),
];

/** The capture tab of an account without credits (after the home has asked again). */
export const noCreditsRows: readonly ScreenRow[] = [
  {
    screen: 'no-credits page',
    road: 'home, the Capture tab, with no credits left',
    open: (t) => expect(t.heading('No analysis credits left')).toBeVisible(),
  },
];

/** What only an unlimited account's menu offers. */
export const unlimitedRows: readonly ScreenRow[] = [
  menuPage('pending activations', 'Pending activations', 'Pending activations'),
];

/**
 * The update screens, from home: the backend announces a newer build (a new one for each pass,
 * so the dialog is offered again), then refuses this one, then takes it back.
 */
export function updateRows(newerBy: number): readonly ScreenRow[] {
  const announce = async (t: Tour, builds: { latest?: number; minimum?: number | null }) => {
    const build = await appBuild(t.stack);
    await t.stack.control('app-version', {
      latestBuild: build + newerBy,
      ...(builds.minimum !== undefined && {
        minimumBuild: builds.minimum === null ? null : build + builds.minimum,
      }),
    });
  };
  const checkNow = async (t: Tour) => {
    await menuEntry(t, 'App version').click();
    await expect(
      t.page.getByRole('heading', { level: 1, name: t.say('App version') }),
    ).toBeVisible();
    await t.button('CHECK FOR UPDATES').click();
  };
  return [
    {
      screen: 'app version page',
      road: 'home menu “App version”, CHECK FOR UPDATES with a newer build out',
      open: async (t) => {
        await announce(t, { minimum: null });
        await checkNow(t);
        await expect(t.button('Update')).toBeVisible();
      },
    },
    {
      screen: 'update page',
      road: "the app version page's Update",
      open: async (t) => {
        await t.button('Update').click();
        await expect(t.button('DOWNLOAD UPDATE')).toBeVisible();
      },
      leave: async (t) => {
        await t.back();
        await t.back();
        await expect(t.homeTitle('Capture')).toBeVisible();
      },
    },
    {
      screen: 'forced update page',
      road: 'CHECK FOR UPDATES once the backend refuses this build',
      open: async (t) => {
        await announce(t, { minimum: newerBy });
        await checkNow(t);
        await expect(t.heading('Update required')).toBeVisible();
      },
      leave: async (t) => {
        await announce(t, { minimum: null });
        await t.button('CHECK AGAIN').click();
      },
    },
    {
      screen: 'update dialog',
      road: 'the forced page lifted, with a newer build still out',
      open: (t) =>
        expect(t.page.getByRole('dialog', { name: t.say('Update available') })).toBeVisible(),
      leave: async (t) => {
        await t.button('Later').click();
        await expect(t.homeTitle('Capture')).toBeVisible();
      },
    },
  ];
}

/** Every request for a script whose name starts with `prefix` fails, as offline, until undone. */
async function failScripts(page: Page, prefix: string): Promise<() => Promise<void>> {
  const pattern = `**/assets/${prefix}-*.js`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/**
 * The first start, offline: the app's own code cannot be fetched, then the sign-in screen's
 * cannot; each failure screen's Try again brings it. Both are in the first start's dark.
 */
export const firstStartRows: readonly ScreenRow[] = [
  {
    screen: 'app load failure',
    road: "a first start whose app code can't be fetched",
    open: async (t) => {
      const reconnect = await failScripts(t.page, 'start-up');
      await t.page.goto('/');
      await expect(t.page.getByRole('alert')).toContainText("Mirelto couldn't start.");
      await reconnect();
    },
    leave: async (t) => {
      await t.page.getByRole('button', { name: /Try again/ }).click();
    },
  },
  {
    screen: 'language picker',
    road: 'the first start',
    open: (t) => expect(t.page.getByRole('button', { name: 'English' })).toBeVisible(),
  },
  {
    screen: 'screen-load failure',
    road: "the language chosen while the notification gate's code can't be fetched",
    open: async (t) => {
      const reconnect = await failScripts(t.page, 'NotificationPermissionGate');
      await t.chooseLanguage(t.language);
      await expect(t.page.getByRole('alert')).toHaveText(
        t.say("Couldn't open this screen. Check your internet and try again."),
      );
      await reconnect();
    },
    leave: (t) => t.button('Try again').click(),
  },
];

/** The in-app camera and the web-login scanner over the fake camera, from home and back. */
export function cameraRows(video: FakeCameraVideo): readonly ScreenRow[] {
  return [
    {
      screen: 'camera screen',
      road: "the capture tab's TAKE PHOTO",
      open: async (t) => {
        await openCamera(t.page, video);
        await expect(shutter(t.page)).toBeEnabled();
      },
      leave: async (t) => {
        await closeButton(t.page).click();
        await expect(t.homeTitle('Capture')).toBeVisible();
      },
    },
    menuPage('computer login', 'Scan web login code', 'Computer login', { stay: true }),
    {
      screen: 'web login QR scan',
      road: "computer login's SCAN WEB LOGIN CODE, the camera seeing no code",
      open: async (t) => {
        await t.button('SCAN WEB LOGIN CODE').click();
        await expect(
          t.page.getByText(t.say('Point the camera at the code on the computer screen.')),
        ).toBeVisible();
      },
      leave: async (t) => {
        await t.back();
        await t.back();
        await expect(t.homeTitle('Capture')).toBeVisible();
      },
    },
  ];
}

const setupStep = (t: Tour, step: number) =>
  expect(
    t.page.getByText(
      t.say('Step {n} of {total}').replace('{n}', String(step)).replace('{total}', '5'),
    ),
  ).toBeVisible();

/**
 * The five setup steps of an account the backend says is not set up yet, on a phone where the
 * camera and the location are allowed already.
 */
export const setupRows: readonly ScreenRow[] = [
  {
    screen: 'setup: permissions',
    road: 'signed in while setup is still to do',
    open: (t) => setupStep(t, 1),
    leave: async (t) => {
      const allow = t.page.getByRole('group', { name: t.say('Camera') }).getByRole('button');
      if (await allow.isVisible()) await allow.click();
      await t.button('CONTINUE').click();
    },
  },
  {
    screen: 'setup: grain sheet',
    road: 'setup, step 2',
    open: (t) => setupStep(t, 2),
    leave: async (t) => {
      const downloading = t.page.waitForEvent('download');
      await t.button('DOWNLOAD DARK GRAIN SHEET PDF').click();
      await downloading;
      await t.button('CONTINUE').click();
    },
  },
  {
    screen: 'setup: print check',
    road: 'setup, step 3',
    open: (t) => setupStep(t, 3),
    leave: async (t) => {
      await t.page.getByRole('checkbox').check();
      await t.button('CONTINUE').click();
    },
  },
  {
    screen: 'setup: credits',
    road: 'setup, step 4, with credits to start',
    open: async (t) => {
      await setupStep(t, 4);
      await expect(t.heading('Credits ready')).toBeVisible();
    },
    leave: (t) => t.button('CONTINUE').click(),
  },
  {
    screen: 'setup: first photo',
    road: 'setup, step 5',
    open: (t) => setupStep(t, 5),
    leave: async (t) => {
      await t.button('START CAPTURE').click();
      await expect(t.homeTitle('Capture')).toBeVisible();
    },
  },
];
