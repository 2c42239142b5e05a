/*
 * Takes screenshots of the sign-in screens, with one test for each pairing of size and language,
 * four in all. A test signs in twice through tourSignIn: first in the dark theme, then, after a
 * theme switch and a sign-out, in the light one. The shot callback handed to the tour already
 * holds the theme, so the tour names just the screen. Nothing compares the pictures; the expects
 * in the tour wait for a screen before it is captured.
 */
import type { Page } from '@playwright/test';

import { SignInRoad } from './support/app';
import { expect, screenshotDir, test } from './support/fixtures';

// A tour of the sign-in road for the eye: every screen in both languages, both themes and at a
// phone and a tablet size. The journeys check behaviour; this one takes the pictures.
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 900, height: 1000 },
] as const;
const languages = [
  { code: 'en', label: 'English', home: 'Capture', code_: 'Enter the WhatsApp code' },
  { code: 'te', label: 'తెలుగు', home: 'ఫోటో తీయడం', code_: 'వాట్సాప్ కోడ్ నమోదు చేయండి' },
] as const;

for (const size of sizes) {
  for (const language of languages) {
    test(`screens in ${language.code} on a ${size.name}`, async ({ page, context, stack }) => {
      await context.grantPermissions(['notifications']);
      await page.setViewportSize({ width: size.width, height: size.height });
      const road = new SignInRoad(page, stack);
      const shot = (screen: string, theme: string) =>
        page.screenshot({
          path: `${screenshotDir}/${screen}-${language.code}-${theme}-${size.name}.png`,
        });

      await page.goto('/');
      await road.chooseLanguage(language.label);
      await tourSignIn(page, road, '+919876500001', (screen) => shot(screen, 'dark'));
      await shot('home', 'dark');

      await page.getByRole('button', { name: /Toggle theme|థీమ్/ }).click();
      await shot('home', 'light');
      await page.getByRole('button', { name: /^(Sign out|సైన్ అవుట్)$/ }).click();
      // A second number, because one that has already signed in may go straight home, and the tour
      // needs the code and consent screens.
      await tourSignIn(page, road, '+919876500002', (screen) => shot(screen, 'light'));
    });
  }
}

async function tourSignIn(
  page: Page,
  road: SignInRoad,
  phone: string,
  shot: (screen: string) => Promise<unknown>,
): Promise<void> {
  await expect(road.phoneField()).toBeVisible();
  // After a sign-out the field can still hold the last number; the picture shows it empty.
  await road.phoneField().fill('');
  await shot('sign-in');
  await page.getByRole('button', { name: /can't log in|లాగిన్/ }).click();
  await expect(page.getByRole('button', { name: /SEND REQUEST|అభ్యర్థన/ })).toBeVisible();
  await shot('login-help');
  await page.getByRole('button', { name: /^(Back|వెనక్కి)$/ }).click();
  // '+919876500001' becomes '9876500001': the field gets the number without +91, while the code is
  // looked up by the full one.
  await road.enterPhone(phone.slice(3));
  await expect(page.getByRole('button', { name: /VERIFY|వెరిఫై చేయండి/ })).toBeVisible();
  await shot('whatsapp-code');
  await road.typeWhatsAppCode(await road.whatsAppCode(phone));
  await expect(page.getByRole('button', { name: /I AGREE, CONTINUE|అంగీకరిస్తున్నాను/ })).toBeVisible();
  await shot('consent');
  await road.acceptTerms();
  // Home must be up before returning, as the caller takes its picture next.
  await expect(page.getByRole('navigation').first()).toBeVisible();
}
