/*
 * Walks through sign-in over plain HTTP: a WhatsApp or SMS code, the device key that replaces the
 * code on later logins, the custom token each route gives, and the ID token the API then accepts.
 * Tests read the codes from a backend control or the emulator's listing, trade custom tokens at
 * the emulator, and present the resulting ID tokens to the backend. Both servers are shared by all
 * the tests, while the backend's state and the collected announcements are cleared before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startEmulator, PROJECT_ID, type RunningEmulator } from '../scripts/services';

import { EmulatorClient } from './emulator';
import { startBackend, type RunningBackend } from './server';

// Sign-in end to end over HTTP: the local backend, and the identity emulator that checks the
// SMS codes, takes the custom tokens and verifies every ID token.
const PHONE = '+919876543210';
/**
 * Sent both when a device is bound and when it logs in with its key, so the two calls speak of the
 * same device.
 */
const DEVICE = '0f8e2c1a-7b3d-4e5f-9a6b-1c2d3e4f5a6b';

let emulator: RunningEmulator;
let backend: RunningBackend;
let origin: string;
/**
 * Collects the lines the backend would otherwise print. Tests compare the whole array, so a line
 * left from an earlier test would fail them.
 */
const announced: string[] = [];

// The emulator starts first because its address goes into the backend's client. With port 0 the
// backend's own address is known only once it runs.
beforeAll(async () => {
  emulator = await startEmulator();
  backend = await startBackend({
    port: 0,
    emulator: new EmulatorClient(emulator.url, PROJECT_ID),
    testControls: true,
    announce: (line) => announced.push(line),
  });
  origin = backend.url;
}, 90_000);

afterAll(async () => {
  await backend.close();
  await emulator.stop();
});

beforeEach(async () => {
  announced.length = 0;
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
});

type Answer = Record<string, unknown>;

/**
 * Sends GET without a body and POST with one. A refusal comes back as a status and body, since
 * fetch does not reject on 4xx or 5xx; the answer must be JSON either way.
 */
async function send(
  url: string,
  body?: unknown,
  bearer?: string,
): Promise<{ status: number; body: Answer }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? null : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Passing undefined as the body makes this a GET, which is how /credits/status is asked for below.
 */
const api = (path: string, body: unknown, bearer?: string) =>
  send(`${origin}/api${path}`, body, bearer);
const control = (path: string, body?: unknown) => send(`${origin}/__test/${path}`, body);
/**
 * Goes straight to the emulator's address, so these calls do not depend on which ones the backend
 * forwards.
 */
const identity = (operation: string, body: unknown) =>
  send(`${emulator.url}/identitytoolkit.googleapis.com/v1/${operation}?key=demo-api-key`, body);

/**
 * Narrows a field to a string. On a missing field it throws with the whole answer in the message,
 * so a refused call shows its error code at once instead of passing undefined on to the next
 * request.
 */
function text(answer: Answer, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new Error(`no text "${key}" in ${JSON.stringify(answer)}`);
  return value;
}

/** Signs in at the identity service with a custom token; gives the user it signed in. */
async function signInWithCustomToken(
  token: string,
): Promise<{ uid: string; phoneNumber: unknown; idToken: string; refreshToken: string }> {
  const signedIn = await identity('accounts:signInWithCustomToken', {
    token,
    returnSecureToken: true,
  });
  expect(signedIn.status).toBe(200);
  const idToken = text(signedIn.body, 'idToken');
  const refreshToken = text(signedIn.body, 'refreshToken');
  // The uid and phone number are read from the user record, which the lookup finds by the new ID
  // token.
  const lookup = await identity('accounts:lookup', { idToken });
  const [user] = lookup.body.users as Answer[];
  return {
    uid: text(user ?? {}, 'localId'),
    phoneNumber: user?.phoneNumber,
    idToken,
    refreshToken,
  };
}

/** The identity service's own SMS sign-in, with the code it lists for the emulator. */
async function signInBySms(): Promise<{ uid: string; idToken: string }> {
  const sent = await identity('accounts:sendVerificationCode', { phoneNumber: PHONE });
  const sessionInfo = text(sent.body, 'sessionInfo');
  // Asked of the emulator directly, because the backend answers 404 for paths under /emulator/.
  const codes = await send(`${emulator.url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  // Matched by session, not by number: the tests share one phone number, so the list could hold
  // more than one code for it.
  const entry = (codes.body.verificationCodes as Answer[]).find(
    (listed) => listed.sessionInfo === sessionInfo,
  );
  const signedIn = await identity('accounts:signInWithPhoneNumber', {
    sessionInfo,
    code: entry?.code,
  });
  return { uid: text(signedIn.body, 'localId'), idToken: text(signedIn.body, 'idToken') };
}

/**
 * Gives back the raw answer without checking it, because tests use it for accepted and for revoked
 * keys.
 */
function deviceLogin(deviceKey: string) {
  return api('/auth/device/login', {
    phoneNumber: PHONE,
    deviceId: DEVICE,
    deviceKey,
    platform: 'android',
  });
}

describe('sign-in against the identity emulator', () => {
  it('signs in by WhatsApp code, then by device key, until the key is revoked', async () => {
    const precheck = await api('/auth/sms/precheck', {
      phoneNumber: PHONE,
      deviceId: DEVICE,
      platform: 'android',
      channels: ['whatsapp', 'sms'],
    });
    expect(precheck.body).toMatchObject({ phoneNumber: PHONE, channel: 'whatsapp' });
    // The plus sign of the number must be encoded as %2B, since a bare plus in a query string is
    // read as a space.
    const code = text(
      (await control(`whatsapp-code?phone=${encodeURIComponent(PHONE)}`)).body,
      'code',
    );

    const verified = await api('/auth/whatsapp/verify', {
      phoneNumber: PHONE,
      code,
      deviceId: DEVICE,
      platform: 'android',
      deviceModel: null,
    });
    expect(verified.status).toBe(200);
    expect(verified.body.phoneNumber).toBe(PHONE);
    const deviceKey = text(verified.body, 'deviceKey');
    const user = await signInWithCustomToken(text(verified.body, 'customToken'));
    // A random id: nothing in it says whose it is, so it cannot be guessed from a number.
    expect(user).toMatchObject({ uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/) as unknown });
    expect(user).toMatchObject({ phoneNumber: PHONE });
    expect(user.uid).not.toContain('9876543210');
    // The session is one the backend accepts like any other.
    expect((await api('/credits/status', undefined, user.idToken)).status).toBe(200);

    const login = await deviceLogin(deviceKey);
    expect(login.status).toBe(200);
    // The same uid must come back: the device key reopens the existing account and does not create
    // another.
    expect(await signInWithCustomToken(text(login.body, 'customToken'))).toMatchObject({
      uid: user.uid,
      phoneNumber: PHONE,
    });

    // One device was bound since the reset, so one key is revoked. The key that worked a moment
    // ago is then refused with otp_required.
    expect((await control('device-keys/revoke', { phoneNumber: PHONE })).body.revoked).toBe(1);
    expect(await deviceLogin(deviceKey)).toMatchObject({
      status: 401,
      body: { code: 'otp_required' },
    });

    const log = JSON.stringify((await control('requests')).body);
    // Guards the loop below: with an empty log, the checks that no secret appears would pass
    // without proving anything.
    expect(log).toContain('/api/auth/whatsapp/verify');
    for (const secret of [code, deviceKey, text(login.body, 'customToken')]) {
      expect(log).not.toContain(secret);
    }
    // Comparing the whole array shows that the code is announced once and that the device login
    // and the revocation announce nothing.
    expect(announced).toEqual([`WhatsApp code for ${PHONE}: ${code}`]);
  });

  it('binds a device after an SMS sign-in, to the account the SMS signed in', async () => {
    const precheck = await api('/auth/sms/precheck', {
      phoneNumber: PHONE,
      deviceId: DEVICE,
      platform: 'android',
      channels: ['sms'],
    });
    expect(precheck.body).toMatchObject({ phoneNumber: PHONE, channel: 'sms' });
    // With SMS as the only channel offered, the backend issues no WhatsApp code, so there is
    // nothing to announce.
    expect(announced).toEqual([]);

    const { uid: smsUid, idToken } = await signInBySms();

    // The SMS sign-in took place at the identity service, so the backend learns of it from this ID
    // token, sent as the bearer and again in the body. The answer carries a custom token for the
    // same uid, so binding changes the session but not the account.
    const bound = await api(
      '/auth/sms/bind',
      { idToken, deviceId: DEVICE, platform: 'android', deviceModel: null },
      idToken,
    );
    expect(bound.status).toBe(200);
    expect(bound.body.phoneNumber).toBe(PHONE);
    const user = await signInWithCustomToken(text(bound.body, 'customToken'));
    expect(user).toMatchObject({ uid: smsUid, phoneNumber: PHONE });

    const login = await deviceLogin(text(bound.body, 'deviceKey'));
    expect(login.status).toBe(200);
    expect((await signInWithCustomToken(text(login.body, 'customToken'))).uid).toBe(user.uid);
  });

  it('signs a number in by WhatsApp to the user an earlier SMS sign-in made for it', async () => {
    // No bind follows, so the backend is not told of this user. The WhatsApp sign-in below has to
    // arrive at the same uid through the phone number alone.
    const smsUser = await signInBySms();
    await api('/auth/sms/precheck', {
      phoneNumber: PHONE,
      deviceId: DEVICE,
      platform: 'android',
      channels: ['whatsapp'],
    });
    const code = text(
      (await control(`whatsapp-code?phone=${encodeURIComponent(PHONE)}`)).body,
      'code',
    );
    const verified = await api('/auth/whatsapp/verify', {
      phoneNumber: PHONE,
      code,
      deviceId: DEVICE,
      platform: 'android',
      deviceModel: null,
    });
    expect(verified.status).toBe(200);
    expect(await signInWithCustomToken(text(verified.body, 'customToken'))).toMatchObject({
      uid: smsUser.uid,
      phoneNumber: PHONE,
    });
  });

  it('does not bind a device for a session that did not come from an SMS sign-in', async () => {
    const { body } = await control('custom-token', {
      uid: 'phone-919876543210',
      phoneNumber: PHONE,
    });
    const { idToken } = await signInWithCustomToken(text(body, 'token'));
    const bound = await api(
      '/auth/sms/bind',
      { idToken, deviceId: DEVICE, platform: 'android', deviceModel: null },
      idToken,
    );
    // The answer is 403 and not 401: the token is valid and names the right number, but it was
    // opened with a custom token, which does not prove a fresh SMS sign-in.
    expect(bound).toMatchObject({ status: 403, body: { code: 'fresh_sign_in_required' } });
  });
});

describe('session tokens', () => {
  /** A WhatsApp sign-in as the app makes it; gives the session the custom token opens. */
  async function whatsAppSession() {
    await api('/auth/sms/precheck', {
      phoneNumber: PHONE,
      deviceId: DEVICE,
      platform: 'android',
      channels: ['whatsapp', 'sms'],
    });
    const code = text(
      (await control(`whatsapp-code?phone=${encodeURIComponent(PHONE)}`)).body,
      'code',
    );
    const verified = await api('/auth/whatsapp/verify', {
      phoneNumber: PHONE,
      code,
      deviceId: DEVICE,
      platform: 'android',
      deviceModel: null,
    });
    return signInWithCustomToken(text(verified.body, 'customToken'));
  }

  // Serves as a probe: its status tells whether the backend accepts a session.
  const credits = (idToken: string) => api('/credits/status', undefined, idToken);
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  /** The token with claims changed by hand: the emulator's tokens carry no signature to break. */
  function forged(idToken: string, changes: Record<string, unknown>): string {
    const [header = '', payload = ''] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;
    // Keeps the header, drops the third part and leaves the closing dot. A change to undefined
    // removes the claim, because JSON.stringify leaves such keys out.
    return `${header}.${encode({ ...claims, ...changes })}.`;
  }

  it('accepts its own session and refuses one made by hand', async () => {
    const session = await whatsAppSession();
    // Shows that the unchanged token works, so the refusals below come from the changed claims.
    expect((await credits(session.idToken)).status).toBe(200);
    // JWT times count in seconds, so the milliseconds are divided by 1000; now - 1 has already
    // expired.
    const now = Math.floor(Date.now() / 1000);
    // Each case alters an otherwise valid session, and the code tells which check refused it. A
    // user_id that differs from sub is invalid_token. The last two differ only in the binding: a
    // missing one gives bind_required, an unknown one device_not_bound.
    for (const [changes, code] of [
      [{ exp: now - 1 }, 'invalid_token'],
      [{ aud: 'demo-other' }, 'invalid_token'],
      [{ iss: 'https://securetoken.google.com/demo-other' }, 'invalid_token'],
      // The id a number's account used to have, made from the number itself.
      [{ sub: 'phone-919876543210', user_id: 'phone-919876543210' }, 'invalid_token'],
      [{ user_id: 'someone-else' }, 'invalid_token'],
      [{ bindingId: undefined }, 'bind_required'],
      [{ bindingId: 'a-guessed-binding' }, 'device_not_bound'],
    ] as const) {
      const answer = await credits(forged(session.idToken, changes));
      // The changes are part of the compared value so that a failure names the case it came from.
      expect([JSON.stringify(changes), answer.status, answer.body.code]).toEqual([
        JSON.stringify(changes),
        401,
        code,
      ]);
    }
  });

  it('ends the sessions of a revoked phone, refreshed ones too', async () => {
    const session = await whatsAppSession();
    expect((await credits(session.idToken)).status).toBe(200);
    await control('device-keys/revoke', { phoneNumber: PHONE });

    // This same token was accepted before the revocation, so the backend must check the binding on
    // each request and not only the token's claims.
    expect(await credits(session.idToken)).toMatchObject({
      status: 401,
      body: { code: 'device_not_bound' },
    });
    // The SDK renews a token through the backend's origin, as the app does.
    const renewed = await send(`${origin}/securetoken.googleapis.com/v1/token?key=demo-api-key`, {
      grant_type: 'refresh_token',
      refresh_token: session.refreshToken,
    });
    // The renewal succeeds because revoking a device key does not end the session at the identity
    // service. The renewed token is answered with device_not_bound, not bind_required, so it still
    // carries the old binding and gains nothing.
    expect(renewed.status).toBe(200);
    expect(await credits(text(renewed.body, 'id_token'))).toMatchObject({
      status: 401,
      body: { code: 'device_not_bound' },
    });

    // A code sign-in binds the phone again, and its new session works.
    const again = await whatsAppSession();
    expect((await credits(again.idToken)).status).toBe(200);
    // Signing in again makes a new binding and does not revive the old one, so the earlier session
    // stays refused.
    expect((await credits(session.idToken)).status).toBe(401);
  });
});
