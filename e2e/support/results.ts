import type { Page } from '@playwright/test';

import { SignInRoad } from './app';
import { expect, type Stack } from './fixtures';

/** The result page as a user reaches it: signed in, then a tap on an "analysis ready" notice. */
export class ResultRoad {
  readonly signIn: SignInRoad;

  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {
    this.signIn = new SignInRoad(page, stack);
  }

  /** A new phone signs in by WhatsApp code and accepts the terms; the home shell shows. */
  async signInToHome(phone: string, language: 'English' | 'తెలుగు' = 'English'): Promise<void> {
    await this.page.goto('/');
    await this.signIn.chooseLanguage(language);
    await this.signIn.enterPhone(phone.slice(3));
    await this.signIn.typeWhatsAppCode(await this.signIn.whatsAppCode(phone));
    await this.signIn.acceptTerms();
    await expect(this.page.getByRole('navigation').first()).toBeVisible();
  }

  /**
   * The app opened by a tap on the notification of a finished analysis (the service worker
   * puts the tap in the address of the window it opens).
   */
  async openFromLaunchTap(analysisId: number): Promise<void> {
    const tap = { source: 'local', payload: this.#payload(analysisId) };
    await this.page.goto(`/?mireltoTap=${encodeURIComponent(JSON.stringify(tap))}`);
    await expect(this.title()).toHaveText(new RegExp(`#${analysisId}$`));
  }

  /**
   * A tap on the notification while the app runs: the service worker's message to the page.
   * Sent again until the page shows, since the app listens only once its notifications are set
   * up (a second tap on the same notification opens no twin).
   */
  async tapNotification(analysisId: number): Promise<void> {
    const payload = this.#payload(analysisId);
    await expect
      .poll(async () => {
        await this.page.evaluate((text) => {
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent('message', {
              data: { type: 'mirelto:notification-tap', source: 'local', payload: text },
            }),
          );
        }, payload);
        return this.page
          .getByRole('heading', { level: 1, name: new RegExp(`#${analysisId}$`) })
          .count();
      })
      .toBe(1);
  }

  #payload(analysisId: number): string {
    return JSON.stringify({ type: 'analysis_complete', analysisId: String(analysisId) });
  }

  title() {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The page's own scrolling view. */
  scroller() {
    return this.page.getByTestId('result-scroll');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Back|వెనక్కి)$/ }).click();
  }

  /** Scrolls the page to its top, its bottom, or to where the summary starts. */
  async scrollTo(where: 'top' | 'summary' | 'bottom'): Promise<void> {
    await this.scroller().evaluate((element, to) => {
      const summary = element.querySelector('[data-testid="result-summary"]');
      const summaryTop = summary
        ? summary.getBoundingClientRect().top - element.getBoundingClientRect().top
        : 0;
      element.scrollTop =
        to === 'top' ? 0 : to === 'bottom' ? element.scrollHeight : element.scrollTop + summaryTop;
    }, where);
  }
}
