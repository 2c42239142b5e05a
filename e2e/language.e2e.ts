/*
 * Checks the language choice on a fresh start: which language is offered first, and that the
 * chosen one is kept. The outer group grants notifications before each test, the nested one
 * included, so a choice leads straight to the sign-in screen. Texts, the `lang` attribute and the
 * buttons on offer show which language is active.
 */
import { expect, expectAccessible, screenshotDir, test } from './support/fixtures';

test.describe('first start', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('the language picker comes first, Telugu sticks across a reload', async ({ page }) => {
    await page.goto('/');
    const english = page.getByRole('button', { name: 'English' });
    const telugu = page.getByRole('button', { name: 'తెలుగు' });
    await expect(english).toBeVisible();
    await expect(telugu).toBeVisible();
    await expect(page.getByText('Choose your language')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${screenshotDir}/language-picker-en-device.png` });

    await telugu.click();
    await expect(page.getByText('మీ ఫోన్ నంబర్తో సైన్ ఇన్ చేయండి')).toBeVisible();
    await expect(page.getByLabel('ఫోన్ నంబర్')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'te');
    await expectAccessible(page);

    await page.reload();
    await expect(page.getByText('మీ ఫోన్ నంబర్తో సైన్ ఇన్ చేయండి')).toBeVisible();
    // The language button of the sign-in screen offers the other language.
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    // Waits until the picker's own Telugu button is gone; `exact` keeps a longer label that merely
    // contains the word from counting.
    await expect(page.getByRole('button', { name: 'తెలుగు', exact: true })).toHaveCount(0);
  });

  test.describe('on a Telugu phone', () => {
    // The browser reports this locale to the page, and the order of the buttons must follow it.
    test.use({ locale: 'te-IN' });
    test('Telugu is offered first', async ({ page }) => {
      await page.goto('/');
      const buttons = page.getByRole('button');
      await expect(buttons.first()).toHaveText('తెలుగు');
      await page.screenshot({ path: `${screenshotDir}/language-picker-te-device.png` });
      await page.getByRole('button', { name: 'English' }).click();
      await expect(page.getByText('Sign in with your phone number')).toBeVisible();
    });
  });
});
