import { AuthApiError } from '#/core/api/auth-api-error';
import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { platform } from '#/platform';
import { ScreenController } from '#/toolkit/screen-controller';

import { CodeCountdown, resendFailureText } from './code-countdown';
import {
  precheckCode,
  verifyWhatsAppCodeRequest,
  type CodeChannel,
  type PrecheckResult,
} from './sign-in-api';

export interface WhatsAppCodeState {
  readonly code: string;
  /** The code check and sign-in run; a resend may run beside it, so these are two flags. */
  readonly verifying: boolean;
  /** A resend or the switch to SMS runs. */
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

export class WhatsAppCodeController extends ScreenController<WhatsAppCodeState> {
  readonly #deps: WhatsAppCodeDeps;
  readonly #countdown = new CodeCountdown((secondsLeft) => this.update({ secondsLeft }));

  constructor(deps: WhatsAppCodeDeps) {
    super({
      code: '',
      verifying: false,
      sending: false,
      errorText: undefined,
      infoText: undefined,
      secondsLeft: 0,
    });
    this.#deps = deps;
  }

  get busy(): boolean {
    return this.state.value.verifying || this.state.value.sending;
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    this.own(
      platform().lifecycle.subscribe((lifecycle) => {
        if (lifecycle !== 'resumed') return;
        if (this.state.value.code === '' && !this.state.value.verifying) {
          void this.paste({ quiet: true });
        }
      }),
    );
    // A restart (React mounts twice in development) resumes the count where it was.
    this.#countdown.start(restart ? this.state.value.secondsLeft : this.#deps.resendAfterSeconds);
    this.own(() => this.#countdown.stop());
  }

  setCode(code: string): void {
    this.update({ code });
    if (code.trim().length === 6 && !this.state.value.verifying) void this.verify();
  }

  async verify(): Promise<void> {
    const code = this.state.value.code.trim();
    if (this.state.value.verifying) return;
    if (code.length !== 6) {
      this.update({ errorText: translate('Enter the 6-digit code from WhatsApp') });
      return;
    }
    this.update({ verifying: true, errorText: undefined, infoText: undefined });
    try {
      await verifyWhatsAppCodeRequest(this.#deps.phoneNumber, code);
      if (this.isLive) this.#deps.finishSignIn();
    } catch (error) {
      this.update({
        verifying: false,
        errorText: failureText(error, translate('Could not sign you in. Please try again.')),
      });
    }
  }

  /** "Resend on WhatsApp" asks for another WhatsApp code; the switch asks for an SMS. */
  async resend(channel: CodeChannel): Promise<void> {
    if (this.busy) return;
    const viaWhatsApp = channel === 'whatsapp';
    this.update({ sending: true, errorText: undefined, infoText: undefined });
    try {
      const result = await precheckCode(this.#deps.phoneNumber, { allowWhatsApp: viaWhatsApp });
      if (!this.isLive) return;
      if (result.channel === 'whatsapp') {
        this.update({
          code: '',
          sending: false,
          infoText: translate('New code sent on WhatsApp.'),
        });
        this.#countdown.start(result.resendAfterSeconds);
      } else {
        this.#deps.replaceWithSms(result);
      }
    } catch (error) {
      if (!this.isLive) return;
      this.update({ sending: false, errorText: resendFailureText(error) });
      if (viaWhatsApp && error instanceof AuthApiError) {
        this.#countdown.startRetryWait(error.retryAfterSeconds);
      }
    }
  }

  /** Takes a six-digit code from the clipboard; a quiet paste says nothing when there is none. */
  async paste({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    const text = await platform().clipboard.readText();
    const match = CODE_IN_TEXT.exec(text);
    if (!this.isLive) return;
    if (match) {
      this.update({ code: match[0] });
      await this.verify();
    } else if (!quiet) {
      this.update({ errorText: translate('Copy the code in WhatsApp first, then tap Paste.') });
    }
  }
}
