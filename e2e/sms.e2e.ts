import { SignInRoad } from './support/app';
import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';

const PHONE = '+919988776655';

test('a phone without WhatsApp signs in by SMS code and is bound for next time', async ({
  page,
  context,
  stack,
}) => {
  await context.grantPermissions(['notifications']);
  await stack.control('sms-only', { phoneNumber: PHONE });
  const road = new SignInRoad(page, stack);
  await page.goto('/');
  await road.chooseLanguage('English');
  await road.enterPhone(PHONE.slice(3));

  await expect(page.getByRole('heading', { name: 'Enter the SMS code' })).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code by SMS to ${PHONE}.`)).toBeVisible();
  await expect(page.getByRole('button', { name: /Resend code in \d+s/ })).toBeDisabled();
  await expectAccessible(page);
  await page.screenshot({ path: `${screenshotDir}/sms-code-en-dark-phone.png` });

  const code = await road.smsCode(PHONE);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.getByLabel('SMS code').fill(wrong);
  await expect(
    page.getByText("That code didn't match. Check the SMS and try again."),
  ).toBeVisible();
  await page.getByLabel('SMS code').fill(code);

  await road.acceptTerms();
  await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();

  // Bound: the next sign-in on this phone needs no code.
  await page.getByRole('button', { name: 'Sign out' }).click();
  const signedOut = (await stack.requests()).length;
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'Capture', level: 1 })).toBeVisible();
  // The home's loads have all reached the backend (the capture tab asks for the features
  // last): one still on its way would meet the new minimum build before the tap below does.
  await expect
    .poll(async () => (await stack.requests()).slice(signedOut).map((r) => r.path))
    .toEqual(
      expect.arrayContaining([
        '/api/account/language',
        '/api/account/capture-rules',
        '/api/credits/features',
      ]),
    );

  // The backend stops accepting this build: the very next request brings up the forced page.
  const build = Number(
    (await stack.requests()).find((r) => r.headers['x-app-build'])?.headers['x-app-build'],
  );
  expect(build).toBeGreaterThan(0);
  await stack.control('app-version', { minimumBuild: build + 1, latestBuild: build + 1 });
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'తెలుగు' }).click();
  await expect(page.getByRole('button', { name: /CHECK AGAIN|మళ్లీ తనిఖీ చేయండి/ })).toBeVisible();
  await expectAccessible(page);

  await stack.control('app-version', { minimumBuild: 1, latestBuild: build });
  await page.getByRole('button', { name: /CHECK AGAIN|మళ్లీ తనిఖీ చేయండి/ }).click();
  await expect(page.getByRole('heading', { name: 'ఫోటో తీయడం', level: 1 })).toBeVisible();
});
