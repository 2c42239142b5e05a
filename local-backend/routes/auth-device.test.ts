/*
 * Checks the two routes that deal in device keys: device login, which trades a kept key for a
 * custom token, and SMS bind, which trades a fresh SMS sign-in for a key and a custom token. Both
 * are table-driven: each row builds its situation on a new harness, then one request is sent and
 * its status, code and side effects are compared. The side effects are read from the fake
 * emulator's list of minted tokens and from the auth state in the store. Order matters within a
 * row, because a key or an account must exist before the step that spoils it.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';

import { authStateOf } from '../auth/auth-state';
import { deviceKeyDigest } from '../auth/secrets';
import { authHarness, type AuthHarness } from '../auth/testing/auth-harness';
import type { FakeTokenOptions } from '../auth/testing/fake-emulator';
import {
  PHONE,
  OTHER_PHONE,
  DEVICE,
  post,
  precheck,
  advance,
  deviceLogin,
  signInByWhatsApp,
} from '../auth/testing/sign-in-steps';

describe('POST /auth/device/login', () => {
  interface LoginRow {
    /**
     * `prepare` runs after the key is issued and before the login, and `key` turns the issued key
     * into the one sent. `code` is left out on rows that expect 200.
     */
    readonly name: string;
    readonly prepare?: (h: AuthHarness) => Promise<unknown>;
    readonly key: (issued: string) => unknown;
    readonly phone?: string;
    readonly deviceId?: string;
    readonly status: number;
    readonly code?: string;
  }
  // Changes the last character and keeps the length: a key ending in "A" ends in "B", any other
  // ends in "A". The result therefore differs from the issued key in every case.
  const flipLast = (key: string) => `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
  it.each<LoginRow>([
    { name: 'the issued key on its own installation', key: (k) => k, status: 200 },
    {
      name: 'the key from another installation',
      // The key itself is right here; it is refused because it was issued to DEVICE and is sent
      // with another device id.
      key: (k) => k,
      deviceId: 'another-device',
      status: 401,
      code: 'otp_required',
    },
    {
      name: 'the key for another number',
      key: (k) => k,
      phone: OTHER_PHONE,
      status: 401,
      code: 'otp_required',
    },
    { name: 'a key with one character changed', key: flipLast, status: 401, code: 'otp_required' },
    { name: 'a shortened key', key: (k) => k.slice(0, 42), status: 401, code: 'otp_required' },
    { name: 'an empty key', key: () => '', status: 401, code: 'otp_required' },
    { name: 'no key', key: () => undefined, status: 400, code: 'invalid_request' },
    {
      name: 'the key after the number was revoked',
      // The revoke names just the number, with no device id, and the key of DEVICE stops working.
      prepare: (h) => post(h, '/__test/device-keys/revoke', { phoneNumber: PHONE }),
      key: (k) => k,
      status: 401,
      code: 'otp_required',
    },
    {
      name: 'the old key after a new code sign-in on the same installation',
      // A second code sign-in on the same installation replaces its key, so the first one no
      // longer opens the account.
      prepare: async (h) => {
        await advance(h, 60);
        await signInByWhatsApp(h);
      },
      key: (k) => k,
      status: 401,
      code: 'otp_required',
    },
    {
      name: 'the key after another installation of the number signed in',
      // Contrast with the row above: keys belong to an installation, so a sign-in on another
      // device leaves this one's key working.
      prepare: (h) => signInByWhatsApp(h, PHONE, 'another-device'),
      key: (k) => k,
      status: 200,
    },
  ])('$name', async ({ prepare, key, phone, deviceId, status, code }) => {
    const h = authHarness();
    const issued = await signInByWhatsApp(h);
    await prepare?.(h);
    // Counted after `prepare`, because a code sign-in mints a token too. Counting earlier would
    // charge those tokens to the login under test.
    const minted = h.emulator.minted.length;
    const result = await deviceLogin(h, key(issued), phone ?? PHONE, deviceId ?? DEVICE);
    expect(result.status).toBe(status);
    if (status === 200) {
      // The answer holds the custom token and nothing else, so a device login does not hand out a
      // new key.
      expect(Object.keys(result.body)).toEqual(['customToken']);
      // Exactly one token was minted, for the account the store holds under PHONE. A login that
      // minted twice or for another uid would fail here.
      expect(h.emulator.minted.slice(minted)).toEqual([
        { uid: authStateOf(h.store).accounts.get(PHONE), phoneNumber: PHONE },
      ]);
    } else {
      expect(result.body.code).toBe(code);
      expect(typeof result.body.error).toBe('string');
      // A refusal must leave the count unchanged: no token may be minted before the key has been
      // checked.
      expect(h.emulator.minted).toHaveLength(minted);
    }
  });

  it('accepts a code sign-in again after a revoke, with a new key', async () => {
    const h = authHarness();
    const revokedKey = await signInByWhatsApp(h);
    // `revoked` is 1 because one installation had signed in for this number.
    expect((await post(h, '/__test/device-keys/revoke', { phoneNumber: PHONE })).body).toEqual({
      phoneNumber: PHONE,
      revoked: 1,
    });
    const newKey = await signInByWhatsApp(h);
    expect(newKey).not.toBe(revokedKey);
    expect((await deviceLogin(h, newKey)).status).toBe(200);
    // The new sign-in does not bring the revoked key back: both keys are for the same number and
    // installation, and just the newer one is accepted.
    expect((await deviceLogin(h, revokedKey)).status).toBe(401);
  });

  it('keeps device keys only as SHA-256 digests and never prints them', async () => {
    const h = authHarness();
    const key = await signInByWhatsApp(h);
    await deviceLogin(h, key);
    // The fallback to an empty list leaves `binding` undefined when nothing is kept, so the next
    // line fails as an expectation instead of throwing.
    const [binding] = authStateOf(h.store).bindings.get(PHONE) ?? [];
    expect(binding?.keyDigest.equals(deviceKeyDigest(key))).toBe(true);
    // inspect stops two levels deep by default and would print deeper objects as [Object], hiding
    // a key stored there. Depth 8 makes the search reach them.
    expect(inspect(authStateOf(h.store), { depth: 8 })).not.toContain(key);
    expect(h.announced.join('\n')).not.toContain(key);
  });

  it('answers a server error when the identity service cannot be reached', async () => {
    const h = authHarness();
    const key = await signInByWhatsApp(h);
    // Set after the sign-in, which needs the emulator itself to mint its token.
    h.emulator.unreachable = true;
    expect((await deviceLogin(h, key)).body.code).toBe('identity_unavailable');
  });
});

describe('POST /auth/sms/bind', () => {
  // `bearerUid` is the user signed in on the request, apart from the user named by the ID token.
  // Left out, the request carries no uid.
  function bind(h: AuthHarness, idToken: unknown, bearerUid?: string) {
    return post(
      h,
      '/auth/sms/bind',
      { idToken, deviceId: DEVICE, platform: 'android', deviceModel: null },
      bearerUid === undefined ? {} : { uid: bearerUid },
    );
  }

  /** The app's road: the precheck makes the number's account, the SMS signs that user in. */
  async function smsSignIn(h: AuthHarness, options: FakeTokenOptions = {}): Promise<string> {
    await precheck(h, ['sms']);
    return h.emulator.signInByPhone(PHONE, options);
  }

  // The account exists once a precheck has run. "none" keeps the type a string when there is none,
  // and call order matters: asked too early, it answers "none".
  const uidOf = (h: AuthHarness) => authStateOf(h.store).accounts.get(PHONE) ?? 'none';

  // `token` and `bearer` are functions because they act on the row's own harness, which does not
  // exist while the table is built.
  interface BindRow {
    readonly name: string;
    readonly token: (h: AuthHarness) => Promise<unknown>;
    readonly bearer?: (h: AuthHarness) => string;
    readonly status: number;
    readonly code?: string;
  }
  // Seconds, the unit of the authTime and exp values below; lastSignInAt is in milliseconds and
  // takes Date.now() directly.
  const now = () => Math.floor(Date.now() / 1000);
  it.each<BindRow>([
    { name: 'a fresh SMS sign-in', token: (h) => smsSignIn(h), status: 200 },
    {
      name: 'a fresh SMS sign-in whose bearer is the same user',
      token: (h) => smsSignIn(h),
      bearer: uidOf,
      status: 200,
    },
    {
      name: 'an SMS sign-in of nine minutes ago',
      // 540 seconds is nine minutes and passes, while 660 in the next row is eleven and fails. The
      // two rows enclose the age limit without testing its exact edge.
      token: (h) => smsSignIn(h, { authTime: now() - 540 }),
      status: 200,
    },
    {
      name: 'an SMS sign-in of eleven minutes ago',
      token: (h) => smsSignIn(h, { authTime: now() - 660 }),
      status: 403,
      code: 'fresh_sign_in_required',
    },
    {
      name: 'a token that claims a sign-in now, of a user who signed in eleven minutes ago',
      // The token says "now" but the user's recorded sign-in is 660 seconds old. The expected
      // refusal means that the claim in the token is not enough by itself.
      token: async (h) => {
        await smsSignIn(h, { authTime: now() - 660 });
        return h.emulator.idTokenFor(uidOf(h), { authTime: now() });
      },
      status: 403,
      code: 'fresh_sign_in_required',
    },
    {
      name: 'a session from a custom token',
      // As recent as the first row, but made with a custom token: freshness counts only for a
      // sign-in by SMS.
      token: (h) => smsSignIn(h, { provider: 'custom' }),
      status: 403,
      code: 'fresh_sign_in_required',
    },
    {
      name: 'a token the identity service did not issue',
      token: () => Promise.resolve('eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.'),
      status: 401,
      code: 'invalid_token',
    },
    {
      name: 'an expired token',
      // The sign-in is fresh and just the token's exp lies one second back, so the answer is 401
      // for the token and not 403 for an old sign-in.
      token: async (h) => {
        await smsSignIn(h);
        return h.emulator.idTokenFor(uidOf(h), { claims: { exp: now() - 1 } });
      },
      status: 401,
      code: 'invalid_token',
    },
    {
      name: 'an SMS sign-in of a user this backend did not make (no precheck)',
      // Without smsSignIn there is no precheck, so the emulator knows the user while the backend
      // has no account for the number.
      token: (h) => Promise.resolve(h.emulator.signInByPhone(PHONE)),
      status: 401,
      code: 'invalid_token',
    },
    {
      name: 'a bearer of another user',
      token: (h) => smsSignIn(h),
      // The ID token is valid; the refusal comes from its user differing from the request's
      // bearer.
      bearer: () => 'someone-else',
      status: 401,
      code: 'token_mismatch',
    },
    {
      name: 'a user whose number is not the one the precheck was for',
      token: async (h) => {
        await smsSignIn(h);
        // The same uid now carries another number. lastSignInAt is kept current so that the row
        // cannot fail for an old sign-in instead.
        h.emulator.addUser(uidOf(h), { phoneNumber: OTHER_PHONE, lastSignInAt: Date.now() });
        return h.emulator.idTokenFor(uidOf(h));
      },
      status: 401,
      code: 'invalid_token',
    },
    {
      name: 'a user without a phone number',
      token: async (h) => {
        await smsSignIn(h);
        // A missing number gives 403 invalid_phone, unlike the row above, where a usable number
        // that does not match the account gives 401 invalid_token.
        h.emulator.addUser(uidOf(h), { phoneNumber: undefined, lastSignInAt: Date.now() });
        return h.emulator.idTokenFor(uidOf(h));
      },
      status: 403,
      code: 'invalid_phone',
    },
    {
      name: 'a phone number of another country',
      token: async (h) => {
        await smsSignIn(h);
        h.emulator.addUser(uidOf(h), { phoneNumber: '+14155550100', lastSignInAt: Date.now() });
        return h.emulator.idTokenFor(uidOf(h));
      },
      status: 403,
      code: 'invalid_phone',
    },
    {
      name: 'no token',
      token: () => Promise.resolve(undefined),
      status: 400,
      code: 'invalid_request',
    },
  ])('$name', async ({ token, bearer, status, code }) => {
    const h = authHarness();
    // The token step runs before bearer?.(h): it makes the account, and uidOf would answer "none"
    // without it.
    const idToken = await token(h);
    const result = await bind(h, idToken, bearer?.(h));
    expect(result.status).toBe(status);
    if (status === 200) {
      // The 1 in the custom token's name shows that it is the first minted on this harness:
      // neither the precheck nor the SMS sign-in mints one.
      expect(result.body).toEqual({
        phoneNumber: PHONE,
        deviceKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as unknown,
        customToken: `custom-token-1-for-${uidOf(h)}`,
      });
      expect(h.emulator.minted).toEqual([{ uid: uidOf(h), phoneNumber: PHONE }]);
    } else {
      expect(result.body.code).toBe(code);
      expect(h.emulator.minted).toEqual([]);
      // A refused bind must also leave no key behind, or a later device login could use it.
      expect(authStateOf(h.store).bindings.size).toBe(0);
    }
  });

  it('binds a key that signs the same account in by device login, also after a WhatsApp sign-in', async () => {
    const h = authHarness();
    const bound = await bind(h, await smsSignIn(h));
    expect((await deviceLogin(h, bound.body.deviceKey)).status).toBe(200);
    await signInByWhatsApp(h, PHONE, 'another-device');
    // Three tokens in order: from the bind, the device login and the WhatsApp sign-in. The equal
    // uids show that both ways of signing in lead to one account for the number.
    expect(h.emulator.minted.map((m) => m.uid)).toEqual([uidOf(h), uidOf(h), uidOf(h)]);
  });

  it('answers a server error when the identity service cannot be reached', async () => {
    const h = authHarness();
    const token = await smsSignIn(h);
    // The ID token is obtained first, so the failure falls on the bind and not on getting the
    // token.
    h.emulator.unreachable = true;
    expect(await bind(h, token)).toMatchObject({
      status: 503,
      body: { code: 'identity_unavailable' },
    });
  });

  it('lets the number ask for an SMS again at once after binding', async () => {
    const h = authHarness();
    await bind(h, await smsSignIn(h));
    // smsSignIn already asked for an SMS for this number and the clock has not been advanced
    // since, so a 200 means that the bind ended any wait for it.
    expect((await precheck(h, ['sms'], PHONE, { deviceId: 'another-device' })).status).toBe(200);
  });
});
