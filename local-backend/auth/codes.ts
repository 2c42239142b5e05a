import { nowOf, type AuthState, type IssuedCode } from './auth-state';
import type { Channel } from './requests';
import { Refusal } from './refusal';
import { codeDigest, newWhatsAppCode, sameDigest } from './secrets';

/**
 * WhatsApp codes: how often one may be sent, how long it lives, and how many wrong tries it takes.
 * SMS codes are sent and checked by the identity service; here only their resend wait is kept.
 */
export const RESEND_AFTER_SECONDS = 60;
export const CODE_EXPIRES_IN_SECONDS = 300;
export const MAX_WRONG_CODES = 5;
export const WHATSAPP_CODES_PER_HOUR = 5;

const SECOND = 1000;
const HOUR = 3600 * SECOND;

function wholeSecondsUntil(time: number, now: number): number {
  return Math.max(1, Math.ceil((time - now) / SECOND));
}

function recentSends(state: AuthState, phone: string, now: number): number[] {
  return (state.whatsAppSends.get(phone) ?? []).filter((sentAt) => sentAt > now - HOUR);
}

/**
 * Refuses a new code while the channel's last one is younger than the resend wait. A code that
 * was used no longer holds the number back: signing in again right away needs no waiting.
 */
export function checkMaySend(state: AuthState, phone: string, channel: Channel): void {
  const now = nowOf(state);
  const last =
    channel === 'whatsapp'
      ? state.whatsAppCodes.get(phone)?.issuedAt
      : state.lastSmsPrecheck.get(phone);
  const resendAt = last === undefined ? undefined : last + RESEND_AFTER_SECONDS * SECOND;
  if (resendAt !== undefined && now < resendAt) {
    const wait = wholeSecondsUntil(resendAt, now);
    throw new Refusal(
      429,
      'rate_limited',
      `Please wait ${wait} seconds before asking for a new code.`,
      { retryAfterSeconds: wait },
    );
  }
  if (channel !== 'whatsapp') return;
  const sends = recentSends(state, phone, now);
  const oldest = sends[0];
  if (oldest !== undefined && sends.length >= WHATSAPP_CODES_PER_HOUR) {
    const wait = wholeSecondsUntil(oldest + HOUR, now);
    throw new Refusal(
      429,
      'rate_limited',
      `Too many codes were sent to this number. Try again in ${Math.ceil(wait / 60)} minutes.`,
      { retryAfterSeconds: wait },
    );
  }
}

export function recordSmsPrecheck(state: AuthState, phone: string): void {
  state.lastSmsPrecheck.set(phone, nowOf(state));
}

/** Makes a new code for the number, in place of any earlier one; gives it for delivery. */
export function issueWhatsAppCode(state: AuthState, phone: string): string {
  const now = nowOf(state);
  const code = newWhatsAppCode();
  state.whatsAppCodes.set(phone, {
    digest: codeDigest(state.codePepper, phone, code),
    issuedAt: now,
    expiresAt: now + CODE_EXPIRES_IN_SECONDS * SECOND,
    wrongAttempts: 0,
    voided: false,
  });
  state.whatsAppSends.set(phone, [...recentSends(state, phone, now), now]);
  state.whatsAppInbox.set(phone, { code, sentAt: now });
  return code;
}

const tooManyAttempts = () =>
  new Refusal(429, 'too_many_attempts', 'Too many wrong codes. Ask for a new code.');

/**
 * Checks a code and, when it is right, takes it: a code signs in once. A wrong one counts
 * against the code, and the last allowed wrong try voids it.
 */
export function takeWhatsAppCode(state: AuthState, phone: string, code: string): IssuedCode {
  const issued = state.whatsAppCodes.get(phone);
  if (!issued) {
    throw new Refusal(400, 'no_code', 'No code is waiting for this number. Ask for a new code.');
  }
  if (issued.voided) throw tooManyAttempts();
  if (nowOf(state) >= issued.expiresAt) {
    throw new Refusal(410, 'code_expired', 'This code has expired. Ask for a new code.');
  }
  if (sameDigest(codeDigest(state.codePepper, phone, code), issued.digest)) {
    state.whatsAppCodes.delete(phone);
    return issued;
  }
  issued.wrongAttempts += 1;
  const attemptsLeft = MAX_WRONG_CODES - issued.wrongAttempts;
  if (attemptsLeft <= 0) {
    issued.voided = true;
    throw tooManyAttempts();
  }
  throw new Refusal(
    400,
    'invalid_code',
    'That code is not right. Check the code in WhatsApp and try again.',
    { attemptsLeft },
  );
}

/** Puts back a taken code when the sign-in could not be finished, unless a newer one was sent. */
export function restoreWhatsAppCode(state: AuthState, phone: string, issued: IssuedCode): void {
  if (!state.whatsAppCodes.has(phone)) state.whatsAppCodes.set(phone, issued);
}

/** A finished sign-in: whatever code was still out for the number is of no more use. */
export function clearPendingCodes(state: AuthState, phone: string): void {
  state.whatsAppCodes.delete(phone);
  state.lastSmsPrecheck.delete(phone);
}
