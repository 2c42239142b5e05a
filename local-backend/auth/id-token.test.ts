import { describe, expect, it } from 'vitest';

import {
  FRESH_SIGN_IN_SECONDS,
  isFreshPhoneSignIn,
  signInClaims,
  type SignInClaims,
} from './id-token';

const NOW = 1_800_000_000;

describe('isFreshPhoneSignIn', () => {
  it.each<[string, SignInClaims, boolean]>([
    ['a phone sign-in just now', { provider: 'phone', authTime: NOW }, true],
    [
      'a phone sign-in at the edge of the window',
      { provider: 'phone', authTime: NOW - FRESH_SIGN_IN_SECONDS },
      true,
    ],
    [
      'a phone sign-in a second too old',
      { provider: 'phone', authTime: NOW - FRESH_SIGN_IN_SECONDS - 1 },
      false,
    ],
    ['a sign-in from the far future', { provider: 'phone', authTime: NOW + 3600 }, false],
    ['a custom-token sign-in', { provider: 'custom', authTime: NOW }, false],
    ['no provider', { provider: undefined, authTime: NOW }, false],
    ['no sign-in time', { provider: 'phone', authTime: undefined }, false],
  ])('%s → %s', (_, claims, fresh) => {
    expect(isFreshPhoneSignIn(claims, NOW)).toBe(fresh);
  });
});

describe('signInClaims', () => {
  const token = (payload: string) => `e30.${Buffer.from(payload).toString('base64url')}.`;

  it.each<[string, string, SignInClaims]>([
    [
      'a phone token',
      token('{"auth_time":1700000000,"firebase":{"sign_in_provider":"phone"}}'),
      { provider: 'phone', authTime: 1_700_000_000 },
    ],
    [
      'claims of the wrong kinds',
      token('{"auth_time":"1","firebase":{"sign_in_provider":1}}'),
      {
        provider: undefined,
        authTime: undefined,
      },
    ],
    ['a payload that is not JSON', token('not json'), { provider: undefined, authTime: undefined }],
    ['no payload at all', 'opaque', { provider: undefined, authTime: undefined }],
    ['a payload that is null', token('null'), { provider: undefined, authTime: undefined }],
  ])('%s', (_, idToken, claims) => {
    expect(signInClaims(idToken)).toEqual(claims);
  });
});
