import type { Page } from '@playwright/test';

import { SignInRoad } from './support/app';
import { expect, screenshotDir, test, type Stack } from './support/fixtures';

// Android stops a backgrounded app while the user reads WhatsApp, and users press Back: either
// way, CONTINUE must lead back to the code they already hold, not to a minute's lock-out.
const PHONE = '+919876543210';
const SMS_ONLY_PHONE = '+919988776655';

interface Delivered {
  readonly code: string;
  readonly sentAt: string;
}

const delivered = (stack: Stack) =>
  stack.read<Delivered>(`whatsapp-code?phone=${encodeURIComponent(PHONE)}`);

async function leaveCodeScreen(page: Page, way: 'Back' | 'a reload'): Promise<void> {
  if (way === 'Back') await page.getByRole('button', { name: 'Back' }).click();
  else await page.reload();
  await expect(page.getByRole('heading', { name: 'Mirelto' })).toBeVisible();
}

/** The seconds the resend button counts down from now. */
async function countdown(page: Page, label: RegExp): Promise<number> {
  const button = page.getByRole('button', { name: label });
  await expect(button).toBeDisabled();
  return Number(/(\d+)s/.exec((await button.textContent()) ?? '')?.[1]);
}

for (const way of ['Back', 'a reload'] as const) {
  test(`after ${way} on the WhatsApp code screen, CONTINUE reopens it and the first code signs in`, async ({
    page,
    context,
    stack,
  }) => {
    await context.grantPermissions(['notifications']);
    const road = new SignInRoad(page, stack);
    await page.goto('/');
    await road.chooseLanguage('English');
    await road.enterPhone(PHONE.slice(3));
    await expect(page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
    await road.whatsAppCode(PHONE);
    const first = await delivered(stack);

    // The user is away in WhatsApp for a while, then comes back.
    await stack.control('auth-clock', { advanceSeconds: 15 });
    await leaveCodeScreen(page, way);
    await road.enterPhone(PHONE.slice(3));

    await expect(page.getByRole('heading', { name: 'Enter the WhatsApp code' })).toBeVisible();
    await expect(page.getByText(/Please wait/)).toHaveCount(0);
    const seconds = await countdown(page, /^Resend on WhatsApp in \d+s$/);
    expect(seconds).toBeLessThan(60);
    expect(seconds).toBeGreaterThan(30);
    await page.screenshot({
      path: `${screenshotDir}/whatsapp-code-again-${way.replace(' ', '-')}.png`,
    });
    // Nothing new went out: the code in WhatsApp is still the one to type.
    expect(await delivered(stack)).toEqual(first);
    await road.typeWhatsAppCode(first.code);
    await expect(page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
  });
}

test('after a reload on the SMS code screen, CONTINUE reopens it and a new SMS code signs in', async ({
  page,
  context,
  stack,
}) => {
  await context.grantPermissions(['notifications']);
  await stack.control('sms-only', { phoneNumber: SMS_ONLY_PHONE });
  const road = new SignInRoad(page, stack);
  await page.goto('/');
  await road.chooseLanguage('English');
  await road.enterPhone(SMS_ONLY_PHONE.slice(3));
  await expect(page.getByText(`We sent a 6-digit code by SMS to ${SMS_ONLY_PHONE}.`)).toBeVisible();
  const first = await road.smsCode(SMS_ONLY_PHONE);

  await stack.control('auth-clock', { advanceSeconds: 15 });
  await leaveCodeScreen(page, 'a reload');
  await road.enterPhone(SMS_ONLY_PHONE.slice(3));

  // The SMS session lived in the page that is gone: the screen asks the identity service again.
  await expect(page.getByText(`We sent a 6-digit code by SMS to ${SMS_ONLY_PHONE}.`)).toBeVisible();
  const seconds = await countdown(page, /^Resend code in \d+s$/);
  expect(seconds).toBeLessThan(60);
  await expect.poll(() => road.smsCode(SMS_ONLY_PHONE)).not.toBe(first);
  await page.getByLabel('SMS code').fill(await road.smsCode(SMS_ONLY_PHONE));
  await expect(page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
});
