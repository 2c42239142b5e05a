import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { teluguTexts } from '../../src/core/l10n/telugu-texts';
import { interimTeluguTexts } from '../../src/core/l10n/app-texts';
import { SignInRoad } from './app';
import { expect, test, type Stack } from './fixtures';
import { closeButton, openCamera, shutter } from './camera-journey';
import type { FakeCameraVideo } from './fake-camera-video';
import { walkWithTab } from './keyboard-walk';
import { ResultRoad } from './results';

export type Language = 'en' | 'te';
export type Theme = 'dark' | 'light';

/** A language and a theme the app shows its screens in. */
export interface Look {
  readonly language: Language;
  readonly theme: Theme;
}

export const languages: readonly Language[] = ['en', 'te'];
const languageLabel = { en: 'English', te: 'తెలుగు' } as const;

/** The app as one user drives it, in the language it shows now. */
export class Tour {
  language: Language = 'en';
  readonly signIn: SignInRoad;
  readonly results: ResultRoad;
  /** The phone number used last. */
  phone = '';
  #phones = 0;

  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {
    this.signIn = new SignInRoad(page, stack);
    this.results = new ResultRoad(page, stack);
  }

  /** The app's text for the English key, in the language shown now. */
  say(english: string): string {
    if (this.language === 'en') return english;
    return teluguTexts.get(english) ?? interimTeluguTexts.get(english) ?? english;
  }

  button(english: string): Locator {
    return this.page.getByRole('button', { name: this.say(english), exact: true });
  }

  heading(english: string): Locator {
    return this.page.getByRole('heading', { name: this.say(english), exact: true });
  }

  /** A phone number no step of this tour has used yet. */
  freshPhone(): string {
    this.#phones += 1;
    this.phone = `+91987650${String(this.#phones).padStart(4, '0')}`;
    return this.phone;
  }

  async theme(): Promise<Theme> {
    const background = await this.page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
    // Before the app has its theme (a page of the first start's own), it is the first start's dark.
    return background === 'rgb(250, 250, 248)' ? 'light' : 'dark';
  }

  async look(): Promise<Look> {
    return { language: this.language, theme: await this.theme() };
  }

  /** First start: the language picker, then the language. */
  async chooseLanguage(language: Language): Promise<void> {
    await this.signIn.chooseLanguage(languageLabel[language]);
    this.language = language;
  }

  /**
   * A new phone signs in by WhatsApp code and accepts the terms; the home shell shows, or with
   * `setUp: false` the setup that the backend asks for.
   */
  async signInToHome({ setUp = true }: { readonly setUp?: boolean } = {}): Promise<void> {
    if (setUp) {
      await this.results.signInToHome(this.freshPhone(), languageLabel[this.language]);
      return;
    }
    const phone = this.freshPhone();
    await this.page.goto('/');
    await this.chooseLanguage(this.language);
    await this.signIn.enterPhone(phone.slice(3));
    await this.signIn.typeWhatsAppCode(await this.signIn.whatsAppCode(phone));
    await this.signIn.acceptTerms();
  }

  /** The home's theme button, until the theme is `theme`. */
  async showTheme(theme: Theme): Promise<void> {
    await expect(this.homeTitle('Capture')).toBeVisible();
    if ((await this.theme()) !== theme) await this.button('Toggle theme').click();
    await expect.poll(() => this.theme()).toBe(theme);
  }

  /** The home's language sheet. */
  async switchLanguage(language: Language): Promise<void> {
    await this.button('Language').click();
    await this.page.getByRole('button', { name: languageLabel[language], exact: true }).click();
    this.language = language;
    await expect(this.homeTitle('Capture')).toBeVisible();
  }

  homeTitle(tab: 'Capture' | 'History' | 'Stats'): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.say(tab), exact: true });
  }

  async back(): Promise<void> {
    await this.button('Back').click();
  }
}

/** Every screen the table reaches. */
export type ScreenName =
  | 'app load failure'
  | 'screen-load failure'
  | 'language picker'
  | 'notification-permission gate'
  | 'phone sign-in'
  | 'login help'
  | 'SMS code'
  | 'WhatsApp code'
  | 'start-up error screen'
  | 'consent'
  | 'setup: permissions'
  | 'setup: grain sheet'
  | 'setup: print check'
  | 'setup: credits'
  | 'setup: first photo'
  | 'capture tab'
  | 'no-credits page'
  | 'language sheet'
  | 'share-app sheet'
  | 'share-app QR screen'
  | 'History tab'
  | 'Stats tab'
  | 'computer login'
  | 'web login QR scan'
  | 'support'
  | 'company details'
  | 'pending activations'
  | 'app version page'
  | 'update page'
  | 'forced update page'
  | 'update dialog'
  | 'result page'
  | 'locked result page'
  | 'camera screen';

/** One screen: how a user gets there from the screen before it in its tour, and on from it. */
export interface ScreenRow {
  readonly screen: ScreenName;
  /** The way there, in the user's words. */
  readonly road: string;
  /** Gets there from the row before and waits until the screen shows. */
  open(tour: Tour): Promise<void>;
  /** Leaves for the next row's starting point (none: the next row starts here). */
  leave?(tour: Tour): Promise<void>;
}

/**
 * Findings in screens whose owners are still at work on them: reported with the test (as an
 * annotation) rather than failed, each until its screen is mended.
 */
interface KnownFinding {
  readonly screen: ScreenName;
  readonly theme: Theme;
  readonly rule: string;
  readonly why: string;
}

const knownFindings: readonly KnownFinding[] = [
  {
    screen: 'pending activations',
    theme: 'light',
    rule: 'color-contrast',
    why: "the place link's #448AFF reads at 3.2:1 on the light background (4.5:1 needed)",
  },
];

/** No serious or critical axe finding, named by screen and look in the failure. */
export async function expectNoSeriousAxeFindings(
  page: Page,
  where: { readonly screen: ScreenName; readonly look: Look },
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  const known = (rule: string) =>
    knownFindings.find(
      (k) => k.screen === where.screen && k.theme === where.look.theme && k.rule === rule,
    );
  for (const v of serious) {
    const finding = known(v.id);
    if (finding) {
      test.info().annotations.push({
        type: 'known accessibility finding',
        description: `${where.screen} (${where.look.language}, ${where.look.theme}): ${finding.why}`,
      });
    }
  }
  expect
    .soft(
      serious
        .filter((v) => !known(v.id))
        .flatMap((v) =>
          v.nodes.map(
            (n) =>
              `${v.id} at ${n.target.join(' ')}: ${n.html.slice(0, 80)} — ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`,
          ),
        ),
      `axe on ${where.screen} (${where.look.language}, ${where.look.theme})`,
    )
    .toEqual([]);
}

/** Tab from the top reaches every control, each visibly focused, and the focus gets out. */
export async function expectKeyboardReachable(page: Page, where: string): Promise<void> {
  const walk = await walkWithTab(page);
  if (process.env.A11Y_DEBUG) console.log(where, JSON.stringify(walk, null, 1));
  expect
    .soft(
      walk.unreached,
      `controls Tab never reached on ${where} (order: ${walk.order.join(' → ')})`,
    )
    .toEqual([]);
  expect.soft(walk.noVisibleFocus, `controls without a visible focus on ${where}`).toEqual([]);
  expect.soft(walk.invisibleStops, `tab stops not visible on ${where}`).toEqual([]);
  expect
    .soft(walk.trapped, `focus trapped on ${where} (order: ${walk.order.join(' → ')})`)
    .toBe(false);
}

/** Waits for transitions and fades to end, so that colours are scanned as they settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Both checks of one screen in the look the app shows now. */
export async function checkScreen(tour: Tour, screen: ScreenName): Promise<void> {
  await settle(tour.page);
  const look = await tour.look();
  const where = `${screen} (${look.language}, ${look.theme})`;
  if (process.env.A11Y_SHOTS) {
    const name = `${screen}-${look.language}-${look.theme}`.replace(/[^a-z0-9-]+/gi, '-');
    await tour.page.screenshot({ path: `/tmp/i19a-${name}.png`, animations: 'disabled' });
  }
  const t0 = Date.now();
  await expectNoSeriousAxeFindings(tour.page, { screen, look });
  const t1 = Date.now();
  await expectKeyboardReachable(tour.page, where);
  if (process.env.A11Y_TIME) console.log(`${where}: axe ${t1 - t0} ms, walk ${Date.now() - t1} ms`);
}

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

/** The home shell and everything its tabs and menu open, from the Capture tab and back. */
export const homeRows: readonly ScreenRow[] = [
  homeTab('History tab', 'History'),
  homeTab('Stats tab', 'Stats'),
  homeTab('capture tab', 'Capture'),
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
