/**
 * An Indian mobile number in the one form the backend and the key store use: "+91" and ten
 * digits, the first from 6 to 9. Spaces, dashes, brackets and dots are ignored; a leading "91"
 * or "0" before ten digits is the country or trunk prefix. Anything else gives undefined.
 */
export function normalizeIndianPhone(text: string): string | undefined {
  let phone = text.replace(/[\s\-().]/g, '');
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
