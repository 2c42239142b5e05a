/**
 * What the backend reads from an ID token after the identity service has verified it: how and
 * when its user signed in. The payload is trusted only because the service accepted the token.
 */
export interface SignInClaims {
  readonly provider: string | undefined;
  /** Seconds since the epoch. */
  readonly authTime: number | undefined;
}

/** A binding needs a phone sign-in of the last few minutes, not an old or borrowed session. */
export const FRESH_SIGN_IN_SECONDS = 600;
const CLOCK_SKEW_SECONDS = 60;

function payloadOf(idToken: string): unknown {
  const part = idToken.split('.')[1];
  if (part === undefined) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

export function signInClaims(idToken: string): SignInClaims {
  const payload = payloadOf(idToken);
  const provider = field(field(payload, 'firebase'), 'sign_in_provider');
  const authTime = field(payload, 'auth_time');
  return {
    provider: typeof provider === 'string' ? provider : undefined,
    authTime: typeof authTime === 'number' && Number.isFinite(authTime) ? authTime : undefined,
  };
}

export function isFreshPhoneSignIn(claims: SignInClaims, nowSeconds: number): boolean {
  return (
    claims.provider === 'phone' &&
    claims.authTime !== undefined &&
    claims.authTime >= nowSeconds - FRESH_SIGN_IN_SECONDS &&
    claims.authTime <= nowSeconds + CLOCK_SKEW_SECONDS
  );
}
