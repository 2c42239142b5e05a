import type { Locator, Page } from '@playwright/test';

import { interimTeluguTexts } from '../../src/core/l10n/app-texts';
import { teluguTexts } from '../../src/core/l10n/telugu-texts';
import { SignInRoad } from './app';
import { expect, type Stack } from './fixtures';
import { ResultRoad } from './results';

// One user's road through the app, for the accessibility tour: the screens it can reach, and
// how the app is driven between them in the language and the theme it shows.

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
