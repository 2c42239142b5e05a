import { readLastPhone } from '#/core/api/device-key-store';
import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { ScreenController } from '#/toolkit/screen-controller';

import { normalizeIndianPhone, phoneFieldText, stripIndiaPrefix } from './phone';
import { deviceLogin, precheckCode, type PrecheckResult } from './sign-in-api';

export interface PhoneSignInState {
  readonly phoneText: string;
  readonly busy: boolean;
  readonly errorText: string | undefined;
}

export interface PhoneSignInDeps {
  /** Opens the code screen the precheck chose and resolves when it is closed. */
  readonly openCodeScreen: (result: PrecheckResult) => Promise<void>;
}

/** The sign-in screen's logic: device login first, then a code by the backend's channel. */
export class PhoneSignInController extends ScreenController<PhoneSignInState> {
  readonly #deps: PhoneSignInDeps;

  constructor(deps: PhoneSignInDeps) {
    super({ phoneText: '', busy: false, errorText: undefined });
    this.#deps = deps;
  }

  protected override onStart(): void {
    void this.prefillLastPhone();
  }

  /** The last number that signed in here, unless the user has started typing. */
  async prefillLastPhone(): Promise<void> {
    const last = await readLastPhone();
    if (last === undefined || this.state.value.phoneText !== '') return;
    this.update({ phoneText: stripIndiaPrefix(last) });
  }

  /** What the user typed or pasted, reduced to the national digits the field holds. */
  setPhoneText(text: string): void {
    this.update({ phoneText: phoneFieldText(text) });
  }

  /** The sign-in field's number, for the help screen; undefined when it is not valid. */
  normalizedPhone(): string | undefined {
    return normalizeIndianPhone(this.state.value.phoneText);
  }

  async submit(): Promise<void> {
    if (this.state.value.busy) return;
    const phone = this.normalizedPhone();
    if (phone === undefined) {
      this.update({ errorText: translate('Enter a valid 10-digit mobile number') });
      return;
    }
    this.update({ busy: true, errorText: undefined });
    try {
      // A screen closed meanwhile sends no precheck: that would send a code nobody waits for.
      if ((await deviceLogin(phone)) || !this.isLive) return;
      const result = await precheckCode(phone, { allowWhatsApp: true });
      if (!this.isLive) return;
      this.update({ busy: false });
      await this.#deps.openCodeScreen(result);
    } catch (error) {
      this.update({
        errorText: failureText(error, translate('Could not sign in. Please try again.')),
      });
    } finally {
      this.update({ busy: false });
    }
  }
}
