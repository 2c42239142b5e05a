import { normalizeIndianPhone } from './phone';
import type { LoginHelpRequest } from './sign-in-api';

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
