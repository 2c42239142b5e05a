/*
 * Drives the WhatsApp code screen, where a code is typed or taken from the clipboard and then
 * verified with the backend. `start` sends no code: it runs the countdown and listens for the
 * app's return to the foreground, which triggers a quiet paste. A resend either stays here with a
 * new count or hands over to the SMS screen, as the backend decides. Screen state lives in one
 * observable, and `dispose` ends both the listener and the count.
 */
import { AuthApiError } from '#/core/api/auth-api-error';
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import { Observable } from '#/toolkit/observable';

import { CodeCountdown } from './code-countdown';
import { precheckCode, verifyWhatsAppCodeRequest, type PrecheckResult } from './sign-in-api';

export interface WhatsAppCodeState {
  readonly code: string;
  readonly verifying: boolean;
  readonly sending: boolean;
  readonly errorText: string | undefined;
  readonly infoText: string | undefined;
  readonly secondsLeft: number;
}

export interface WhatsAppCodeDeps {
  readonly phoneNumber: string;
  readonly resendAfterSeconds: number;
  /** Swaps this screen for the SMS code screen. */
  readonly replaceWithSms: (result: PrecheckResult) => void;
  /** Closes every page above the root once the user is signed in. */
  readonly finishSignIn: () => void;
}

// Six digits standing as a word of their own, as WhatsApp's "Copy code" and its message give them.
const CODE_IN_TEXT = /\b\d{6}\b/;

export class WhatsAppCodeController {
  readonly state = new Observable<WhatsAppCodeState>({
    code: '',
    verifying: false,
    sending: false,
    errorText: undefined,
    infoText: undefined,
    secondsLeft: 0,
  });
  #disposed = false;
  #started = false;
  readonly #deps: WhatsAppCodeDeps;
  readonly #countdown = new CodeCountdown((secondsLeft) => this.#update({ secondsLeft }));
  #unsubscribe: (() => void) | undefined;

  constructor(deps: WhatsAppCodeDeps) {
    this.#deps = deps;
  }

  get busy(): boolean {
    return this.state.value.verifying || this.state.value.sending;
  }

  /** Starts (or, after a dispose, restarts) the screen's work. */
  start(): void {
    this.#disposed = false;
    // Each `start` overwrites `#unsubscribe`, so `dispose` has to come before the next one or the
    // earlier listener stays subscribed.
    this.#unsubscribe = platform().lifecycle.subscribe((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      // Pastes only into an empty field, so returning to the app does not replace digits already
      // typed.
      if (this.state.value.code === '' && !this.state.value.verifying) void this.paste(true);
    });
    // A restart (React mounts twice in development) resumes the count where it was.
    this.#countdown.start(
      this.#started ? this.state.value.secondsLeft : this.#deps.resendAfterSeconds,
    );
    this.#started = true;
  }

  dispose(): void {
    this.#disposed = true;
    this.#unsubscribe?.();
    this.#countdown.stop();
  }

  setCode(code: string): void {
    this.#update({ code });
    if (code.trim().length === 6 && !this.state.value.verifying) void this.verify();
  }

  async verify(): Promise<void> {
    const code = this.state.value.code.trim();
    // Comes before the length check so that a second call during a running verification does not
    // put an error on the screen.
    if (this.state.value.verifying) return;
    if (code.length !== 6) {
      this.#update({ errorText: translate('Enter the 6-digit code from WhatsApp') });
      return;
    }
    this.#update({ verifying: true, errorText: undefined, infoText: undefined });
    try {
      await verifyWhatsAppCodeRequest(this.#deps.phoneNumber, code);
      // `verifying` stays true after success, so `busy` keeps a resend from starting while the
      // pages close.
      if (!this.#disposed) this.#deps.finishSignIn();
    } catch (error) {
      this.#update({
        verifying: false,
        errorText:
          error instanceof AuthApiError
            ? error.message
            : translate('Could not sign you in. Please try again.'),
      });
    }
  }

  async resend(viaWhatsApp: boolean): Promise<void> {
    if (this.busy) return;
    this.#update({ sending: true, errorText: undefined, infoText: undefined });
    try {
      const result = await precheckCode(this.#deps.phoneNumber, viaWhatsApp);
      if (this.#disposed) return;
      // The channel in the answer decides, not `viaWhatsApp`: a request for WhatsApp may come back
      // as SMS. In that case `sending` stays true, as this screen is being replaced.
      if (result.channel === 'whatsapp') {
        this.#update({
          code: '',
          sending: false,
          infoText: translate('New code sent on WhatsApp.'),
        });
        // Counts from the wait in this answer, not from the one the screen was opened with.
        this.#countdown.start(result.resendAfterSeconds);
      } else {
        this.#deps.replaceWithSms(result);
      }
    } catch (error) {
      if (this.#disposed) return;
      if (error instanceof AuthApiError) {
        this.#update({ sending: false, errorText: error.message });
        // A refused switch to SMS leaves the WhatsApp countdown as it was.
        if (viaWhatsApp) this.#countdown.startRetryWait(error.retryAfterSeconds);
      } else {
        this.#update({
          sending: false,
          errorText: translate('No connection to the server. Try again.'),
        });
      }
    }
  }

  /** Takes a six-digit code from the clipboard; a quiet paste says nothing when there is none. */
  async paste(quiet = false): Promise<void> {
    const text = await platform().clipboard.readText();
    // "Code: 123456." yields 123456, while 1234567 yields nothing, because the six digits must end
    // at a word boundary.
    const match = CODE_IN_TEXT.exec(text);
    if (this.#disposed) return;
    if (match) {
      // Sets the code directly instead of through `setCode`, which would start a verification of
      // its own beside the one awaited here.
      this.#update({ code: match[0] });
      await this.verify();
    } else if (!quiet) {
      this.#update({ errorText: translate('Copy the code in WhatsApp first, then tap Paste.') });
    }
  }

  #update(change: Partial<WhatsAppCodeState>): void {
    // Keeps answers that arrive after `dispose` from changing the state, so a restart finds
    // `secondsLeft` as it was left.
    if (this.#disposed) return;
    this.state.set({ ...this.state.value, ...change });
  }
}
