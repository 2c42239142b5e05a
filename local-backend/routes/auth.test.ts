/*
 * Drives the sign-in routes through a test harness and checks status, body and stored state, from
 * asking for a code to signing in with a device key. Each test builds its own harness, so codes,
 * waits and accounts do not carry over between tests. The usual path is a precheck, reading the
 * delivered code back through a test route, then a verify. Time passes only where a test calls
 * advance, so waits and expiries are checked to the second. The order of these steps matters: a
 * code must be sent before it can be read, and the clock decides whether a second precheck
 * resumes, refuses or sends anew.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';

import { authStateOf } from '../auth/auth-state';
import { deviceKeyDigest } from '../auth/secrets';
import type { JsonValue } from '#/core/models/json';

import { authHarness, type AuthHarness } from '../auth/testing/auth-harness';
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
  deviceLogin,
  signInByWhatsApp,
  wrongCode,
  type Answer,
} from '../auth/testing/sign-in-steps';

describe('POST /auth/sms/precheck', () => {
  interface ChannelRow {
    readonly name: string;
    readonly channels: readonly string[];
    /**
     * Marks the number as not on WhatsApp before the precheck; the channels asked for stay as the
     * row gives them.
     */
    readonly smsOnly: boolean;
    readonly status: number;
    readonly answer: Answer;
    /**
     * True only where this backend makes the code itself. An SMS precheck answers 200 as well, but
     * leaves nothing to deliver here.
     */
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
    // This has to come before the precheck, because the channel is chosen while the precheck is
    // being handled.
    if (smsOnly) await post(h, '/__test/sms-only', { phoneNumber: PHONE });
    // Written as a user might type it: the backend answers the number it will use.
    const result = await precheck(h, channels, '098765 43210');
    expect(result.status).toBe(status);
    // Success bodies are compared exactly, so an SMS answer that gained codeExpiresInSeconds would
    // fail. Refusals also carry an error text, so only their code is matched.
    if (status === 200) expect(result.body).toEqual(answer);
    else expect(result.body).toMatchObject(answer);
    // The number starts with a plus sign, which a query string would decode as a space, so it has
    // to be encoded.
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
    // inspect prints Maps and nested fields that JSON text would leave out, so a plain copy of the
    // code kept deeper in the entry would show up here.
    expect(inspect(pending, { depth: 5 })).not.toContain(code);
    // Six digits allow only a million values, so a digest of the bare code could be matched by
    // trying them all. The stored digest must therefore differ from what deviceKeyDigest gives for
    // the code alone.
    expect(pending?.digest.equals(deviceKeyDigest(code))).toBe(false);
  });

  it('can mark a number as on WhatsApp again', async () => {
    const h = authHarness();
    await post(h, '/__test/sms-only', { phoneNumber: PHONE });
    // The flag defaults to marking the number as SMS only; an explicit false takes the mark away.
    await post(h, '/__test/sms-only', { phoneNumber: PHONE, smsOnly: false });
    expect((await precheck(h)).body.channel).toBe('whatsapp');
  });

  // The middle column overrides fields of a valid body. A text that is no usable number gives
  // invalid_phone, while a missing field or a wrong type gives invalid_request, so the same digits
  // sent as a JSON number fall in the second group.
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
    // The change is spread last so that it wins over the valid fields. An undefined value has no
    // form in JSON, which is how a row leaves a field out.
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
    // A refused request must stop before a code is issued, so nothing may have been announced.
    expect(h.announced).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['a body that is not JSON', '{"phoneNumber": '],
    ['a JSON array', '[]'],
    ['no body', undefined],
  ])('refuses %s', async (_, text) => {
    const h = authHarness();
    // Sent raw because these bodies are not JSON objects. The route turns a failed parse into
    // undefined and leaves the refusal to the request parser, so broken JSON and a missing body
    // end in the same 400 as an array.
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
    /**
     * Seconds that pass between the two prechecks.
     */
    readonly after: number;
    readonly second: readonly string[];
    /** Where the second precheck comes from: another installation is held back by the wait. */
    readonly device: 'same' | 'other';
    /**
     * Undefined means the second precheck is answered with 200 instead of being held back.
     */
    readonly retryAfterSeconds: number | undefined;
  }
  const whatsApp = ['whatsapp', 'sms'];
  const sms = ['sms'];
  // The wait is 60 seconds and ends at exactly 60: after 59 s one second is left, after 60 s none.
  // WhatsApp and SMS waits are separate, so changing channel passes at once in either direction.
  it.each<WaitRow>([
    {
      name: 'WhatsApp again at once, from another installation',
      first: whatsApp,
      after: 0,
      second: whatsApp,
      device: 'other',
      retryAfterSeconds: 60,
    },
    {
      name: 'WhatsApp again after 59 s, from another installation',
      first: whatsApp,
      after: 59,
      second: whatsApp,
      device: 'other',
      retryAfterSeconds: 1,
    },
    {
      name: 'WhatsApp again after 60 s',
      first: whatsApp,
      after: 60,
      second: whatsApp,
      device: 'same',
      retryAfterSeconds: undefined,
    },
    {
      name: 'a switch from WhatsApp to SMS at once',
      first: whatsApp,
      after: 0,
      second: sms,
      device: 'same',
      retryAfterSeconds: undefined,
    },
    {
      name: 'SMS again after 30 s, from another installation',
      first: sms,
      after: 30,
      second: sms,
      device: 'other',
      retryAfterSeconds: 30,
    },
    {
      name: 'SMS again after 60 s',
      first: sms,
      after: 60,
      second: sms,
      device: 'other',
      retryAfterSeconds: undefined,
    },
    {
      name: 'WhatsApp after an SMS precheck',
      first: sms,
      after: 0,
      second: whatsApp,
      device: 'same',
      retryAfterSeconds: undefined,
    },
  ])('$name', async ({ first, after, second, device, retryAfterSeconds }) => {
    const h = authHarness();
    expect((await precheck(h, first)).status).toBe(200);
    await advance(h, after);
    // The same installation would be given its running code or SMS screen again with 200, so a
    // refusal can only be seen from another device id.
    const deviceId = device === 'same' ? DEVICE : 'another-device';
    const result = await precheck(h, second, PHONE, { deviceId });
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

  // Waits are kept per number, so one installation may ask for a second number straight away.
  it('holds one number back, not another', async () => {
    const h = authHarness();
    await precheck(h);
    expect((await precheck(h, ['whatsapp', 'sms'], OTHER_PHONE)).status).toBe(200);
  });

  it('caps WhatsApp codes at five an hour, with a wait too long for a countdown', async () => {
    const h = authHarness();
    // Codes go out at 0, 60, 120, 180 and 240 s. Each step waits out the full 60 s, since an
    // earlier precheck from the same installation would resume the old code and not count as a new
    // one.
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await precheck(h)).status).toBe(200);
      await advance(h, 60);
    }
    const sixth = await precheck(h);
    expect(sixth.status).toBe(429);
    // The clock now stands at 300 s. The first code, sent at 0 s, leaves the one-hour window at
    // 3600 s, so 3300 s remain.
    expect(sixth.body).toMatchObject({ code: 'rate_limited', retryAfterSeconds: 3600 - 300 });
    await advance(h, 3600 - 300);
    expect((await precheck(h)).status).toBe(200);
  });

  // A finished sign-in clears the number's pending codes, and the resend wait goes with them.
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
    // Two random codes can be equal, and then the first would rightly sign in, so the refusal is
    // checked only when they differ.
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
    const uid = authStateOf(h.store).accounts.get(PHONE) ?? '';
    // The number in the token counts the tokens minted, so this also shows that one sign-in mints
    // a single token.
    expect(result.body.customToken).toBe(`custom-token-1-for-${uid}`);
    expect(h.emulator.minted).toEqual([{ uid, phoneNumber: PHONE }]);
  });

  it('gives each number a random account, with nothing of the number in it', async () => {
    const h = authHarness();
    await signInByWhatsApp(h);
    await signInByWhatsApp(h, OTHER_PHONE);
    const uids = [PHONE, OTHER_PHONE].map((phone) => authStateOf(h.store).accounts.get(phone));
    for (const uid of uids) {
      expect(uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
      // These are the ten national digits of PHONE; an account id is passed on in tokens and must
      // not reveal them.
      expect(uid).not.toContain('9876543210');
    }
    expect(uids[0]).not.toBe(uids[1]);
    // and the number keeps its account
    await advance(h, 60);
    await signInByWhatsApp(h);
    expect(authStateOf(h.store).accounts.get(PHONE)).toBe(uids[0]);
  });

  interface CodeRow {
    readonly name: string;
    readonly sent: boolean;
    readonly after: number;
    /**
     * Builds what is sent from the delivered code. The result is unknown so that a row can send
     * something other than text, such as a JSON number.
     */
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
      // A code lives 300 s with the end excluded: it works at 299 s and answers 410 at 300 s.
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
      // With no code pending the answer is no_code, not invalid_code, and no attempts are counted
      // down.
      code: () => '123456',
      status: 400,
      answer: { code: 'no_code' },
    },
    {
      name: 'five digits',
      sent: true,
      after: 0,
      // Text of the wrong shape counts as an invalid code, while a value that is not text is an
      // invalid request. The code is not trimmed either, so a leading space makes it wrong.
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
    // Without a precheck there is no code to read, so a fixed text takes its place; the row for
    // that case ignores it.
    const right = sent ? await deliveredCode(h) : '000000';
    await advance(h, after);
    const result = await verify(h, code(right));
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject(answer);
    if (status !== 200) {
      expect(typeof result.body.error).toBe('string');
      // A refusal must not give away the code that would have worked.
      expect(JSON.stringify(result.body)).not.toContain(right);
    }
  });

  it('signs in once per code: no other installation can use it again', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    expect((await verify(h, code)).status).toBe(200);
    // Another device id is needed here, because the installation that signed in may repeat its
    // code for a while and get a success again.
    expect((await verify(h, code, PHONE, 'another-device')).body.code).toBe('no_code');
  });

  it('voids the code at the fifth wrong try, even for the right code after it', async () => {
    const h = authHarness();
    await precheck(h);
    const right = await deliveredCode(h);
    const wrong = wrongCode(right);
    // Five tries are allowed and each answer tells how many remain. The fifth wrong one gets 429
    // instead of a count of zero.
    for (const attemptsLeft of [4, 3, 2, 1]) {
      expect((await verify(h, wrong)).body).toMatchObject({ code: 'invalid_code', attemptsLeft });
    }
    const fifth = await verify(h, wrong);
    expect(fifth.status).toBe(429);
    expect(fifth.body.code).toBe('too_many_attempts');
    // The voided code stays on record, so the right digits get too_many_attempts rather than
    // no_code until a new code is sent.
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
    // Five wrong tries void the code of PHONE. The other number's code must still have its own
    // full count.
    for (let tries = 0; tries < 5; tries += 1) await verify(h, wrongCode(await deliveredCode(h)));
    expect((await verify(h, other, OTHER_PHONE)).status).toBe(200);
  });

  it('does not use a code up when the identity service cannot be reached', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    // The verify route takes the code before it signs in and puts it back when signing in fails,
    // which is what lets the same code work once the service answers again.
    h.emulator.unreachable = true;
    const refused = await verify(h, code);
    expect(refused.status).toBe(503);
    expect(refused.body.code).toBe('identity_unavailable');
    // The custom token is minted before the device key is bound, so a failed mint leaves no
    // binding behind.
    expect(authStateOf(h.store).bindings.size).toBe(0);
    h.emulator.unreachable = false;
    expect((await verify(h, code)).status).toBe(200);
  });

  it('refuses a number that is not an Indian mobile number', async () => {
    const h = authHarness();
    // No precheck is needed, as the number is refused while the request is parsed, before any code
    // is looked up.
    const result = await verify(h, '123456', '+14155550100');
    expect(result).toMatchObject({ status: 400, body: { code: 'invalid_phone' } });
  });
});

describe('coming back to a code screen', () => {
  it('gives the installation its WhatsApp code again, with the rest of its wait and life', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    await advance(h, 20);
    // Back, or a reload, then CONTINUE: the same number from the same installation.
    const again = await precheck(h);
    // 20 s have passed, so 60 - 20 = 40 s of the wait and 300 - 20 = 280 s of the code's life
    // remain.
    expect(again).toEqual({
      status: 200,
      body: {
        phoneNumber: PHONE,
        channel: 'whatsapp',
        resendAfterSeconds: 40,
        codeExpiresInSeconds: 280,
      },
    });
    // A resumed code is not sent a second time, so there is still one announcement.
    expect(h.announced).toHaveLength(1);
    expect(await deliveredCode(h)).toBe(code);
    expect((await verify(h, code)).status).toBe(200);
  });

  it('does not restart the wait, and sends a new code once it is over', async () => {
    const h = authHarness();
    await precheck(h);
    await advance(h, 30);
    expect((await precheck(h)).body.resendAfterSeconds).toBe(30);
    await advance(h, 29);
    expect((await precheck(h)).body.resendAfterSeconds).toBe(1);
    await advance(h, 1);
    // At 60 s in total the wait is over: the same request now issues a new code with a full wait,
    // which makes the second announcement.
    expect((await precheck(h)).body).toMatchObject({ resendAfterSeconds: 60, channel: 'whatsapp' });
    expect(h.announced).toHaveLength(2);
  });

  it('does not give back a code voided by wrong tries', async () => {
    const h = authHarness();
    await precheck(h);
    const wrong = wrongCode(await deliveredCode(h));
    for (let tries = 0; tries < 5; tries += 1) await verify(h, wrong);
    // A voided code cannot be resumed, so even its own installation meets the wait. No time has
    // passed, hence the full 60 s.
    expect((await precheck(h)).body).toMatchObject({ code: 'rate_limited', retryAfterSeconds: 60 });
  });

  it('lets the installation open its SMS screen again, with the rest of the wait', async () => {
    const h = authHarness();
    // With this mark the default channels fall back to SMS, so the prechecks below take the SMS
    // path.
    await post(h, '/__test/sms-only', { phoneNumber: PHONE });
    await precheck(h);
    await advance(h, 25);
    expect(await precheck(h)).toEqual({
      status: 200,
      body: { phoneNumber: PHONE, channel: 'sms', resendAfterSeconds: 35 },
    });
    expect((await precheck(h, ['sms'], PHONE, { deviceId: 'another-device' })).status).toBe(429);
  });
});

describe('caps over many codes', () => {
  it('stops guessing for a day once a number took ten wrong codes, however many codes it asked for', async () => {
    const h = authHarness();
    // Every code stays below its own limit of five wrong tries, so only the count over the number
    // can lock it: 4 + 4 + 2 = 10.
    for (const wrongTries of [4, 4, 2]) {
      await precheck(h);
      const wrong = wrongCode(await deliveredCode(h));
      for (let tries = 0; tries < wrongTries; tries += 1) await verify(h, wrong);
      await advance(h, 60);
    }
    // The third code is 60 s old with two wrong tries, so it would still sign in by itself. Its
    // refusal comes from the lock on the number.
    const right = await deliveredCode(h);
    const refused = await verify(h, right);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      code: 'too_many_attempts',
      retryAfterSeconds: 24 * 3600 - 180,
    });
    // WhatsApp is closed to the number for the day; the identity service's SMS is not.
    expect((await precheck(h)).body.channel).toBe('sms');
    expect((await precheck(h, ['whatsapp'])).body).toMatchObject({
      code: 'too_many_attempts',
      retryAfterSeconds: 24 * 3600 - 180,
    });
    await advance(h, 24 * 3600 - 180);
    expect((await precheck(h, ['whatsapp'])).body.channel).toBe('whatsapp');
    expect((await verify(h, await deliveredCode(h))).status).toBe(200);
  });

  it('caps the codes one client may have sent in an hour, to any numbers', async () => {
    const h = authHarness();
    // Gives 21 different numbers, ending in 00 to 20: twenty to fill the cap and one to go over
    // it.
    const phones = Array.from({ length: 21 }, (_, i) => `+9190000000${String(i).padStart(2, '0')}`);
    for (const [i, phone] of phones.slice(0, 20).entries()) {
      // Even positions ask for WhatsApp and odd ones for SMS. Both count towards the client's cap,
      // but only the ten WhatsApp codes are announced.
      expect((await precheck(h, i % 2 ? ['sms'] : ['whatsapp'], phone)).status).toBe(200);
    }
    // Coming back to a code already sent is no new code.
    expect((await precheck(h, ['whatsapp'], phones[0])).status).toBe(200);
    const refused = await precheck(h, ['whatsapp', 'sms'], phones[20]);
    expect(refused.status).toBe(429);
    // All twenty codes were sent at the same moment, so the whole hour remains, which the text
    // gives as 3600 / 60 = 60 minutes.
    expect(refused.body).toMatchObject({ code: 'rate_limited', retryAfterSeconds: 3600 });
    expect(refused.body.error).toBe(
      'Too many codes were asked for from this network. Try again in 60 minutes.',
    );
    expect(h.announced).toHaveLength(10);
    // The cap belongs to the client address, not to the number, so the refused number gets its
    // code when asked for from another client.
    expect((await precheck(h, ['whatsapp'], phones[20], { client: '203.0.113.9' })).status).toBe(
      200,
    );
    await advance(h, 3600);
    expect((await precheck(h, ['whatsapp'], phones[20])).status).toBe(200);
  });
});

describe('a lost answer', () => {
  it('signs the same installation in again when it sends the same code again', async () => {
    const h = authHarness();
    await precheck(h);
    const code = await deliveredCode(h);
    const first = await verify(h, code);
    await advance(h, 120);
    const again = await verify(h, code);
    expect(again.status).toBe(200);
    expect(again.body.phoneNumber).toBe(PHONE);
    // Only digests of keys are kept, so the lost key cannot be repeated; the new one replaces it
    // in the binding.
    expect(again.body.deviceKey).not.toBe(first.body.deviceKey);
    // Both answers mint a token for the same account, so a repeat does not create a second one.
    expect(h.emulator.minted.map((m) => m.uid)).toEqual([
      authStateOf(h.store).accounts.get(PHONE),
      authStateOf(h.store).accounts.get(PHONE),
    ]);
    // The key of the answer that arrived is the one that signs in.
    expect((await deviceLogin(h, again.body.deviceKey)).status).toBe(200);
    expect((await deviceLogin(h, first.body.deviceKey)).status).toBe(401);
  });

  // A repeat is answered only for the same installation, the same code, within ten minutes and
  // while no newer code was sent. Each row breaks one of these conditions.
  it.each<[string, (h: AuthHarness, code: string) => Promise<unknown>, string]>([
    ['another installation', (h, code) => verify(h, code, PHONE, 'another-device'), 'no_code'],
    ['another code', (h, code) => verify(h, wrongCode(code)), 'no_code'],
    [
      'the same code after ten minutes',
      async (h, code) => {
        // The period excludes its end: a repeat after 120 s still signs in, as the test above
        // shows, but one at 600 s does not.
        await advance(h, 600);
        return verify(h, code);
      },
      'no_code',
    ],
    [
      'the same code once a new one was sent',
      async (h, code) => {
        // The sign-in cleared the wait, so this sends a new code at once. With a code pending
        // again, the old one is answered as a wrong try, hence invalid_code and not no_code.
        await precheck(h);
        // If the new code happens to equal the old one, the old one would sign in, so a wrong code
        // is sent in that case.
        return verify(h, code === (await deliveredCode(h)) ? wrongCode(code) : code);
      },
      'invalid_code',
    ],
  ])('does not sign in %s', async (_, send, code) => {
    const h = authHarness();
    await precheck(h);
    const right = await deliveredCode(h);
    expect((await verify(h, right)).status).toBe(200);
    expect(plain(((await send(h, right)) as { body: JsonValue }).body).code).toBe(code);
  });
});

describe('answers in the language of the request', () => {
  // Only the error text follows the language; the code field stays the same for the app to act on.
  // Without the header the answer is in English.
  it.each<[string | undefined, string]>([
    ['te', 'సరైన 10 అంకెల మొబైల్ నంబర్ నమోదు చేయండి'],
    ['te-IN,te;q=0.9,en;q=0.8', 'సరైన 10 అంకెల మొబైల్ నంబర్ నమోదు చేయండి'],
    ['en', 'Enter a valid 10-digit mobile number'],
    [undefined, 'Enter a valid 10-digit mobile number'],
  ])('Accept-Language %j', async (language, error) => {
    const h = authHarness();
    const answer = await post(
      h,
      '/auth/sms/precheck',
      { phoneNumber: '5876543210', deviceId: DEVICE, platform: 'android', channels: ['sms'] },
      language === undefined ? {} : { headers: { 'accept-language': language } },
    );
    expect(answer.body).toEqual({ code: 'invalid_phone', error });
  });

  it('fills the placeholders of a Telugu text', async () => {
    const h = authHarness();
    await precheck(h);
    await advance(h, 15);
    // Another installation asks after 15 s, because the first would simply resume its code. The
    // remaining 60 - 15 = 45 s must appear both in the text and in the field.
    const answer = await post(
      h,
      '/auth/sms/precheck',
      {
        phoneNumber: PHONE,
        deviceId: 'another-device',
        platform: 'android',
        channels: ['whatsapp', 'sms'],
      },
      { headers: { 'accept-language': 'te' } },
    );
    expect(answer.body).toEqual({
      code: 'rate_limited',
      error: 'కొత్త కోడ్ అడిగే ముందు దయచేసి 45 సెకన్లు ఆగండి.',
      retryAfterSeconds: 45,
    });
  });
});
