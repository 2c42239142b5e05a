/**
 * Indian mobile numbers as the backend keeps them: "+91" and ten digits, the first from 6 to 9.
 * The app normalises before sending, but the backend never relies on a client for that.
 */
const SEPARATORS = /[\s\-().]/g;
const INDIAN_MOBILE = /^\+91[6-9]\d{9}$/;
// Longer texts cannot be a phone number in any written form; refuse them before any work.
const LONGEST_WRITTEN_FORM = 32;

export function normalizeIndianPhone(text: string): string | undefined {
  if (text.length > LONGEST_WRITTEN_FORM) return undefined;
  let phone = text.replace(SEPARATORS, '');
  if (!phone.startsWith('+')) {
    if (/^91\d{10}$/.test(phone)) phone = `+${phone}`;
    else if (/^0\d{10}$/.test(phone)) phone = `+91${phone.slice(1)}`;
    else phone = `+91${phone}`;
  }
  return INDIAN_MOBILE.test(phone) ? phone : undefined;
}

/** The account of a number that has never signed in: one stable identity-service user per number. */
export function defaultAccountUid(phone: string): string {
  return `phone-${phone.replace(/\D/g, '')}`;
}
