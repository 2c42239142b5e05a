/*
 * Covers the login-help form and the test controls that the sign-in tests lean on. Each test
 * starts a new harness, posts a request and then reads what was kept through the /__test routes,
 * so an answer and its stored effect are checked together. Time moves through `advance`, which
 * lets the daily limit be tested without waiting. The last test fills several parts of the sign-in
 * state and shows that one store reset clears them.
 */
import { describe, expect, it } from 'vitest';

import { authHarness } from '../auth/testing/auth-harness';
import {
  PHONE,
  OTHER_PHONE,
  DEVICE,
  plain,
  post,
  precheck,
  deliveredCode,
  advance,
  deviceLogin,
  signInByWhatsApp,
  type Answer,
} from '../auth/testing/sign-in-steps';

describe('POST /auth/login-help', () => {
  // A valid request that the rows below alter one or more fields of. The spaces around the contact
  // number and message are deliberate: they show that trimming happens before storing.
  const request = {
    phoneNumber: PHONE,
    contactNumber: '  080 2345 6789 ',
    message: '  Lost my phone on the bus, new SIM now.  ',
    deviceId: DEVICE,
    deviceModel: 'Samsung SM-A146B (Android 14)',
    platform: 'android',
  };

  it('keeps the request, trimmed, and answers that it was received', async () => {
    const h = authHarness();
    const result = await post(h, '/auth/login-help', request);
    expect(result).toEqual({ status: 200, body: { requestId: 'LH-00001', status: 'received' } });
    const kept = plain((await h.send('/__test/login-help')).body);
    expect(kept).toEqual([
      {
        ...request,
        contactNumber: '080 2345 6789',
        message: 'Lost my phone on the bus, new SIM now.',
        requestId: 'LH-00001',
        receivedAt: expect.any(String) as unknown,
      },
    ]);
    // The announced line uses the trimmed number too, so it matches the stored request.
    expect(h.announced).toEqual([
      `Login help request LH-00001 for ${PHONE}: call back on 080 2345 6789`,
    ]);
  });

  // Lengths count after trimming: "  1234567  " has 11 characters but counts as 7, and "
  // 123456789  " has 13 but counts as 9. Both are therefore one short of the accepted 8 and 10.
  // With all three fields wrong, the phone number is the one reported. A value of the wrong type
  // gives invalid_request instead of the field's own code.
  it.each<[string, Answer, number, string | undefined]>([
    ['an invalid registered number', { phoneNumber: '12345' }, 400, 'invalid_phone'],
    ['seven characters to call back on', { contactNumber: '  1234567  ' }, 400, 'invalid_contact'],
    ['eight characters that are not digits', { contactNumber: 'call me!' }, 200, undefined],
    ['nine characters of message', { message: '  123456789  ' }, 400, 'invalid_message'],
    ['ten characters of message', { message: '1234567890' }, 200, undefined],
    ['a message over 1000 characters', { message: 'x'.repeat(1001) }, 400, 'invalid_message'],
    [
      'all three wrong',
      { phoneNumber: '', contactNumber: '1', message: 'short' },
      400,
      'invalid_phone',
    ],
    ['no device model', { deviceModel: null }, 200, undefined],
    ['a device model of the wrong kind', { deviceModel: 14 }, 400, 'invalid_request'],
    ['a callback number of the wrong kind', { contactNumber: 8023456789 }, 400, 'invalid_request'],
  ])('%s', async (_, change, status, code) => {
    const h = authHarness();
    const result = await post(h, '/auth/login-help', { ...request, ...change });
    expect(result.status).toBe(status);
    if (code !== undefined) expect(result.body.code).toBe(code);
    // A refused request must not be kept, so the list is empty for every status but 200.
    expect(plain((await h.send('/__test/login-help')).body)).toHaveLength(status === 200 ? 1 : 0);
  });

  it('words the number check as the help screen does', async () => {
    const h = authHarness();
    // Ten digits long, yet refused: the length alone does not make a registered number valid.
    const result = await post(h, '/auth/login-help', { ...request, phoneNumber: '5876543210' });
    expect(result.body.error).toBe('Enter your registered 10-digit mobile number');
  });

  it('takes three requests a day for a number', async () => {
    const h = authHarness();
    for (let sent = 0; sent < 3; sent += 1) {
      expect((await post(h, '/auth/login-help', request)).status).toBe(200);
    }
    const fourth = await post(h, '/auth/login-help', request);
    expect(fourth.status).toBe(429);
    // With no time passed since the three requests, the wait is the whole day, 86400 seconds.
    expect(fourth.body).toMatchObject({ code: 'rate_limited', retryAfterSeconds: 86_400 });
    // Moving the clock by exactly the announced wait is enough, so a client that follows
    // retryAfterSeconds is not refused again.
    await advance(h, 86_400);
    expect((await post(h, '/auth/login-help', request)).status).toBe(200);
  });
});

describe('test controls', () => {
  // An unusable number gives 400, while a valid number without a code gives 404, so a caller can
  // tell a mistake from a code not yet sent.
  it.each<[string, string, number]>([
    ['no code sent yet', `phone=${encodeURIComponent(PHONE)}`, 404],
    ['an invalid number', 'phone=12345', 400],
    ['no number', '', 400],
  ])('GET /__test/whatsapp-code with %s', async (_, query, status) => {
    const h = authHarness();
    expect((await h.send(`/__test/whatsapp-code?${query}`)).status).toBe(status);
  });

  it('finds the code under any written form of the number, also with an unescaped +', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    // A bare + in a query string decodes to a space, so the first form arrives as " 919876543210".
    // The second has no country code, and the third decodes to "+91 98765 43210". All must lead to
    // PHONE.
    for (const written of ['+919876543210', '9876543210', '%2B91%2098765%2043210']) {
      expect(plain((await h.send(`/__test/whatsapp-code?phone=${written}`)).body)).toMatchObject({
        phoneNumber: PHONE,
        code,
      });
    }
  });

  // The time control accepts no negative step: -5 is refused, so a test cannot move the sign-in
  // clock backwards.
  it.each<[string, string, unknown]>([
    ['revoke without a number', '/__test/device-keys/revoke', {}],
    ['sms-only with a bad number', '/__test/sms-only', { phoneNumber: '12' }],
    ['the clock moved back', '/__test/auth-clock', { advanceSeconds: -5 }],
    ['the clock without seconds', '/__test/auth-clock', {}],
  ])('refuses %s', async (_, path, body) => {
    const h = authHarness();
    expect((await post(h, path, body)).status).toBe(400);
  });

  it('forgets everything of sign-in on a store reset', async () => {
    const h = authHarness();
    const key = await signInByWhatsApp(h);
    // Marks a second number, so the reset has three things to clear: the device key, the code sent
    // to PHONE and this mark.
    await post(h, '/__test/sms-only', { phoneNumber: OTHER_PHONE });
    h.store.reset();
    expect((await deviceLogin(h, key)).body.code).toBe('otp_required');
    expect((await h.send(`/__test/whatsapp-code?phone=${encodeURIComponent(PHONE)}`)).status).toBe(
      404,
    );
    // Both channels are offered again; the answer is WhatsApp because the number is no longer held
    // to SMS.
    expect((await precheck(h, ['whatsapp', 'sms'], OTHER_PHONE)).body.channel).toBe('whatsapp');
  });
});
