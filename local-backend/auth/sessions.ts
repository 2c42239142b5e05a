import type { MiddlewareHandler } from 'hono';

import { errorAnswer, type BackendContext, type BackendEnv } from '../context';

import { isAccount } from './accounts';
import { authStateOf } from './auth-state';
import { isLiveBinding } from './device-keys';
import { readIdTokenClaims, type IdTokenClaims } from './id-token';

/** A session of a user of this backend, as its ID token and the identity service show it. */
export interface Session extends IdTokenClaims {
  /** From the identity service's record of the user, never from the token. */
  readonly phoneNumber: string | undefined;
  /** The user's last sign-in by the service's record, in milliseconds since the epoch. */
  readonly lastSignInAt: number | undefined;
}

export type SessionCheck =
  | { readonly kind: 'valid'; readonly session: Session }
  | { readonly kind: 'invalid' }
  /** A session that a device binding opened, and the binding has since been revoked. */
  | { readonly kind: 'unbound' }
  | { readonly kind: 'unavailable' };

/**
 * THE one place where this backend checks an ID token.
 *
 * The emulator's tokens carry no signature ("alg": "none") and the emulator itself checks
 * neither signature nor expiry: it takes the user from the token's claims. So checking the
 * signature, against the identity service's published keys, is the product server's job (its
 * admin SDK's verifyIdToken does it). Here everything else that can be checked is: the token's
 * shape, audience and issuer of this project, its times, that "sub" is a user this backend made
 * or took on, and that the user exists at the identity service. The phone number and the time of
 * the last sign-in come from the service's record of that user, never from the token. A session
 * this backend opened carries the id of its device binding, which must be live and the user's:
 * so a token made by hand has to name both a random user id and a random binding id, and a
 * revoked phone's sessions end.
 */
export async function checkIdToken(
  context: BackendContext,
  idToken: string,
): Promise<SessionCheck> {
  const { emulator, store } = context;
  const claims = readIdTokenClaims(idToken, {
    projectId: emulator.projectId,
    nowSeconds: Math.floor(Date.now() / 1000),
  });
  const state = authStateOf(store);
  if (!claims || !isAccount(state, claims.uid)) return { kind: 'invalid' };
  let record;
  try {
    record = await emulator.lookupIdToken(idToken);
  } catch {
    return { kind: 'unavailable' };
  }
  if (!record || record.uid !== claims.uid) return { kind: 'invalid' };
  const session: Session = {
    ...claims,
    phoneNumber: record.phoneNumber,
    lastSignInAt: record.lastSignInAt,
  };
  if (
    claims.bindingId !== undefined &&
    !isLiveBinding(state, {
      uid: claims.uid,
      phoneNumber: record.phoneNumber,
      id: claims.bindingId,
    })
  ) {
    return { kind: 'unbound' };
  }
  return { kind: 'valid', session };
}

/**
 * Every /api request with a bearer token is checked here. A bad token is a 401 "invalid_token";
 * a session whose device binding was revoked ("Lost my phone") a 401 "device_not_bound", on which
 * the app signs that phone out and forgets its key. A session without a binding gets only as far
 * as the routes that bind (`requireUser` refuses it everything else with "bind_required").
 */
export function verifyBearer(context: BackendContext): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (header === undefined) {
      c.set('user', undefined);
      return next();
    }
    const token = /^Bearer (\S+)$/.exec(header)?.[1];
    const check: SessionCheck =
      token === undefined ? { kind: 'invalid' } : await checkIdToken(context, token);
    switch (check.kind) {
      case 'valid':
        c.set('user', {
          uid: check.session.uid,
          phoneNumber: check.session.phoneNumber,
          bindingId: check.session.bindingId,
        });
        return next();
      case 'unbound':
        return errorAnswer(
          c,
          401,
          'device_not_bound',
          'This phone was signed out of your account. Sign in again with a code.',
        );
      case 'unavailable':
        return errorAnswer(
          c,
          503,
          'identity_unavailable',
          'Sign-in is not available right now. Please try again.',
        );
      case 'invalid':
        return errorAnswer(
          c,
          401,
          'invalid_token',
          'Your session has expired. Please sign in again.',
        );
    }
  };
}
