/** Spaces, dashes, brackets and dots people write inside a phone number. */
const SEPARATORS = /[\s\-().]/g;

/** The phone field holds the ten national digits only; "+91 " stands before it. */
export const PHONE_FIELD_MAX_LENGTH = 10;

/**
 * An Indian mobile number in the one form the backend and the key store use: "+91" and ten
 * digits, the first from 6 to 9. Spaces, dashes, brackets and dots are ignored; a leading "91"
 * or "0" before ten digits is the country or trunk prefix. Anything else gives undefined.
 */
export function normalizeIndianPhone(text: string): string | undefined {
  let phone = text.replace(SEPARATORS, '');
  if (!phone.startsWith('+')) {
    if (/^91\d{10}$/.test(phone)) phone = `+${phone}`;
    else if (/^0\d{10}$/.test(phone)) phone = `+91${phone.slice(1)}`;
    else phone = `+91${phone}`;
  }
  return /^\+91[6-9]\d{9}$/.test(phone) ? phone : undefined;
}

export function stripIndiaPrefix(phone: string): string {
  return phone.startsWith('+91') ? phone.slice(3) : phone;
}

/**
 * What the phone field keeps of a typed or pasted text: the separators go and a country or
 * trunk prefix ("+91", or "91" or "0" before ten digits) is dropped, as `normalizeIndianPhone`
 * reads them, and only then is the text held to the field's ten characters. A number copied
 * from a contact ("+91 98765 43210") so arrives whole instead of being cut to "+91 98765 ".
 */
export function phoneFieldText(text: string): string {
  let national = text.replace(SEPARATORS, '');
  if (national.startsWith('+91')) national = national.slice(3);
  else if (/^91\d{10}$/.test(national)) national = national.slice(2);
  else if (/^0\d{10}$/.test(national)) national = national.slice(1);
  return national.slice(0, PHONE_FIELD_MAX_LENGTH);
}
