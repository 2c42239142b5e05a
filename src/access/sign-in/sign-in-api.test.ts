/*
 * Runs the sign-in requests against a mocked backend and looks at three things: the body sent, the
 * result or error class the caller gets, and what is left on the fake device, meaning stored keys
 * and the custom tokens used to sign in. The error classes matter because they separate a backend
 * refusal or lost connection (AuthApiError) from an answer with wrong fields (JsonParseError) and
 * one that can't be parsed at all. The device login tests also fix when a stored key may be
 * deleted.
 */
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { AuthApiError } from '#/core/api/auth-api-error';
import { deviceKeyName } from '#/core/api/device-key-store';
import { JsonParseError } from '#/core/models/json';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  deviceLogin,
  deviceModelLabel,
  precheckCode,
  verifyWhatsAppCodeRequest,
} from './sign-in-api';

const server = setupApiServer();
/**
 * A function, called inside the tests to reach the fake's storage, identity and device, both to
 * prepare them and to inspect them afterwards.
 */
const fake = withFakePlatform();
const phone = '+919876543210';

/**
 * Takes the answer as raw text so that a test can send malformed JSON under a JSON content type.
 * The returned array is filled by the handler, so it stays empty until precheckCode has made its
 * request.
 */
function answerPrecheck(body: string, status = 200): unknown[] {
  const sent: unknown[] = [];
  server.use(
    http.post(apiUrl('/auth/sms/precheck'), async ({ request }) => {
      sent.push(await request.json());
      return new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } });
    }),
  );
  return sent;
}

describe('precheckCode', () => {
  // The channel must match exactly: "WhatsApp" with capitals falls back to sms, as a missing
  // channel does. A missing wait becomes 60 seconds and 12.7 is cut to 12. codeExpiresInSeconds is
  // accepted but is not part of the result, which toEqual would show.
  it.each([
    {
      body: '{"phoneNumber":"+919876543210","channel":"whatsapp","resendAfterSeconds":30}',
      channel: 'whatsapp',
      resend: 30,
    },
    { body: '{"phoneNumber":"+919876543210"}', channel: 'sms', resend: 60 },
    {
      body: '{"phoneNumber":"+919876543210","channel":"WhatsApp","resendAfterSeconds":12.7}',
      channel: 'sms',
      resend: 12,
    },
    {
      body: '{"phoneNumber":"+919876543210","codeExpiresInSeconds":300}',
      channel: 'sms',
      resend: 60,
    },
  ])('$body', async ({ body, channel, resend }) => {
    answerPrecheck(body);
    expect(await precheckCode(phone, { allowWhatsApp: true })).toEqual({
      phoneNumber: phone,
      channel,
      resendAfterSeconds: resend,
    });
  });

  // These fields get no fallback, unlike the channel and the wait. The expiry is checked for its
  // type even though the result doesn't carry it: "300" as text is refused where 300 as a number
  // passes.
  it.each([
    ['no phone number', '{"channel":"sms"}'],
    ['a phone number that is not text', '{"phoneNumber":919876543210}'],
    [
      'an expiry that is not a number',
      '{"phoneNumber":"+919876543210","codeExpiresInSeconds":"300"}',
    ],
  ])('refuses an answer with %s', async (_name, body) => {
    answerPrecheck(body);
    await expect(precheckCode(phone, { allowWhatsApp: false })).rejects.toBeInstanceOf(
      JsonParseError,
    );
  });

  // Not "Something went wrong" from the error's empty body: the screen words it, as any
  // malformed answer.
  it('passes an answer that is no JSON on as no AuthApiError', async () => {
    answerPrecheck('<html>502 Bad Gateway</html>');
    // Catching the rejection as a value lets both assertions look at the same error. Had the call
    // succeeded, the plain result would fail the first one.
    const error: unknown = await precheckCode(phone, { allowWhatsApp: true }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AuthApiError);
  });

  it.each([
    { allowWhatsApp: true, channels: ['whatsapp', 'sms'] },
    { allowWhatsApp: false, channels: ['sms'] },
  ])('asks for $channels', async ({ allowWhatsApp, channels }) => {
    const sent = answerPrecheck('{"phoneNumber":"+919876543210"}');
    await precheckCode(phone, { allowWhatsApp });
    // toMatchObject ignores further fields of the body, but the channels array has to match in
    // full, order included, so sms must come second when WhatsApp is allowed.
    expect(sent[0]).toMatchObject({ phoneNumber: phone, platform: 'android', channels });
  });

  it('turns a refusal into the AuthApiError the screen shows', async () => {
    answerPrecheck(
      '{"code":"rate_limited","error":"Wait 30 seconds.","retryAfterSeconds":30}',
      429,
    );
    // The wait has to survive on the error, since a code screen can count it down after a refused
    // resend.
    await expect(precheckCode(phone, { allowWhatsApp: false })).rejects.toMatchObject({
      code: 'rate_limited',
      message: 'Wait 30 seconds.',
      retryAfterSeconds: 30,
    });
  });
});

describe('deviceLogin', () => {
  it('gives false without asking the backend when no key is stored', async () => {
    // The flag is needed because false is also the result for a refused key; only the missing
    // request tells the two cases apart.
    let asked = false;
    server.use(
      http.post(apiUrl('/auth/device/login'), () => {
        asked = true;
        return HttpResponse.json({});
      }),
    );
    expect(await deviceLogin(phone)).toBe(false);
    expect(asked).toBe(false);
  });

  it('signs in with the custom token the key buys', async () => {
    // The key is stored under a name derived from the phone number, so deviceLogin finds it only
    // for this number.
    fake().secureStorage.values.set(deviceKeyName(phone), 'key-1');
    let body: unknown;
    server.use(
      http.post(apiUrl('/auth/device/login'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ customToken: 'custom-1' });
      }),
    );
    expect(await deviceLogin(phone)).toBe(true);
    // A true result has to mean that the sign-in took place, so the token must have reached the
    // identity service, once.
    expect(fake().identity.customTokens).toEqual(['custom-1']);
    expect(body).toMatchObject({ phoneNumber: phone, deviceKey: 'key-1', platform: 'android' });
  });

  it('forgets a refused key and asks for a code', async () => {
    // The otp_required refusal is the case here that deletes the key. The result is false rather
    // than an error, which lets PhoneSignInController.submit go on to precheckCode.
    fake().secureStorage.values.set(deviceKeyName(phone), 'old-key');
    server.use(
      http.post(apiUrl('/auth/device/login'), () =>
        HttpResponse.json({ code: 'otp_required', error: 'Verify again.' }, { status: 401 }),
      ),
    );
    expect(await deviceLogin(phone)).toBe(false);
    expect(fake().secureStorage.values.has(deviceKeyName(phone))).toBe(false);
  });

  // Nothing in these cases says the key itself is bad, so it must survive for the next attempt.
  // They reject instead of giving false, which also keeps submit from going on to request a code.
  it.each([
    {
      name: 'another refusal',
      answer: () => HttpResponse.json({ code: 'blocked', error: 'Blocked.' }, { status: 403 }),
      error: AuthApiError,
    },
    { name: 'no connection', answer: () => HttpResponse.error(), error: AuthApiError },
    {
      name: 'an answer without a token',
      // The reply succeeds and is valid JSON, but the token stands under another name than
      // customToken.
      answer: () => HttpResponse.json({ token: 'x' }),
      error: JsonParseError,
    },
    {
      name: 'an answer that is no JSON',
      // The JSON content type with an HTML body makes the parsing fail inside axios, before any
      // field is checked, hence AxiosError and not JsonParseError.
      answer: () =>
        new HttpResponse('<html>502</html>', { headers: { 'content-type': 'application/json' } }),
      error: AxiosError,
    },
  ])('raises on $name and keeps the key', async ({ answer, error }) => {
    fake().secureStorage.values.set(deviceKeyName(phone), 'key-1');
    server.use(http.post(apiUrl('/auth/device/login'), answer));
    await expect(deviceLogin(phone)).rejects.toBeInstanceOf(error);
    expect(fake().secureStorage.values.get(deviceKeyName(phone))).toBe('key-1');
  });
});

describe('verifyWhatsAppCodeRequest', () => {
  it('stores the key under the returned number, then signs in', async () => {
    server.use(
      http.post(apiUrl('/auth/whatsapp/verify'), () =>
        HttpResponse.json({ phoneNumber: phone, deviceKey: 'new-key', customToken: 'custom-2' }),
      ),
    );
    await verifyWhatsAppCodeRequest(phone, '123456');
    // The new key can serve deviceLogin the next time this number signs in.
    expect(fake().secureStorage.values.get(deviceKeyName(phone))).toBe('new-key');
    // The number is remembered separately from the key, under a fixed name.
    expect(fake().secureStorage.values.get('sms_last_phone')).toBe(phone);
    expect(fake().identity.customTokens).toEqual(['custom-2']);
  });

  it('stores nothing from an incomplete answer', async () => {
    server.use(
      http.post(apiUrl('/auth/whatsapp/verify'), () =>
        HttpResponse.json({ phoneNumber: phone, customToken: 'c' }),
      ),
    );
    await expect(verifyWhatsAppCodeRequest(phone, '123456')).rejects.toBeInstanceOf(JsonParseError);
    // Only deviceKey is missing from the answer, yet the number is not stored and the token is not
    // used either: an incomplete answer must leave no partial sign-in behind.
    expect(fake().secureStorage.values.size).toBe(0);
    expect(fake().identity.customTokens).toEqual([]);
  });
});

describe('deviceModelLabel', () => {
  it('joins maker, model and Android version', async () => {
    // The expected label shows the format: maker and model separated by a space, then the Android
    // version in brackets.
    expect(await deviceModelLabel()).toBe('Xiaomi Redmi Note 12 (Android 14)');
  });
  it('gives none when the device cannot tell', async () => {
    // Without a model the whole label is undefined, not a shortened text.
    fake().device.deviceModel = undefined;
    expect(await deviceModelLabel()).toBeUndefined();
  });
});
