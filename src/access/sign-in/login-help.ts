import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { ScreenController } from '#/toolkit/screen-controller';

import { normalizeIndianPhone, stripIndiaPrefix } from './phone';
import { sendLoginHelp, type LoginHelpRequest } from './sign-in-api';

/** The help form's three fields, as typed. */
export interface LoginHelpForm {
  readonly registered: string;
  readonly callback: string;
  readonly message: string;
}

export type LoginHelpCheck =
  ({ readonly ok: true } & LoginHelpRequest) | { readonly ok: false; readonly error: string };

/** The form's checks in order; the first failure is the one shown. Errors are English keys. */
export function checkLoginHelp({ registered, callback, message }: LoginHelpForm): LoginHelpCheck {
  const phone = normalizeIndianPhone(registered);
  if (phone === undefined)
    return { ok: false, error: 'Enter your registered 10-digit mobile number' };
  const contact = callback.trim();
  if (contact.length < 8) return { ok: false, error: 'Enter a number we can call you back on' };
  const text = message.trim();
  if (text.length < 10) return { ok: false, error: 'Tell us a little more about what happened' };
  return { ok: true, phone, contact, message: text };
}

export interface LoginHelpState extends LoginHelpForm {
  readonly sending: boolean;
  /** The request went through: the screen shows its done page for the rest of its life. */
  readonly sent: boolean;
  readonly errorText: string | undefined;
}

/** The help form's logic: the checks, then one request at a time. */
export class LoginHelpController extends ScreenController<LoginHelpState> {
  /** `phoneNumber` is the sign-in field's number, when it held a valid one. */
  constructor(phoneNumber: string | undefined) {
    super({
      registered: phoneNumber === undefined ? '' : stripIndiaPrefix(phoneNumber),
      callback: '',
      message: '',
      sending: false,
      sent: false,
      errorText: undefined,
    });
  }

  edit(change: Partial<LoginHelpForm>): void {
    this.update(change);
  }

  async submit(): Promise<void> {
    if (this.state.value.sending) return;
    const check = checkLoginHelp(this.state.value);
    if (!check.ok) {
      this.update({ errorText: translate(check.error) });
      return;
    }
    this.update({ sending: true, errorText: undefined });
    try {
      await sendLoginHelp(check);
      this.update({ sending: false, sent: true });
    } catch (error) {
      this.update({
        sending: false,
        errorText: failureText(error, translate("Couldn't send your request. Please try again.")),
      });
    }
  }
}
