/*
 * Walks the sign-in screens for the tests and fetches the codes a user would read on the phone.
 * The methods check no order themselves: a test calls them as the screens appear, from language
 * and number to code and terms. WhatsApp codes come from the backend's test routes and SMS codes
 * from the identity emulator.
 */
import type { Page } from '@playwright/test';

import { expect, type Stack } from './fixtures';

/** A page model of the sign-in road, in the user's words (role and label locators). */
export class SignInRoad {
  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {}

  async chooseLanguage(label: 'English' | 'తెలుగు'): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  phoneField() {
    return this.page.getByLabel(/Phone number|ఫోన్ నంబర్/);
  }

  async enterPhone(digits: string): Promise<void> {
    await this.phoneField().fill(digits);
    await this.page.getByRole('button', { name: /^(CONTINUE|కొనసాగించండి)$/ }).click();
  }

  /**
   * The number is encoded because a bare "+" in a query is read as a space; "+91" travels as
   * "%2B91".
   */
  async whatsAppCode(phone: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        try {
          code = (
            await this.stack.read<{ code: string }>(
              `whatsapp-code?phone=${encodeURIComponent(phone)}`,
            )
          ).code;
        } catch {
          // Stack.read throws on an answer that is not OK. The empty string fails the six-digit
          // pattern, so the poll asks again.
          code = '';
        }
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code;
  }

  /** The SMS code the identity emulator "sent" to the phone last. */
  async smsCode(phone: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        // With no code yet this is empty and the poll goes on. After a resend, an older code
        // satisfies it at once, so wait for the new one through smsCodes first.
        code = (await this.smsCodes(phone)).at(-1) ?? '';
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code;
  }

  /** Every SMS code the identity emulator "sent" to the phone, oldest first. */
  async smsCodes(phone: string): Promise<string[]> {
    const response = await fetch(
      `${this.stack.emulatorUrl}/emulator/v1/projects/demo-mirelto/verificationCodes`,
    );
    const body = (await response.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    return (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phone).map((c) => c.code);
  }

  async typeWhatsAppCode(code: string): Promise<void> {
    await this.page.getByLabel(/WhatsApp code|వాట్సాప్ కోడ్/).fill(code);
  }

  async acceptTerms(): Promise<void> {
    await this.page.getByRole('button', { name: /I AGREE, CONTINUE|అంగీకరిస్తున్నాను/ }).click();
  }
}
