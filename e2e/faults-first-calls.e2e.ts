import type { Locator, Page } from '@playwright/test';

import { FIELD } from './support/camera-browser';
import { chromiumArgs, chromiumExecutable } from './support/chromium';
import { expect, test, type Stack } from './support/fixtures';
import { HomeTabs } from './support/home-tabs';
import { ResultRoad } from './support/results';

// Each screen's first call to the backend fails once: the backend answers 500 with its own
// message, or 200 with a body that is no JSON, or JSON of the wrong shape. The user must see a
// clear message (the screen's own "Could not …" text, or the backend's words) or the right next
// screen, never a blank page, an endless spinner or the no-connection text; and the screen's own
// way to try again (a button, leaving and coming back) must then load it.

// Every journey starts from the sample data of its worker's own stack: they may run side by side.
test.describe.configure({ mode: 'parallel' });

// A test camera is there for the screens that open one (nothing is allowed to use it unasked).
test.use({
  permissions: ['notifications'],
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
  },
});

const PHONE = '+919876514001';
const SERVER_TEXT = 'The measuring service is resting for a minute.';
const NO_CONNECTION = /No connection to the server/;

type FaultKind = 'server error' | 'not JSON' | 'wrong shape';

/**
 * The answer the app gets instead, once. A page that is no JSON comes from something in front of
 * the backend, which never saw the request; JSON of the wrong shape comes from the backend
 * itself, after it did its work.
 */
const answers: Readonly<
  Record<FaultKind, { status: number; body: unknown; contentType: string; afterRoute: boolean }>
> = {
  'server error': {
    status: 500,
    body: { error: SERVER_TEXT, code: 'server_busy' },
    contentType: 'application/json',
    afterRoute: false,
  },
  'not JSON': {
    status: 200,
    body: '<html><body>502 Bad Gateway</body></html>',
    contentType: 'application/json',
    afterRoute: false,
  },
  // Neither an object nor a list of records: no reader of the app takes it.
  'wrong shape': {
    status: 200,
    body: [{ id: 'seven' }],
    contentType: 'application/json',
    afterRoute: true,
  },
};
const kinds = Object.keys(answers) as FaultKind[];

interface Journey {
  /** The account the journey signs in with. */
  readonly phone: string;
  readonly page: Page;
  readonly stack: Stack;
  readonly road: ResultRoad;
  readonly tabs: HomeTabs;
  /** The browser pages the journey opened outside the app (the web credits page). */
  readonly opened: Page[];
}

interface FirstCallRow {
  readonly screen: string;
  /** A sample account the screen needs (the mill owner, a company member), else a new one. */
  readonly phone?: string;
  /** Test controls that shape the account first. */
  readonly account?: (stack: Stack) => Promise<void>;
  /** The first backend call the screen makes, as the app names it (without "/api"). */
  readonly call: { readonly method: 'GET' | 'POST' | 'PUT'; readonly path: string };
  /** The path is below the backend's origin rather than its API (the result's images). */
  readonly belowOrigin?: true;
  /** How many of those calls fail: the home's first loads ask twice at once. */
  readonly times?: number;
  /** The app does not read this call's answer: JSON of any shape is the backend's success. */
  readonly answerUnread?: true;
  /** The faults are armed before the user sets out: the screen's earlier loads fail too. */
  readonly armFirst?: true;
  /** The screen opens a camera (the setup's camera check): a test camera and its permissions. */
  readonly camera?: true;
  /** Where the user stands before the call is made. */
  readonly before: (j: Journey) => Promise<void>;
  /** What the user does that makes the call. */
  readonly open: (j: Journey) => Promise<void>;
  /** What the user must see after the failed call. */
  readonly shows: (j: Journey, kind: FaultKind) => Locator;
  /** The screen's own way to try again. */
  readonly retry: (j: Journey) => Promise<void>;
  /** What shows once the call works again. */
  readonly loaded: (j: Journey) => Locator;
}

/** The screen's own text; for a server error with a message, that message where the screen shows it. */
const message =
  (own: string, { serverText }: { serverText: boolean }) =>
  ({ page }: Journey, kind: FaultKind) =>
    page.getByText(kind === 'server error' && serverText ? SERVER_TEXT : own, { exact: true });

const nothingYet = () => Promise.resolve();

async function chooseEnglish({ page, road }: Journey): Promise<void> {
  await page.goto('/');
  await road.signIn.chooseLanguage('English');
}

async function signInToHome({ road, phone }: Journey): Promise<void> {
  await road.signInToHome(phone);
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

/**
 * A tap on an "analysis ready" notification while the app runs, sent again until the result
 * page opens (the app listens once its notifications are set up), whatever it then shows.
 */
async function tapNotificationOnce(page: Page, analysisId: number): Promise<void> {
  const payload = JSON.stringify({ type: 'analysis_complete', analysisId: String(analysisId) });
  await expect
    .poll(async () => {
      await page.evaluate((text) => {
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', {
            data: { type: 'mirelto:notification-tap', source: 'local', payload: text },
          }),
        );
      }, payload);
      return page.getByRole('heading', { level: 1, name: /^(Result|Analysis #\d+)$/ }).count();
    })
    .toBe(1);
}

/** A finger pulling the list down from near its top, moved step by step, then lifted. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const startY = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', startY);
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', startY + step * 25);
  await touch('touchEnd');
  await cdp.detach();
}

/** The menu's Buy credits: the web credits page opens outside the app. */
async function buyCredits(page: Page): Promise<Page> {
  const opening = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Buy credits' }).click();
  return opening;
}

const captureHeading = (page: Page) => page.getByRole('heading', { name: 'Capture', level: 1 });
const creditsLine = (page: Page) => page.getByRole('button', { name: /credits left · Buy more/ });

const rows: readonly FirstCallRow[] = [
  {
    screen: 'start-up (update check)',
    call: { method: 'GET', path: '/app/version' },
    before: nothingYet,
    open: async ({ page }) => {
      await page.goto('/');
    },
    // A check that fails never stands in the way.
    shows: ({ page }) => page.getByRole('button', { name: 'English', exact: true }),
    retry: async ({ page }) => {
      await page.reload();
    },
    loaded: ({ page }) => page.getByRole('button', { name: 'English', exact: true }),
  },
  {
    screen: 'sign-in (precheck)',
    call: { method: 'POST', path: '/auth/sms/precheck' },
    before: chooseEnglish,
    open: async ({ road, phone }) => {
      await road.signIn.enterPhone(phone.slice(3));
    },
    shows: message('Could not sign in. Please try again.', { serverText: true }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'CONTINUE' }).click();
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Enter the WhatsApp code' }),
  },
  {
    screen: 'WhatsApp code',
    call: { method: 'POST', path: '/auth/whatsapp/verify' },
    before: async (j) => {
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
      await expect(j.page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
    },
    open: async ({ road, phone }) => {
      await road.signIn.typeWhatsAppCode(await road.signIn.whatsAppCode(phone));
    },
    shows: message('Could not sign you in. Please try again.', { serverText: true }),
    retry: async ({ road, phone }) => {
      await road.signIn.typeWhatsAppCode('');
      await road.signIn.typeWhatsAppCode(await road.signIn.whatsAppCode(phone));
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Terms & Privacy' }),
  },
  {
    screen: 'consent check',
    call: { method: 'GET', path: '/consent' },
    before: async (j) => {
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
    },
    open: async ({ road, phone }) => {
      await road.signIn.typeWhatsAppCode(await road.signIn.whatsAppCode(phone));
    },
    shows: message('Could not check your acceptance of the terms. Sign out and sign in again.', {
      serverText: true,
    }),
    // Signing out and in again (by the phone's device key, without a code) asks again.
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Terms & Privacy' }),
  },
  {
    screen: 'consent (accept)',
    call: { method: 'POST', path: '/consent' },
    answerUnread: true,
    before: async (j) => {
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
      await j.road.signIn.typeWhatsAppCode(await j.road.signIn.whatsAppCode(j.phone));
      await expect(j.page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
    },
    open: async ({ road }) => {
      await road.signIn.acceptTerms();
    },
    shows: message('Could not save your acceptance. Please try again.', { serverText: false }),
    retry: async ({ road }) => {
      await road.signIn.acceptTerms();
    },
    loaded: ({ page }) => captureHeading(page),
  },
  {
    screen: 'home shell and capture tab (credits)',
    call: { method: 'GET', path: '/credits/status' },
    times: 2,
    before: nothingYet,
    open: signInToHome,
    // The tab works without its balance: TAKE PHOTO is there, the credits line is not.
    shows: ({ page }) => page.getByRole('button', { name: 'TAKE PHOTO' }),
    retry: async ({ page }) => {
      await expect(creditsLine(page)).toHaveCount(0);
      await comeBackToTheApp(page);
    },
    loaded: ({ page }) => creditsLine(page),
  },
  {
    screen: 'result page',
    call: { method: 'GET', path: '/results/101' },
    before: signInToHome,
    open: async ({ page }) => {
      await tapNotificationOnce(page, 101);
    },
    shows: message('Could not load this result.', { serverText: false }),
    retry: async ({ page, road }) => {
      await road.back();
      await expect(captureHeading(page)).toBeVisible();
      await road.tapNotification(101);
    },
    loaded: ({ page }) => page.getByTestId('result-summary'),
  },
  {
    screen: 'computer login',
    call: { method: 'GET', path: '/web-sessions/current' },
    before: signInToHome,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Scan web login code' }).click();
    },
    // The screen says no computer is signed in, and scanning a code still works.
    shows: ({ page }) => page.getByText('No computer is signed in.', { exact: true }),
    retry: async ({ page }) => {
      await expect(page.getByRole('button', { name: 'SCAN WEB LOGIN CODE' })).toBeEnabled();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Scan web login code' }).click();
    },
    loaded: ({ page }) => page.getByText('No computer is signed in.', { exact: true }),
  },
  {
    screen: 'app version (update check)',
    call: { method: 'GET', path: '/app/version' },
    before: async (j) => {
      await signInToHome(j);
      await j.page.getByRole('button', { name: 'App version' }).click();
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'CHECK FOR UPDATES' }).click();
    },
    shows: message("Couldn't check for updates. Check your internet and try again.", {
      serverText: false,
    }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'CHECK FOR UPDATES' }).click();
    },
    loaded: ({ page }) => page.getByText('You have the latest version.', { exact: true }),
  },
  {
    screen: 'setup check',
    call: { method: 'GET', path: '/onboarding/status' },
    account: async (stack) => {
      await stack.control('onboarding', { required: true });
    },
    before: nothingYet,
    open: async (j) => {
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
      await j.road.signIn.typeWhatsAppCode(await j.road.signIn.whatsAppCode(j.phone));
      await j.road.signIn.acceptTerms();
    },
    // The check never stands in the way: home; the next start asks again.
    shows: ({ page }) => captureHeading(page),
    retry: async ({ page }) => {
      await page.reload();
    },
    loaded: ({ page }) => page.getByText('Step 1 of 5'),
  },
  {
    screen: 'company details',
    phone: '+919876500031',
    call: { method: 'GET', path: '/account/org-profiles' },
    before: signInToHome,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Company details' }).click();
    },
    shows: message("Couldn't load company details.", { serverText: false }),
    retry: async ({ page, road }) => {
      await road.back();
      await page.getByRole('button', { name: 'Company details' }).click();
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Sri Lakshmi Rice Mills' }),
  },
  {
    screen: 'pending activations',
    // The sample mill owner: the unlimited account that manages activations.
    phone: '+919876500099',
    call: { method: 'GET', path: '/app-admin/activation-requests' },
    before: signInToHome,
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Pending activations' }).click();
    },
    shows: message("Couldn't load the activation queue. Pull down to retry.", {
      serverText: false,
    }),
    retry: async ({ page }) => {
      await pullDown(page, page.getByTestId('pull-to-refresh'));
    },
    loaded: ({ page }) => page.getByText('+919440011223', { exact: true }),
  },
  {
    screen: 'support',
    call: { method: 'POST', path: '/support/tickets' },
    answerUnread: true,
    before: async (j) => {
      await signInToHome(j);
      await j.page.getByRole('button', { name: 'Support' }).click();
      await j.page
        .getByRole('textbox', { name: 'Message' })
        .fill('My last photo never showed a result.');
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'SEND' }).click();
    },
    shows: message("Couldn't send that message. Try again.", { serverText: true }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'SEND' }).click();
    },
    loaded: ({ page }) => page.getByText('Sent. We will follow up on this account.'),
  },
  {
    screen: 'setup steps (account step)',
    call: { method: 'GET', path: '/credits/status' },
    // The status the setup loaded at its start would stand in for a failed reload.
    times: 2,
    armFirst: true,
    camera: true,
    account: async (stack) => {
      await stack.control('onboarding', { required: true });
    },
    before: async (j) => {
      const { page } = j;
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
      await j.road.signIn.typeWhatsAppCode(await j.road.signIn.whatsAppCode(j.phone));
      await j.road.signIn.acceptTerms();
      const next = page.getByRole('button', { name: 'CONTINUE' });
      await page
        .getByRole('group', { name: 'Camera' })
        .getByRole('button', { name: 'Allow' })
        .click();
      await next.click();
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'DOWNLOAD DARK GRAIN SHEET PDF' }).click();
      await downloading;
      await next.click();
      await page.getByRole('checkbox', { name: /I printed the grain sheet/ }).check();
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'CONTINUE' }).click();
    },
    // No status was ever loaded: the not-ready texts, and CHECK AGAIN.
    shows: ({ page }) => page.getByRole('heading', { name: 'Account not ready yet', level: 1 }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'CHECK AGAIN' }).click();
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Credits ready', level: 1 }),
  },
  {
    screen: 'History tab',
    call: { method: 'GET', path: '/results' },
    before: signInToHome,
    open: async ({ tabs }) => {
      await tabs.open('History');
    },
    shows: message('Could not load history.', { serverText: true }),
    retry: async ({ tabs }) => {
      await tabs.pull('History', 'touch');
    },
    loaded: ({ tabs }) => tabs.tile('History', 101),
  },
  {
    screen: 'Stats tab (figures)',
    call: { method: 'GET', path: '/stats' },
    before: signInToHome,
    open: async ({ tabs }) => {
      await tabs.open('Stats');
    },
    shows: message('Could not load statistics.', { serverText: true }),
    retry: async ({ tabs }) => {
      await tabs.pull('Stats', 'touch');
    },
    loaded: ({ tabs }) => tabs.panel('Stats').getByText('TOTAL ANALYSES'),
  },
  {
    screen: 'Stats tab (recent samples)',
    call: { method: 'GET', path: '/results' },
    before: signInToHome,
    open: async ({ tabs }) => {
      await tabs.open('Stats');
    },
    shows: message('Could not load samples.', { serverText: true }),
    retry: async ({ tabs }) => {
      await tabs.pull('Stats', 'touch');
    },
    loaded: ({ tabs }) => tabs.tile('Stats', 101),
  },
  {
    screen: 'SMS code (device binding)',
    call: { method: 'POST', path: '/auth/sms/bind' },
    account: async (stack) => {
      await stack.control('sms-only', { phoneNumber: PHONE });
    },
    before: async (j) => {
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
      await expect(j.page.getByRole('heading', { name: 'Enter the SMS code' })).toBeVisible();
    },
    open: async ({ page, road, phone }) => {
      await page.getByLabel('SMS code').fill(await road.signIn.smsCode(phone));
    },
    shows: message('Could not sign you in. Please try again.', { serverText: true }),
    // The code is spent: back to the number, and a new code.
    retry: async ({ page, road, phone }) => {
      const sent = (await road.signIn.smsCodes(phone)).length;
      await road.back();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await expect(page.getByRole('heading', { name: 'Enter the SMS code' })).toBeVisible();
      let code = '';
      await expect
        .poll(async () => {
          const codes = await road.signIn.smsCodes(phone);
          code = codes.length > sent ? (codes.at(-1) ?? '') : '';
          return code;
        })
        .toMatch(/^\d{6}$/);
      await page.getByLabel('SMS code').fill(code);
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Terms & Privacy' }),
  },
  {
    screen: 'login help',
    call: { method: 'POST', path: '/auth/login-help' },
    answerUnread: true,
    before: async (j) => {
      const { page } = j;
      await chooseEnglish(j);
      await page.getByRole('button', { name: "Lost my phone / can't log in" }).click();
      await page.getByLabel('Registered phone number').fill(j.phone.slice(3));
      await page.getByLabel('Number to call you back on').fill('080 2345 6789');
      await page.getByLabel('What happened?').fill('My old phone was stolen last week.');
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'SEND REQUEST' }).click();
    },
    shows: message("Couldn't send your request. Please try again.", { serverText: true }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'SEND REQUEST' }).click();
    },
    loaded: ({ page }) => page.getByRole('status').getByText(/^Request sent\./),
  },
  {
    screen: 'web credits page (hand-off)',
    call: { method: 'POST', path: '/auth/web-handoff' },
    before: signInToHome,
    open: async (j) => {
      j.opened.push(await buyCredits(j.page));
    },
    // The page opens all the same, at the plain purchase page, and the app says to sign in there.
    shows: ({ page }) =>
      page.getByText(
        "Opened the Credits page, but couldn't sign you in automatically. Sign in there with the same phone number.",
      ),
    retry: async (j) => {
      await expect(j.opened[0]!.getByText(/Not signed in/)).toBeVisible();
      j.opened.push(await buyCredits(j.page));
    },
    loaded: ({ opened }) =>
      opened.at(-1)!.getByText('Signed in as the account of the number ending in 4001.'),
  },
  {
    screen: 'locked result (unlock with credits)',
    call: { method: 'POST', path: '/results/104/unlock-credits' },
    answerUnread: true,
    before: async (j) => {
      await signInToHome(j);
      await j.road.tapNotification(104);
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Unlock for 2 credit(s)' }).click();
    },
    // Only a refusal for want of credits is told in the backend's words.
    shows: message('Could not unlock. Please try again.', { serverText: false }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Unlock for 2 credit(s)' }).click();
    },
    loaded: ({ page }) => page.getByText('Black rice', { exact: true }),
  },
  {
    screen: 'result with held-back grains (feature unlock)',
    call: { method: 'POST', path: '/results/100/unlock-feature' },
    answerUnread: true,
    before: async (j) => {
      await signInToHome(j);
      await j.road.tapNotification(100);
      await expect(j.page.getByText('Unlock detailed measurements for 30 grains')).toBeVisible();
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'UNLOCK' }).click();
    },
    shows: message('Could not unlock that. Please try again.', { serverText: false }),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'UNLOCK' }).click();
    },
    loaded: ({ page }) => page.getByRole('heading', { name: 'Grain Measurements' }),
  },
  {
    screen: 'setup steps (grain sheet)',
    call: { method: 'GET', path: '/calibration-board.pdf' },
    camera: true,
    account: async (stack) => {
      await stack.control('onboarding', { required: true });
    },
    before: async (j) => {
      const { page } = j;
      await chooseEnglish(j);
      await j.road.signIn.enterPhone(j.phone.slice(3));
      await j.road.signIn.typeWhatsAppCode(await j.road.signIn.whatsAppCode(j.phone));
      await j.road.signIn.acceptTerms();
      await page
        .getByRole('group', { name: 'Camera' })
        .getByRole('button', { name: 'Allow' })
        .click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'DOWNLOAD DARK GRAIN SHEET PDF' }).click();
    },
    // Whatever came instead of the PDF, none of it is saved as the sheet.
    shows: message("Couldn't open the grain sheet. Try again.", { serverText: false }),
    retry: async ({ page }) => {
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'DOWNLOAD DARK GRAIN SHEET PDF' }).click();
      expect((await downloading).suggestedFilename()).toBe('mirelto-dark-grain-sheet.pdf');
    },
    loaded: ({ page }) => page.getByText('Grain sheet PDF downloaded'),
  },
  {
    screen: 'result page (image download)',
    call: { method: 'GET', path: '/media/analyses/101/download.jpg' },
    belowOrigin: true,
    before: async (j) => {
      await signInToHome(j);
      await j.road.tapNotification(101);
      await expect(j.page.getByTestId('result-summary')).toBeVisible();
    },
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'Download image' }).click();
    },
    // The reason the page gives: a refusal's own status, or that the answer was no image.
    shows: ({ page }, kind) =>
      page.getByText(
        kind === 'server error'
          ? 'Could not download image: Request failed with status code 500'
          : 'Could not download image: The answer is not an image',
      ),
    retry: async ({ page }) => {
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download image' }).click();
      expect((await downloading).suggestedFilename()).toBe('grain-analysis-101.jpg');
    },
    loaded: ({ page }) => page.getByRole('button', { name: 'Download image' }),
  },
];

for (const row of rows) {
  test.describe(`${row.screen}: ${row.call.method} ${row.call.path} fails once`, () => {
    if (row.camera) {
      test.use({
        permissions: ['notifications', 'geolocation', 'camera'],
        geolocation: FIELD,
      });
    }
    for (const kind of kinds) {
      test(`as ${kind}`, async ({ page, stack }) => {
        const j: Journey = {
          phone: row.phone ?? PHONE,
          page,
          stack,
          road: new ResultRoad(page, stack),
          tabs: new HomeTabs(page, stack),
          opened: [],
        };
        await row.account?.(stack);
        const arm = async () => {
          for (let i = 0; i < (row.times ?? 1); i++) {
            await stack.control('faults', {
              ...answers[kind],
              method: row.call.method,
              path: row.belowOrigin ? row.call.path : `/api${row.call.path}`,
            });
          }
        };
        if (row.armFirst) await arm();
        await row.before(j);
        if (!row.armFirst) await arm();
        await row.open(j);
        // Every planned answer met its request.
        await expect.poll(() => stack.read<{ armed: number }>('faults')).toEqual({ armed: 0 });
        if (row.answerUnread && kind === 'wrong shape') {
          await expect(row.loaded(j)).toBeVisible();
          return;
        }

        await expect(row.shows(j, kind)).toBeVisible();
        await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        const name = `${row.screen}-${kind}`.replace(/[^a-z0-9]+/gi, '-');
        await page.screenshot({ path: `/tmp/i19f-${name}.png`, animations: 'disabled' });
        await row.retry(j);
        await expect(row.loaded(j)).toBeVisible();
        await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
      });
    }
  });
}
