/*
 * Runs the SMS code screen: it requests the SMS on start, takes the typed code, signs in with it
 * and handles resends. A send stores the verification id that verify() later pairs with the code,
 * so no check can begin before the first SMS has been accepted. Failures end as errorText in the
 * state instead of being thrown. Answers can arrive after the screen has closed, so steps that
 * lead out of it or send again first test isLive.
 */
import { AuthApiError } from '#/core/api/auth-api-error';
import { failureText } from '#/core/api/failure-text';
import type { PhoneCredential } from '#/core/api/auth-service';
import { translate } from '#/core/l10n/translate';
import { IdentityServiceError } from '#/platform/identity';
import { ScreenController } from '#/toolkit/screen-controller';

import { CodeCountdown, resendFailureText } from './code-countdown';
import { precheckCode } from './sign-in-api';
import { bindSmsSignIn, smsErrorMessage, verifyPhoneNumber } from './sms-sign-in';

export interface SmsCodeState {
  readonly code: string;
  /**
   * Undefined until the first SMS is accepted. A resend leaves the old id in place until the new
   * one arrives.
   */
  readonly verificationId: string | undefined;
  /** The SMS is being requested; a code already sent may be checked meanwhile. */
  readonly sending: boolean;
  /**
   * Reset only on failure. After a success it stays true, so no second check or resend can start
   * while the pages close.
   */
  readonly verifying: boolean;
  readonly errorText: string | undefined;
  readonly secondsLeft: number;
}

export interface SmsCodeDeps {
  readonly phoneNumber: string;
  readonly resendAfterSeconds: number;
  /** Closes every page above the root once the user is signed in. */
  readonly finishSignIn: () => void;
}

export class SmsCodeController extends ScreenController<SmsCodeState> {
  readonly #deps: SmsCodeDeps;
  readonly #countdown = new CodeCountdown((secondsLeft) => this.update({ secondsLeft }));

  constructor(deps: SmsCodeDeps) {
    super({
      code: '',
      verificationId: undefined,
      sending: true,
      verifying: false,
      errorText: undefined,
      secondsLeft: 0,
    });
    this.#deps = deps;
  }

  /**
   * A restart after a dispose (React mounts twice in development) resumes the countdown but
   * never sends a second SMS, whose code would void the first.
   */
  protected override onStart({ restart }: { readonly restart: boolean }): void {
    // Registered on every start, a restart included, and before either branch sets the countdown
    // going.
    this.own(() => this.#countdown.stop());
    if (restart) this.#countdown.start(this.state.value.secondsLeft);
    else void this.sendSmsCode();
  }

  async sendSmsCode(): Promise<void> {
    this.update({ sending: true, errorText: undefined });
    // Counts from the request, not from its answer, so the wait runs even while the SMS is still
    // being accepted.
    this.#countdown.start(this.#deps.resendAfterSeconds);
    try {
      // Failures come back two ways: identity-service refusals through verificationFailed,
      // everything else as a rejection caught below. Both must clear `sending`.
      await verifyPhoneNumber(this.#deps.phoneNumber, {
        codeSent: (verificationId) => this.update({ verificationId, sending: false }),
        verificationFailed: (error) =>
          this.update({ sending: false, errorText: smsErrorMessage(error.code) }),
      });
    } catch (error) {
      this.update({
        sending: false,
        errorText: failureText(error, translate("Couldn't send the code. Please try again.")),
      });
    }
  }

  setCode(code: string): void {
    this.update({ code });
    // Runs after the update because verify() reads the code from the state. Spaces around the code
    // do not count: "123456 " starts the check too.
    if (code.trim().length === 6 && !this.state.value.verifying) void this.verify();
  }

  async verify(): Promise<void> {
    const code = this.state.value.code.trim();
    const { verificationId } = this.state.value;
    if (code.length !== 6 || verificationId === undefined) {
      this.update({ errorText: translate('Enter the 6-digit code from the SMS') });
      return;
    }
    await this.signInWithSmsCredential({ verificationId, code });
  }

  async signInWithSmsCredential(credential: PhoneCredential): Promise<void> {
    // The test and the update after it have no await between them, so a second call finds
    // `verifying` already set and cannot bind twice.
    if (this.state.value.verifying) return;
    this.update({ verifying: true, errorText: undefined });
    try {
      await bindSmsSignIn(credential);
      if (this.isLive) this.#deps.finishSignIn();
    } catch (error) {
      this.update({
        verifying: false,
        errorText:
          error instanceof IdentityServiceError
            ? smsErrorMessage(error.code)
            : failureText(error, translate('Could not sign you in. Please try again.')),
      });
    }
  }

  /** One resend at a time: a double tap must not send two SMS. */
  async resend(): Promise<void> {
    if (this.state.value.verifying || this.state.value.secondsLeft > 0) return;
    await this.exclusive('resend', () => this.#resend());
  }

  async #resend(): Promise<void> {
    try {
      // The answer is not used, only whether the backend refuses. WhatsApp is not offered, as this
      // screen can only check an SMS code.
      await precheckCode(this.#deps.phoneNumber, { allowWhatsApp: false });
    } catch (error) {
      this.update({ errorText: resendFailureText(error) });
      // Only an AuthApiError carries a wait; other failures leave the countdown alone, so the user
      // can try again at once.
      if (this.isLive && error instanceof AuthApiError) {
        this.#countdown.startRetryWait(error.retryAfterSeconds);
      }
      return;
    }
    // The screen may have closed during the precheck, and an SMS sent now would have nowhere to be
    // typed.
    if (this.isLive) await this.sendSmsCode();
  }
}
