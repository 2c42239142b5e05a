import { nowOf, type AuthState, type IssuedCode } from './auth-state';
import { Refusal, secondsUntil, tooSoon } from './refusal';
import { codeDigest, newWhatsAppCode, sameDigest } from './secrets';

/**
 * WhatsApp codes: how often one may be sent, how long it lives, how many wrong tries it takes,
 * and the caps over all codes of a number and of a client. SMS codes are sent and checked by the
 * identity service; here only their resend wait and their share of a client's cap are kept.
 */
export const RESEND_AFTER_SECONDS = 60;
export const CODE_EXPIRES_IN_SECONDS = 300;
export const MAX_WRONG_CODES = 5;
export const WHATSAPP_CODES_PER_HOUR = 5;
/** Wrong codes one number may take in a day over all its codes: a new code brings no new tries. */
export const WRONG_CODES_PER_DAY = 10;
/**
 * Codes one client address may have sent in an hour, to whatever numbers. Generous on purpose:
 * behind a carrier's NAT many phones share one address.
 */
export const CODES_PER_CLIENT_PER_HOUR = 20;
/**
 * How long a code that signed in answers its own installation again, when the answer was lost
 * on the way (the app waits up to five minutes for an answer before the user tries again).
 */
export const ANSWER_AGAIN_SECONDS = 600;

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

function recent(times: readonly number[] | undefined, window: number, now: number): number[] {
  return (times ?? []).filter((time) => time > now - window);
}

const waitBeforeNewCode = (wait: number) =>
  tooSoon('rate_limited', 'Please wait {n} seconds before asking for a new code.', wait, {
    n: wait,
  });

/** A code already on its way to the installation that asks again within the resend wait. */
export interface ResumedCode {
  readonly resendAfterSeconds: number;
  readonly codeExpiresInSeconds?: number;
}

/**
 * Back on the code screen after Back, or after a reload when the phone stopped the app, the user
 * still holds the WhatsApp code: while its resend wait runs, the installation it was sent for
 * gets it again (the rest of the wait and of its life), with nothing new sent and the wait not
 * restarted. Any other installation waits; after the wait a new code goes out as a resend.
 */
export function resumeWhatsAppCode(
  state: AuthState,
  phone: string,
  deviceId: string,
): ResumedCode | undefined {
  const issued = state.whatsAppCodes.get(phone);
  if (!issued) return undefined;
  const now = nowOf(state);
  const resendAt = issued.issuedAt + RESEND_AFTER_SECONDS * SECOND;
  if (now >= resendAt) return undefined;
  const wait = secondsUntil(resendAt, now);
  if (issued.deviceId !== deviceId || issued.voided) throw waitBeforeNewCode(wait);
  return { resendAfterSeconds: wait, codeExpiresInSeconds: secondsUntil(issued.expiresAt, now) };
}

/**
 * The same for SMS, whose code the identity service checks against a session that lives in the
 * page: a reopened SMS screen has to ask the service again, so its installation is let through
 * with the rest of the wait as its countdown (the service limits its own sends). Any other
 * installation waits.
 */
export function resumeSmsPrecheck(
  state: AuthState,
  phone: string,
  deviceId: string,
): ResumedCode | undefined {
  const last = state.smsPrechecks.get(phone);
  if (!last) return undefined;
  const now = nowOf(state);
  const resendAt = last.at + RESEND_AFTER_SECONDS * SECOND;
  if (now >= resendAt) return undefined;
  const wait = secondsUntil(resendAt, now);
  if (last.deviceId !== deviceId) throw waitBeforeNewCode(wait);
  return { resendAfterSeconds: wait };
}

export function checkWhatsAppCap(state: AuthState, phone: string): void {
  const now = nowOf(state);
  const sends = recent(state.whatsAppSends.get(phone), HOUR, now);
  const oldest = sends[0];
  if (oldest !== undefined && sends.length >= WHATSAPP_CODES_PER_HOUR) {
    const wait = secondsUntil(oldest + HOUR, now);
    throw tooSoon(
      'rate_limited',
      'Too many codes were sent to this number. Try again in {n} minutes.',
      wait,
      { n: Math.ceil(wait / 60) },
    );
  }
}

/** One client may not have codes sent to any number of phones. */
export function checkClientCap(state: AuthState, client: string): void {
  const now = nowOf(state);
  const sends = recent(state.clientCodes.get(client), HOUR, now);
  const oldest = sends[sends.length - CODES_PER_CLIENT_PER_HOUR];
  if (oldest !== undefined) {
    const wait = secondsUntil(oldest + HOUR, now);
    throw tooSoon(
      'rate_limited',
      'Too many codes were asked for from this network. Try again in {n} minutes.',
      wait,
      { n: Math.ceil(wait / 60) },
    );
  }
}

export function recordClientCode(state: AuthState, client: string): void {
  const now = nowOf(state);
  state.clientCodes.set(client, [...recent(state.clientCodes.get(client), HOUR, now), now]);
}

export function recordSmsPrecheck(state: AuthState, phone: string, deviceId: string): void {
  state.smsPrechecks.set(phone, { at: nowOf(state), deviceId });
}

/** Makes a new code for the number, in place of any earlier one; gives it for delivery. */
export function issueWhatsAppCode(state: AuthState, phone: string, deviceId: string): string {
  const now = nowOf(state);
  const code = newWhatsAppCode();
  state.whatsAppCodes.set(phone, {
    digest: codeDigest(state.codePepper, phone, code),
    deviceId,
    issuedAt: now,
    expiresAt: now + CODE_EXPIRES_IN_SECONDS * SECOND,
    wrongAttempts: 0,
    voided: false,
  });
  state.answeredCodes.delete(phone);
  state.whatsAppSends.set(phone, [...recent(state.whatsAppSends.get(phone), HOUR, now), now]);
  state.whatsAppInbox.set(phone, { code, sentAt: now });
  return code;
}

/** Seconds until the number may try codes again, when its wrong tries of the day are used up. */
export function wrongCodeLockSeconds(state: AuthState, phone: string): number | undefined {
  const now = nowOf(state);
  const wrong = recent(state.wrongCodes.get(phone), DAY, now);
  const unlocking = wrong[wrong.length - WRONG_CODES_PER_DAY];
  return unlocking === undefined ? undefined : secondsUntil(unlocking + DAY, now);
}

export function wrongCodeLock(wait: number): Refusal {
  return tooSoon(
    'too_many_attempts',
    'Too many wrong codes for this number. Please try again later.',
    wait,
  );
}

const tooManyAttempts = () =>
  new Refusal(429, 'too_many_attempts', 'Too many wrong codes. Ask for a new code.');

/**
 * Checks a code and, when it is right, takes it: a code signs in once. A wrong one counts
 * against the code, whose last allowed wrong try voids it, and against the number's day.
 */
export function takeWhatsAppCode(state: AuthState, phone: string, code: string): IssuedCode {
  const issued = state.whatsAppCodes.get(phone);
  if (!issued) {
    throw new Refusal(400, 'no_code', 'No code is waiting for this number. Ask for a new code.');
  }
  if (issued.voided) throw tooManyAttempts();
  const now = nowOf(state);
  if (now >= issued.expiresAt) {
    throw new Refusal(410, 'code_expired', 'This code has expired. Ask for a new code.');
  }
  if (sameDigest(codeDigest(state.codePepper, phone, code), issued.digest)) {
    state.whatsAppCodes.delete(phone);
    return issued;
  }
  state.wrongCodes.set(phone, [...recent(state.wrongCodes.get(phone), DAY, now), now]);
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
    { extra: { attemptsLeft } },
  );
}

/** Puts back a taken code when the sign-in could not be finished, unless a newer one was sent. */
export function restoreWhatsAppCode(state: AuthState, phone: string, issued: IssuedCode): void {
  if (!state.whatsAppCodes.has(phone)) state.whatsAppCodes.set(phone, issued);
}

export function recordAnsweredCode(
  state: AuthState,
  phone: string,
  issued: IssuedCode,
  deviceId: string,
): void {
  state.answeredCodes.set(phone, { digest: issued.digest, deviceId, answeredAt: nowOf(state) });
}

/** Whether this is the installation's own code that signed in a moment ago, sent once more. */
export function answersAgain(
  state: AuthState,
  phone: string,
  code: string,
  deviceId: string,
): boolean {
  const answered = state.answeredCodes.get(phone);
  if (!answered) return false;
  const sameCode = sameDigest(codeDigest(state.codePepper, phone, code), answered.digest);
  return (
    sameCode &&
    answered.deviceId === deviceId &&
    nowOf(state) < answered.answeredAt + ANSWER_AGAIN_SECONDS * SECOND
  );
}

/** A finished sign-in: whatever code was still out for the number is of no more use. */
export function clearPendingCodes(state: AuthState, phone: string): void {
  state.whatsAppCodes.delete(phone);
  state.smsPrechecks.delete(phone);
}
