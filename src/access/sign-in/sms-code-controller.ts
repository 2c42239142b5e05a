import { AuthApiError } from '#/core/api/auth-api-error';
import type { PhoneCredential } from '#/core/api/auth-service';
import { translate } from '#/core/l10n/translate';
import { IdentityServiceError } from '#/platform/identity';
import { ScreenController } from '#/toolkit/screen-controller';

import { CodeCountdown } from './code-countdown';
import { precheckCode } from './sign-in-api';
import { bindSmsSignIn, smsErrorMessage, verifyPhoneNumber } from './sms-sign-in';

export interface SmsCodeState {
  readonly code: string;
  readonly verificationId: string | undefined;
  /** The SMS is being requested; a code already sent may be checked meanwhile. */
  readonly sending: boolean;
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
    this.own(() => this.#countdown.stop());
    if (restart) this.#countdown.start(this.state.value.secondsLeft);
    else void this.sendSmsCode();
  }

  async sendSmsCode(): Promise<void> {
    this.update({ sending: true, errorText: undefined });
    this.#countdown.start(this.#deps.resendAfterSeconds);
    try {
      await verifyPhoneNumber(this.#deps.phoneNumber, {
        codeSent: (verificationId) => this.update({ verificationId, sending: false }),
        verificationFailed: (error) =>
          this.update({ sending: false, errorText: smsErrorMessage(error.code) }),
      });
    } catch {
      this.update({
        sending: false,
        errorText: translate("Couldn't send the code. Please try again."),
      });
    }
  }

  setCode(code: string): void {
    this.update({ code });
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
    if (this.state.value.verifying) return;
    this.update({ verifying: true, errorText: undefined });
    try {
      await bindSmsSignIn(credential);
      if (this.isLive) this.#deps.finishSignIn();
    } catch (error) {
      let errorText: string;
      if (error instanceof IdentityServiceError) errorText = smsErrorMessage(error.code);
      else if (error instanceof AuthApiError) errorText = error.message;
      else errorText = translate('Could not sign you in. Please try again.');
      this.update({ verifying: false, errorText });
    }
  }

  /** One resend at a time: a double tap must not send two SMS. */
  async resend(): Promise<void> {
    if (this.state.value.verifying || this.state.value.secondsLeft > 0) return;
    await this.exclusive('resend', () => this.#resend());
  }

  async #resend(): Promise<void> {
    try {
      await precheckCode(this.#deps.phoneNumber, { allowWhatsApp: false });
    } catch (error) {
      if (error instanceof AuthApiError) {
        this.update({ errorText: error.message });
        if (this.isLive) this.#countdown.startRetryWait(error.retryAfterSeconds);
      } else {
        this.update({ errorText: translate('No connection to the server. Try again.') });
      }
      return;
    }
    if (this.isLive) await this.sendSmsCode();
  }
}
