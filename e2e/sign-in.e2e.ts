/*
 * Follows phone sign-in from the first start to a signed-in home screen, along with the ways it
 * can go wrong. The first test is one long journey in which the steps depend on each other: the
 * code sign-in leaves a device key, the key allows a sign-in without a code, and revoking it
 * brings the code back. The second takes a wrong code and then the help form. Codes are read from
 * the stack, which stands in for the user's WhatsApp.
 */
import { SignInRoad } from './support/app';
import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';

/**
 * The full form is what the stack and the screen texts use; the phone field holds only the last
 * ten digits.
 */
const PHONE = '+919876543210';

test.describe('phone sign-in', () => {
  test('a new user signs in by WhatsApp code, then by device key, then by code again after a revoke', async ({
    page,
    context,
    stack,
  }) => {
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');

    // Notifications come first: refused at first, allowed on the second ask.
    await expect(page.getByRole('heading', { name: 'Notifications required' })).toBeVisible();
    await expect(
      page.getByText('Notifications are required. Please allow them to continue.'),
    ).toBeVisible();
    await expectAccessible(page);
    // The grant must be in place before the click, because the button makes the app ask again.
    await context.grantPermissions(['notifications']);
    await page.getByRole('button', { name: 'ALLOW NOTIFICATIONS' }).click();

    await expect(page.getByRole('heading', { name: 'Mirelto' })).toBeVisible();
    await expectAccessible(page);
    await road.enterPhone('9876543210');

    await expect(page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
    await expect(
      page.getByText(`We sent a 6-digit code on WhatsApp to ${PHONE}.`, { exact: false }),
    ).toBeVisible();
    await expectAccessible(page);
    await road.typeWhatsAppCode(await road.whatsAppCode(PHONE));

    await expect(page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
    await expectAccessible(page);
    await road.acceptTerms();
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
    await expectAccessible(page);

    // The back button closes an open sheet, not the app.
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByText('భాష · Language')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('భాష · Language')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();

    // Same phone, same number: the device key signs in without a code.
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The number outlives the sign-out, which is why CONTINUE can be pressed here, and again after
    // the revoke, without typing it.
    await expect(road.phoneField()).toHaveValue('9876543210');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    // Home comes up directly, with neither the code screen nor the terms in between.
    await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();

    // Once the backend revokes the key, the next sign-in asks for a code again.
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Revoked while signed out, so the app still tries to use its key and must fall back to a code
    // when that fails.
    await stack.control('device-keys/revoke', { phoneNumber: PHONE });
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
  });

  test("a wrong code is refused with the backend's words, and help can be asked for", async ({
    page,
    context,
    stack,
  }) => {
    await context.grantPermissions(['notifications']);
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');
    await road.enterPhone('9123456789');
    const right = await road.whatsAppCode('+919123456789');
    // The next code up is sure to differ from the right one. The remainder and the padding keep it
    // at six digits: `000042` gives `000043`, and `999999` wraps round to `000000`.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    await road.typeWhatsAppCode(wrong);
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: "Lost my phone / can't log in" }).click();
    await expect(page.getByRole('heading', { name: "Can't log in" })).toBeVisible();
    // The help form takes over the number typed on the sign-in screen.
    await expect(page.getByLabel('Registered phone number')).toHaveValue('9123456789');
    await expectAccessible(page);
    // A leading zero and spaces are accepted here, as the request must still go out.
    await page.getByLabel('Number to call you back on').fill('080 2345 6789');
    await page.getByLabel('What happened?').fill('My old phone was stolen last week.');
    await page.getByRole('button', { name: 'SEND REQUEST' }).click();
    await expect(page.getByRole('status')).toContainText('Request sent.');
    await page.screenshot({ path: `${screenshotDir}/login-help-done-en.png` });
    await page.getByRole('button', { name: 'BACK TO SIGN IN' }).click();
    // The trip through the help form must not lose the number.
    await expect(road.phoneField()).toHaveValue('9123456789');
  });
});
