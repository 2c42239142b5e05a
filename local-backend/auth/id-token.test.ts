/*
 * Checks the two token readers against a fixed clock, so the edges of their time windows are exact
 * and no test waits. The first block feeds sign-in times straight to the freshness rule. The
 * second builds unsigned tokens by hand, mostly from one valid claim set with a single change, so
 * that a refusal points at the claim that was changed.
 */
import { describe, expect, it } from 'vitest';

import {
  FRESH_SIGN_IN_SECONDS,
  isFreshPhoneSignIn,
  readIdTokenClaims,
  type SignInTimes,
} from './id-token';

/**
 * Seconds, as in a token's own times; the identity service's record is in milliseconds, hence the
 * factor of 1000 below.
 */
const NOW = 1_800_000_000;
const PROJECT = 'demo-mirelto';

describe('isFreshPhoneSignIn', () => {
  // Both times agree unless `recordAgo` is given: phone(0, 3600) is a token of now with a record
  // an hour old. A negative `ago` lies in the future.
  const phone = (ago: number, recordAgo = ago): SignInTimes => ({
    provider: 'phone',
    authTime: NOW - ago,
    lastSignInAt: (NOW - recordAgo) * 1000,
  });
  // The window includes its edge: 600 seconds ago passes, 601 does not. An hour ahead fails
  // because only 60 seconds of clock skew are allowed.
  it.each<[string, SignInTimes, boolean]>([
    ['a phone sign-in just now', phone(0), true],
    ['a phone sign-in at the edge of the window', phone(FRESH_SIGN_IN_SECONDS), true],
    ['a phone sign-in a second too old', phone(FRESH_SIGN_IN_SECONDS + 1), false],
    ['a sign-in from the far future', phone(-3600), false],
    // The token's own word is not enough: the identity service's record must agree.
    ['a token that says now, of a user whose record says long ago', phone(0, 3600), false],
    ['a record that says now, of a token of long ago', phone(3600, 0), false],
    ['a user without a record of a sign-in', { ...phone(0), lastSignInAt: undefined }, false],
    ['a custom-token sign-in', { ...phone(0), provider: 'custom' }, false],
    ['no provider', { ...phone(0), provider: undefined }, false],
  ])('%s → %s', (_, times, fresh) => {
    expect(isFreshPhoneSignIn(times, NOW)).toBe(fresh);
  });
});

describe('readIdTokenClaims', () => {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'Xe3nyztWWYis4LALev4XeP27jKt4',
    user_id: 'Xe3nyztWWYis4LALev4XeP27jKt4',
    iat: NOW - 10,
    exp: NOW + 3590,
    auth_time: NOW - 10,
    firebase: { sign_in_provider: 'phone' },
  };
  // A change to undefined removes the claim, since JSON.stringify drops such keys. The closing dot
  // leaves an empty signature, which keeps the three parts the reader asks for.
  const token = (changes: Record<string, unknown> = {}) =>
    `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, ...changes })}.`;
  const read = (idToken: string) =>
    readIdTokenClaims(idToken, { projectId: PROJECT, nowSeconds: NOW });

  it('reads a token of the project', () => {
    expect(read(token({ bindingId: 'b-1' }))).toEqual({
      uid: claims.sub,
      provider: 'phone',
      authTime: NOW - 10,
      bindingId: 'b-1',
    });
    // A missing "user_id" is accepted; only one that differs from "sub" is refused.
    expect(read(token({ user_id: undefined }))).toMatchObject({ uid: claims.sub });
  });

  // Expiry is exclusive, so a token with exp equal to NOW is already refused. The sign-in time is
  // held against iat, not the clock: NOW + 120 is past NOW - 10 + 60.
  it.each<[string, string]>([
    ['an expired token', token({ exp: NOW })],
    ['a token made in the future', token({ iat: NOW + 120 })],
    ['a sign-in after the token was made', token({ auth_time: NOW + 120 })],
    ['no expiry', token({ exp: undefined })],
    ['times of the wrong kind', token({ exp: String(NOW + 3590) })],
    ['another project', token({ aud: 'demo-other' })],
    ['another issuer', token({ iss: 'https://securetoken.google.com/demo-other' })],
    // The emulator goes by "user_id": naming someone else there would reach that user.
    ['a user_id that is not the sub', token({ user_id: 'someone-else' })],
    ['no sub', token({ sub: undefined })],
    ['an empty sub', token({ sub: '', user_id: '' })],
    ['a binding of the wrong kind', token({ bindingId: 7 })],
    ['no sign-in method', token({ firebase: undefined })],
    ['a sign-in method of the wrong kind', token({ firebase: { sign_in_provider: 1 } })],
    [
      'a payload that is not JSON',
      `${encode({})}.${Buffer.from('not json').toString('base64url')}.`,
    ],
    ['a payload that is null', `${encode({})}.${encode(null)}.`],
    ['no payload at all', 'opaque'],
    ['a header that is not JSON', `bm9wZQ.${encode(claims)}.`],
  ])('refuses %s', (_, idToken) => {
    expect(read(idToken)).toBeUndefined();
  });
});
