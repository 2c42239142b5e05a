/*
 * Sign-in journeys that ask for more than one SMS code without reloading the page: a resend, a
 * second account, and a resend the identity service refuses. Each test sets its numbers up through
 * the `sms-only` control, then walks the screens with SignInRoad. Where a code is typed in, it is
 * read back from the identity emulator. The two resend tests run the page on a fake clock, which
 * waitOutResendCountdown moves together with the backend's own.
 */
import type { Page } from '@playwright/test';

import { SignInRoad } from './support/app';
import { expect, test, type Stack } from './support/fixtures';

const PHONE = '+919988776600';
const OTHER = '+919988776611';

/** A minute passes, on the phone and at the backend: "Resend code" may be used again. */
async function waitOutResendCountdown(page: Page, stack: Stack): Promise<void> {
  // The backend's clock and the page's are separate, so both move by 61 s, one second past the
  // minute. With only one moved, the button and the backend would disagree on whether a resend is
  // due.
  await stack.control('auth-clock', { advanceSeconds: 61 });
  // A second at a time, so the countdown ticks each one, without running every animation frame.
  for (let second = 0; second < 61; second += 1) await page.clock.fastForward(1000);
}

test.describe('SMS codes in one page session', () => {
  test.use({ permissions: ['notifications'] });

  test('"Resend code" sends a second SMS, and its code signs in', async ({ page, stack }) => {
    // Installed before the page loads, so that the countdown's timers are created on the fake
    // clock that is fast-forwarded later.
    await page.clock.install();
    await stack.control('sms-only', { phoneNumber: PHONE });
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');
    // The field takes the number without its country code: "+919988776600" becomes "9988776600".
    await road.enterPhone(PHONE.slice(3));
    await expect(page.getByText(`We sent a 6-digit code by SMS to ${PHONE}.`)).toBeVisible();
    const first = await road.smsCode(PHONE);

    // The countdown runs out, on the phone and at the backend.
    await waitOutResendCountdown(page, stack);
    await page.getByRole('button', { name: 'Resend code', exact: true }).click();
    await expect(page.getByText(`We sent a 6-digit code by SMS to ${PHONE}.`)).toBeVisible();
    // The "We sent" text reads the same for both sends, so the count of two is what proves the
    // second SMS. It also keeps the next line from picking up the first code again.
    await expect.poll(async () => (await road.smsCodes(PHONE)).length).toBe(2);
    const second = await road.smsCode(PHONE);
    expect(second).not.toBe(first);

    await page.getByLabel('SMS code').fill(second);
    await road.acceptTerms();
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
  });

  test('a second account signs in by SMS after the first, without a reload', async ({
    page,
    stack,
  }) => {
    for (const phone of [PHONE, OTHER]) await stack.control('sms-only', { phoneNumber: phone });
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');

    for (const phone of [PHONE, OTHER]) {
      await road.phoneField().fill('');
      await road.enterPhone(phone.slice(3));
      await expect(page.getByText(`We sent a 6-digit code by SMS to ${phone}.`)).toBeVisible();
      await page.getByLabel('SMS code').fill(await road.smsCode(phone));
      await road.acceptTerms();
      await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
      // Signing out leads back to the phone field in the same page. Nothing in the loop navigates,
      // so the second number meets whatever state the first sign-in left.
      await page.getByRole('button', { name: 'Sign out' }).click();
    }
  });

  test('a refused second send says why instead of waiting for ever', async ({ page, stack }) => {
    await page.clock.install();
    await stack.control('sms-only', { phoneNumber: PHONE });
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');
    await road.enterPhone(PHONE.slice(3));
    await expect(page.getByText(`We sent a 6-digit code by SMS to ${PHONE}.`)).toBeVisible();

    // The identity service refuses the next send, as it does a phone that asked too often.
    await page.route('**/accounts:sendVerificationCode*', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }),
      }),
    );
    // The route went in after the first code was sent, so that send reached the emulator and the
    // resend below is the one answered with 400.
    await waitOutResendCountdown(page, stack);
    await page.getByRole('button', { name: 'Resend code', exact: true }).click();
    await expect(
      page.getByText('Too many attempts from this phone. Please try again later.'),
    ).toBeVisible();
    // The error could show beside a pending message, so that message must be gone as well.
    await expect(page.getByText(`Sending a code to ${PHONE}…`)).toHaveCount(0);
  });
});
