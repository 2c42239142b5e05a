/*
 * Drives a phone and desktop browsers through sign-in by QR code, from the portal's code on one
 * screen to the phone's camera and back. The first test reads the code's pixels off the portal
 * page, turns them into a camera video and starts the phone's browser with it, so the portal must
 * be open before the phone exists. From then on it checks both sides after each step: sign in, a
 * second scan of the spent code, sign out. The second test gives the camera no code, so the scan
 * screen stays open to be looked at and left again.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { devices, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { SignInRoad } from './support/app';
import { fakeCameraBrowser } from './support/camera-browser';
import { expect, expectAccessible, type Stack, test } from './support/fixtures';
import { greyPixelsOf, writeScreenVideo, type GreyPicture } from './support/qr-camera-video';

const videoDir = resolve(import.meta.dirname, '../.tmp/fake-camera');
const shot = (name: string) => `/tmp/i18b-${name}.png`;

/**
 * Leaves the phone on the Capture screen, signed in. The form takes the number without its first
 * three characters, so '+919876512001' is typed as '9876512001', while the code is looked up by
 * the full number.
 */
async function signIn(page: Page, stack: Stack, phone: string): Promise<void> {
  const road = new SignInRoad(page, stack);
  await page.goto('/');
  await road.chooseLanguage('English');
  await road.enterPhone(phone.slice(3));
  await road.typeWhatsAppCode(await road.whatsAppCode(phone));
  await road.acceptTerms();
  await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
}

/**
 * Playwright matches a role's name without regard to case, so this button and the later 'SCAN WEB
 * LOGIN CODE' answer to the same name. Waiting for the heading makes sure the next click lands on
 * the new screen's button.
 */
async function openComputerLogin(phone: Page): Promise<void> {
  await phone.getByRole('button', { name: 'Scan web login code' }).click();
  await expect(phone.getByRole('heading', { name: 'Computer login', level: 1 })).toBeVisible();
}

const portalCode = (page: Page) =>
  page.getByRole('img', { name: 'Sign-in code for the Mirelto app' });

/** The text in a grey picture's QR code, read in Node: never printed, only checked. */
function qrTextOf(picture: GreyPicture): string | undefined {
  // jsQR wants four bytes a pixel, so each grey value is repeated for red, green and blue with
  // full opacity: a value of 200 at index 3 fills bytes 12 to 15 with 200, 200, 200, 255. A
  // picture without a readable code gives undefined.
  const rgba = new Uint8ClampedArray(picture.luma.length * 4);
  picture.luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
  return jsQR(rgba, picture.width, picture.height)?.data;
}

/** A desktop browser of its own at the portal (its own cookies). */
async function computer(browser: Browser, stack: Stack) {
  // The device's user agent is Chrome on Windows, which is the name the tests later expect on both
  // screens. The viewport comes after the spread so that it wins over the device's own. The caller
  // must close the returned context.
  const context = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1280, height: 800 },
    baseURL: stack.origin,
  });
  const page = await context.newPage();
  await page.goto('/portal');
  return { context, page };
}

test('a phone signs the computer in by its QR code, and signs it out again', async ({
  stack,
  browser,
}) => {
  // The computer: its sign-in page shows a code. A second browser waits with a code of its own.
  const { context: desk, page } = await computer(browser, stack);
  await expect(page.getByRole('heading', { name: 'Sign in to Mirelto' })).toBeVisible();
  await expect(portalCode(page)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: shot('portal-code') });
  const { context: elsewhere, page: otherComputer } = await computer(browser, stack);
  await expect(portalCode(otherComputer)).toBeVisible();

  // The phone's camera looks at that code; Chromium takes its video at launch.
  const picture = await greyPixelsOf(portalCode(page));
  // Checked before the video is written, so an unreadable picture fails here and not later as a
  // scan that finds nothing.
  expect(qrTextOf(picture)).toMatch(/^tavo-login:/);
  mkdirSync(videoDir, { recursive: true });
  const videoPath = resolve(videoDir, 'portal-code.y4m');
  writeScreenVideo(videoPath, picture);
  const { browser: phoneBrowser, context } = await fakeCameraBrowser(videoPath, stack.origin);
  try {
    const phone = await context.newPage();
    await signIn(phone, stack, '+919876512001');
    await openComputerLogin(phone);
    await expect(phone.getByText('No computer is signed in.')).toBeVisible();
    await expectAccessible(phone);
    await phone.screenshot({ path: shot('phone-no-computer') });

    await phone.getByRole('button', { name: 'SCAN WEB LOGIN CODE' }).click();
    await expect(phone.getByRole('status')).toHaveText('Signed in on Chrome on Windows.');
    const card = phone.getByRole('region', { name: 'Signed-in computer' });
    await expect(card.getByText('Chrome on Windows', { exact: true })).toBeVisible();
    await expect(card.getByText(/^Signed in at \d\d:\d\d, ends by \d\d:\d\d$/)).toBeVisible();
    await expectAccessible(phone);
    await phone.screenshot({ path: shot('phone-signed-in') });

    // The computer that showed the code is signed in; the other browser still waits.
    await expect(page.getByRole('heading', { name: 'Signed in' })).toBeVisible();
    // The last four digits of the number that signed in on the phone, +919876512001.
    await expect(page.getByText('With the phone number ending 2001.')).toBeVisible();
    await expect(page.getByText('This browser: Chrome on Windows.')).toBeVisible();
    await expect(portalCode(page)).toBeHidden();
    await page.screenshot({ path: shot('portal-signed-in') });
    // Looked at only after the first computer shows its sign-in, when the approval has already
    // taken effect; any earlier, a waiting page would prove little.
    await expect(portalCode(otherComputer)).toBeVisible();
    await expect(otherComputer.getByRole('heading', { name: 'Signed in' })).toBeHidden();

    // The camera still shows the old code: scanning it again signs nobody in.
    await phone.getByRole('button', { name: 'SCAN WEB LOGIN CODE' }).click();
    await expect(phone.getByRole('alert')).toHaveText(
      'This sign-in code was already used. Scan the new code on the computer screen.',
    );
    // The refused scan must leave the running session as it was.
    await expect(card.getByText('Chrome on Windows', { exact: true })).toBeVisible();
    await phone.screenshot({ path: shot('phone-code-used') });

    // The phone signs the computer out; the computer says so and shows a new code.
    await card.getByRole('button', { name: 'SIGN OUT COMPUTER' }).click();
    await expect(phone.getByRole('status')).toHaveText('The computer was signed out.');
    await expect(phone.getByText('No computer is signed in.')).toBeVisible();
    await phone.screenshot({ path: shot('phone-signed-out') });
    await expect(page.getByText('This computer was signed out from the phone.')).toBeVisible();
    await expect(portalCode(page)).toBeVisible();
    const fresh = await greyPixelsOf(portalCode(page));
    // This has to pass before the comparison below means anything: an unreadable picture gives
    // undefined, which also differs from the old text.
    expect(qrTextOf(fresh)).toMatch(/^tavo-login:/);
    expect(qrTextOf(fresh)).not.toBe(qrTextOf(picture));
    await page.screenshot({ path: shot('portal-signed-out') });

    // The scanned text went to the backend only, and its log keeps none of it.
    const approvals = (await stack.requests()).filter((r) => r.path === '/api/auth/qr/approve');
    // Two entries, because the accepted scan and the refused one both reach the backend. Comparing
    // the whole list also catches an extra request.
    expect(approvals.map((r) => r.body)).toEqual([
      { qrText: '[redacted]' },
      { qrText: '[redacted]' },
    ]);
  } finally {
    // Contexts are closed here, but the shared browser behind the two computers belongs to the
    // test runner. The phone's browser was started by this test, so it is closed too, after its
    // context.
    await elsewhere.close();
    await desk.close();
    await context.close();
    await phoneBrowser.close();
  }
});

test('the scan screen shows the camera and its hint, and Back changes nothing', async ({
  stack,
}) => {
  mkdirSync(videoDir, { recursive: true });
  const videoPath = resolve(videoDir, 'blank-screen.y4m');
  writeScreenVideo(videoPath, null);
  const { browser, context } = await fakeCameraBrowser(videoPath, stack.origin);
  try {
    const phone = await context.newPage();
    await signIn(phone, stack, '+919876512002');
    await openComputerLogin(phone);
    await phone.getByRole('button', { name: 'SCAN WEB LOGIN CODE' }).click();
    await expect(
      phone.getByRole('heading', { name: 'Scan web login code', level: 1 }),
    ).toBeVisible();
    await expect(
      phone.getByText('Point the camera at the code on the computer screen.'),
    ).toBeVisible();
    const video = phone.getByTestId('web-login-camera');
    // A video element reports a width of 0 until its stream's metadata arrives, so the value is
    // polled; 1280 shows that the camera picture has reached the page.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
      .toBe(1280);
    await expectAccessible(phone);
    await phone.screenshot({ path: shot('phone-scan-screen') });

    await phone.getByRole('button', { name: 'Back' }).click();
    await expect(phone.getByRole('heading', { name: 'Computer login', level: 1 })).toBeVisible();
    await expect(phone.getByText('No computer is signed in.')).toBeVisible();
    await expect(phone.getByRole('status')).toHaveCount(0);
    await expect(phone.getByRole('alert')).toHaveCount(0);
    // Opening the camera and going back must not send an approval.
    expect((await stack.requests()).filter((r) => r.path === '/api/auth/qr/approve')).toEqual([]);
  } finally {
    await context.close();
    await browser.close();
  }
});
