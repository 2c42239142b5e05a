import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';

import { authStateOf } from '../auth/auth-state';
import { deviceKeyDigest } from '../auth/secrets';
import { authHarness } from '../auth/testing/auth-harness';
import {
  PHONE,
  OTHER_PHONE,
  DEVICE,
  plain,
  post,
  precheck,
  deliveredCode,
  verify,
  advance,
  signInByWhatsApp,
  wrongCode,
  type Answer,
} from '../auth/testing/sign-in-steps';

describe('POST /auth/sms/precheck', () => {
  interface ChannelRow {
    readonly name: string;
    readonly channels: readonly string[];
    readonly smsOnly: boolean;
    readonly status: number;
    readonly answer: Answer;
    readonly codeSent: boolean;
  }
  it.each<ChannelRow>([
    {
      name: 'a number on WhatsApp gets a WhatsApp code',
      channels: ['whatsapp', 'sms'],
      smsOnly: false,
      status: 200,
      answer: {
        phoneNumber: PHONE,
        channel: 'whatsapp',
        resendAfterSeconds: 60,
        codeExpiresInSeconds: 300,
      },
      codeSent: true,
    },
    {
      name: 'an SMS request is left to the identity service',
      channels: ['sms'],
      smsOnly: false,
      status: 200,
      answer: { phoneNumber: PHONE, channel: 'sms', resendAfterSeconds: 60 },
      codeSent: false,
    },
    {
      name: 'a number without WhatsApp falls back to SMS',
      channels: ['whatsapp', 'sms'],
      smsOnly: true,
      status: 200,
      answer: { phoneNumber: PHONE, channel: 'sms', resendAfterSeconds: 60 },
      codeSent: false,
    },
    {
      name: 'WhatsApp alone for a number without WhatsApp is refused',
      channels: ['whatsapp'],
      smsOnly: true,
      status: 422,
      answer: { code: 'channel_unavailable' },
      codeSent: false,
    },
  ])('$name', async ({ channels, smsOnly, status, answer, codeSent }) => {
    const h = authHarness();
    if (smsOnly) await post(h, '/__test/sms-only', { phoneNumber: PHONE });
    // Written as a user might type it: the backend answers the number it will use.
    const result = await precheck(h, channels, '098765 43210');
    expect(result.status).toBe(status);
    if (status === 200) expect(result.body).toEqual(answer);
    else expect(result.body).toMatchObject(answer);
    const delivered = await h.send(`/__test/whatsapp-code?phone=${encodeURIComponent(PHONE)}`);
    expect(delivered.status).toBe(codeSent ? 200 : 404);
    expect(h.announced).toHaveLength(codeSent ? 1 : 0);
    if (codeSent)
      expect(h.announced[0]).toBe(`WhatsApp code for ${PHONE}: ${await deliveredCode(h)}`);
  });

  it('sends a six-digit code and keeps only a digest of it', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    expect(code).toMatch(/^\d{6}$/);
    const pending = authStateOf(h.store).whatsAppCodes.get(PHONE);
    expect(pending).toBeDefined();
    expect(inspect(pending, { depth: 5 })).not.toContain(code);
    expect(pending?.digest.equals(deviceKeyDigest(code))).toBe(false);
  });

  it('can mark a number as on WhatsApp again', async () => {
    const h = authHarness();
    await post(h, '/__test/sms-only', { phoneNumber: PHONE });
    await post(h, '/__test/sms-only', { phoneNumber: PHONE, smsOnly: false });
    expect((await precheck(h)).body.channel).toBe('whatsapp');
  });

  it.each<[string, unknown, string]>([
    ['a first digit below 6', { phoneNumber: '5876543210' }, 'invalid_phone'],
    ['another country', { phoneNumber: '+14155550100' }, 'invalid_phone'],
    ['an empty number', { phoneNumber: '' }, 'invalid_phone'],
    ['a number as a JSON number', { phoneNumber: 9876543210 }, 'invalid_request'],
    ['no channels', { channels: undefined }, 'invalid_request'],
    ['an empty channel list', { channels: [] }, 'invalid_request'],
    ['an unknown channel', { channels: ['sms', 'fax'] }, 'invalid_request'],
    ['channels as text', { channels: 'sms' }, 'invalid_request'],
    ['no device id', { deviceId: undefined }, 'invalid_request'],
    ['a device id of the wrong kind', { deviceId: 42 }, 'invalid_request'],
    ['no platform', { platform: undefined }, 'invalid_request'],
  ])('refuses %s', async (_, change, code) => {
    const h = authHarness();
    const body = {
      phoneNumber: PHONE,
      deviceId: DEVICE,
      platform: 'android',
      channels: ['whatsapp', 'sms'],
      ...(change as object),
    };
    const result = await post(h, '/auth/sms/precheck', body);
    expect(result.status).toBe(400);
    expect(result.body.code).toBe(code);
    expect(typeof result.body.error).toBe('string');
    expect(h.announced).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['a body that is not JSON', '{"phoneNumber": '],
    ['a JSON array', '[]'],
    ['no body', undefined],
  ])('refuses %s', async (_, text) => {
    const h = authHarness();
    const answer = await h.send('/auth/sms/precheck', {
      method: 'POST',
      ...(text === undefined ? {} : { body: text }),
    });
    expect(answer.status).toBe(400);
    expect(plain(answer.body).code).toBe('invalid_request');
  });
});

describe('resend waits', () => {
  interface WaitRow {
    readonly name: string;
    readonly first: readonly string[];
    readonly after: number;
    readonly second: readonly string[];
    readonly retryAfterSeconds: number | undefined;
  }
  const whatsApp = ['whatsapp', 'sms'];
  const sms = ['sms'];
  it.each<WaitRow>([
    {
      name: 'WhatsApp again at once',
      first: whatsApp,
      after: 0,
      second: whatsApp,
      retryAfterSeconds: 60,
    },
    {
      name: 'WhatsApp again after 59 s',
      first: whatsApp,
      after: 59,
      second: whatsApp,
      retryAfterSeconds: 1,
    },
    {
      name: 'WhatsApp again after 60 s',
      first: whatsApp,
      after: 60,
      second: whatsApp,
      retryAfterSeconds: undefined,
    },
    {
      name: 'a switch from WhatsApp to SMS at once',
      first: whatsApp,
      after: 0,
      second: sms,
      retryAfterSeconds: undefined,
    },
    { name: 'SMS again after 30 s', first: sms, after: 30, second: sms, retryAfterSeconds: 30 },
    {
      name: 'SMS again after 60 s',
      first: sms,
      after: 60,
      second: sms,
      retryAfterSeconds: undefined,
    },
    {
      name: 'WhatsApp after an SMS precheck',
      first: sms,
      after: 0,
      second: whatsApp,
      retryAfterSeconds: undefined,
    },
  ])('$name', async ({ first, after, second, retryAfterSeconds }) => {
    const h = authHarness();
    expect((await precheck(h, first)).status).toBe(200);
    await advance(h, after);
    const result = await precheck(h, second);
    if (retryAfterSeconds === undefined) {
      expect(result.status).toBe(200);
      return;
    }
    expect(result.status).toBe(429);
    expect(result.body).toMatchObject({ code: 'rate_limited', retryAfterSeconds });
    expect(result.body.error).toBe(
      `Please wait ${retryAfterSeconds} seconds before asking for a new code.`,
    );
  });

  it('holds one number back, not another', async () => {
    const h = authHarness();
    await precheck(h);
    expect((await precheck(h, ['whatsapp', 'sms'], OTHER_PHONE)).status).toBe(200);
  });

  it('caps WhatsApp codes at five an hour, with a wait too long for a countdown', async () => {
    const h = authHarness();
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await precheck(h)).status).toBe(200);
      await advance(h, 60);
    }
    const sixth = await precheck(h);
    expect(sixth.status).toBe(429);
    expect(sixth.body).toMatchObject({ code: 'rate_limited', retryAfterSeconds: 3600 - 300 });
    await advance(h, 3600 - 300);
    expect((await precheck(h)).status).toBe(200);
  });

  it('lets a number that just signed in ask for a code again at once', async () => {
    const h = authHarness();
    await signInByWhatsApp(h);
    expect((await precheck(h)).status).toBe(200);
  });

  it('only makes the newest code sign in', async () => {
    const h = authHarness();
    await precheck(h);
    const first = await deliveredCode(h);
    await advance(h, 60);
    await precheck(h);
    const second = await deliveredCode(h);
    if (first !== second) expect((await verify(h, first)).body.code).toBe('invalid_code');
    expect((await verify(h, second)).status).toBe(200);
  });
});

describe('POST /auth/whatsapp/verify', () => {
  it('signs in with the delivered code: a new device key and a custom token for the number', async () => {
    const h = authHarness();
    await precheck(h);
    const result = await verify(h, await deliveredCode(h));
    expect(result.status).toBe(200);
    expect(Object.keys(result.body).sort()).toEqual(['customToken', 'deviceKey', 'phoneNumber']);
    expect(result.body.phoneNumber).toBe(PHONE);
    expect(result.body.deviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(result.body.customToken).toBe('custom-token-1-for-phone-919876543210');
    expect(h.emulator.minted).toEqual([{ uid: 'phone-919876543210', phoneNumber: PHONE }]);
  });

  interface CodeRow {
    readonly name: string;
    readonly sent: boolean;
    readonly after: number;
    readonly code: (right: string) => unknown;
    readonly status: number;
    readonly answer: Answer;
  }
  it.each<CodeRow>([
    {
      name: 'a wrong code',
      sent: true,
      after: 0,
      code: wrongCode,
      status: 400,
      answer: { code: 'invalid_code', attemptsLeft: 4 },
    },
    {
      name: 'the code just before it expires',
      sent: true,
      after: 299,
      code: (right) => right,
      status: 200,
      answer: { phoneNumber: PHONE },
    },
    {
      name: 'the code once expired',
      sent: true,
      after: 300,
      code: (right) => right,
      status: 410,
      answer: { code: 'code_expired' },
    },
    {
      name: 'a code when none was sent',
      sent: false,
      after: 0,
      code: () => '123456',
      status: 400,
      answer: { code: 'no_code' },
    },
    {
      name: 'five digits',
      sent: true,
      after: 0,
      code: (right) => right.slice(1),
      status: 400,
      answer: { code: 'invalid_code' },
    },
    {
      name: 'the code with a space',
      sent: true,
      after: 0,
      code: (right) => ` ${right}`,
      status: 400,
      answer: { code: 'invalid_code' },
    },
    {
      name: 'a letter among digits',
      sent: true,
      after: 0,
      code: (right) => `a${right.slice(1)}`,
      status: 400,
      answer: { code: 'invalid_code' },
    },
    {
      name: 'the code as a JSON number',
      sent: true,
      after: 0,
      code: (right) => Number(right),
      status: 400,
      answer: { code: 'invalid_request' },
    },
  ])('$name', async ({ sent, after, code, status, answer }) => {
    const h = authHarness();
    if (sent) await precheck(h);
    const right = sent ? await deliveredCode(h) : '000000';
    await advance(h, after);
    const result = await verify(h, code(right));
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject(answer);
    if (status !== 200) {
      expect(typeof result.body.error).toBe('string');
      expect(JSON.stringify(result.body)).not.toContain(right);
    }
  });

  it('signs in once per code', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    expect((await verify(h, code)).status).toBe(200);
    expect((await verify(h, code)).body.code).toBe('no_code');
  });

  it('voids the code at the fifth wrong try, even for the right code after it', async () => {
    const h = authHarness();
    await precheck(h);
    const right = await deliveredCode(h);
    const wrong = wrongCode(right);
    for (const attemptsLeft of [4, 3, 2, 1]) {
      expect((await verify(h, wrong)).body).toMatchObject({ code: 'invalid_code', attemptsLeft });
    }
    const fifth = await verify(h, wrong);
    expect(fifth.status).toBe(429);
    expect(fifth.body.code).toBe('too_many_attempts');
    expect((await verify(h, right)).body.code).toBe('too_many_attempts');

    await advance(h, 60);
    await precheck(h);
    expect((await verify(h, await deliveredCode(h))).status).toBe(200);
  });

  it('counts wrong tries per number', async () => {
    const h = authHarness();
    await precheck(h);
    await precheck(h, ['whatsapp', 'sms'], OTHER_PHONE);
    const other = await deliveredCode(h, OTHER_PHONE);
    for (let tries = 0; tries < 5; tries += 1) await verify(h, wrongCode(await deliveredCode(h)));
    expect((await verify(h, other, OTHER_PHONE)).status).toBe(200);
  });

  it('does not use a code up when the identity service cannot be reached', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    h.emulator.unreachable = true;
    const refused = await verify(h, code);
    expect(refused.status).toBe(503);
    expect(refused.body.code).toBe('identity_unavailable');
    expect(authStateOf(h.store).bindings.size).toBe(0);
    h.emulator.unreachable = false;
    expect((await verify(h, code)).status).toBe(200);
  });

  it('refuses a number that is not an Indian mobile number', async () => {
    const h = authHarness();
    const result = await verify(h, '123456', '+14155550100');
    expect(result).toMatchObject({ status: 400, body: { code: 'invalid_phone' } });
  });
});
