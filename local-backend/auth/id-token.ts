/**
 * The claims of an ID token, read and checked as far as a token can be checked without its
 * signature (see auth/sessions.ts for why this backend cannot check one).
 */
export interface IdTokenClaims {
  /** The user: the token's "sub", which its "user_id" (the emulator's key) must repeat. */
  readonly uid: string;
  /** firebase.sign_in_provider: "phone" after an SMS sign-in, "custom" after a custom token. */
  readonly provider: string;
  /** auth_time, the session's sign-in, in seconds since the epoch. */
  readonly authTime: number;
  /** The device binding that opened the session, from this backend's custom token. */
  readonly bindingId: string | undefined;
}

/** A binding needs a phone sign-in of the last few minutes, not an old or borrowed session. */
export const FRESH_SIGN_IN_SECONDS = 600;
const CLOCK_SKEW_SECONDS = 60;
const LONGEST_UID = 128;

function decodedPart(part: string | undefined): Record<string, unknown> | undefined {
  if (part === undefined || !/^[A-Za-z0-9_-]*$/.test(part)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The claims of a token of the project that has not expired and was not made in the future;
 * undefined for anything else (wrong shape, audience, issuer, times, no sign-in method, or a
 * "user_id" that names someone other than "sub").
 */
export function readIdTokenClaims(
  idToken: string,
  { projectId, nowSeconds }: { readonly projectId: string; readonly nowSeconds: number },
): IdTokenClaims | undefined {
  const parts = idToken.split('.');
  if (parts.length !== 3 || decodedPart(parts[0]) === undefined) return undefined;
  const payload = decodedPart(parts[1]);
  if (!payload) return undefined;
  const { aud, iss, exp, iat, sub, user_id: userId, auth_time: authTime } = payload;
  const firebase = payload.firebase;
  const provider =
    typeof firebase === 'object' && firebase !== null
      ? (firebase as Record<string, unknown>).sign_in_provider
      : undefined;
  const bindingId = payload.bindingId;
  const valid =
    aud === projectId &&
    iss === `https://securetoken.google.com/${projectId}` &&
    isTime(exp) &&
    isTime(iat) &&
    isTime(authTime) &&
    nowSeconds < exp &&
    iat <= nowSeconds + CLOCK_SKEW_SECONDS &&
    authTime <= iat + CLOCK_SKEW_SECONDS &&
    typeof sub === 'string' &&
    sub !== '' &&
    sub.length <= LONGEST_UID &&
    (userId === undefined || userId === sub) &&
    typeof provider === 'string' &&
    (bindingId === undefined || typeof bindingId === 'string');
  if (!valid) return undefined;
  return { uid: sub, provider, authTime, bindingId };
}

/**
 * How and when the session signed in: by SMS, and within the window both by the token's own
 * word and by the identity service's record of the user's last sign-in.
 */
export interface SignInTimes {
  readonly provider: string | undefined;
  /** Seconds since the epoch, from the token. */
  readonly authTime: number;
  /** Milliseconds since the epoch, from the identity service's record. */
  readonly lastSignInAt: number | undefined;
}

export function isFreshPhoneSignIn(times: SignInTimes, nowSeconds: number): boolean {
  const fresh = (seconds: number) =>
    seconds >= nowSeconds - FRESH_SIGN_IN_SECONDS && seconds <= nowSeconds + CLOCK_SKEW_SECONDS;
  return (
    times.provider === 'phone' &&
    times.lastSignInAt !== undefined &&
    fresh(times.lastSignInAt / 1000) &&
    fresh(times.authTime)
  );
}
