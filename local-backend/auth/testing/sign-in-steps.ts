/*
 * Wraps the sign-in routes and their test controls in one function per step, so a route test reads
 * as a sequence of calls on one harness. The order matters: a precheck has to send a code before
 * it can be read from the test inbox, and verifying that code yields the device key that a later
 * device login presents. Answers come back as a status and a plain JSON body.
 */
import { stringify } from 'lossless-json';

import type { JsonValue } from '#/core/models/json';

import type { SendOptions } from '../../routes/testing/route-harness';

import type { AuthHarness } from './auth-harness';

/** The sign-in steps the route tests take, as the app would send them. */
export const PHONE = '+919876543210';
export const OTHER_PHONE = '+918765432109';
export const DEVICE = 'a3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

export type Answer = Readonly<Record<string, unknown>>;

/** The answer as plain JSON values (numbers as numbers), for comparing. */
export function plain(body: JsonValue): Answer {
  // The round trip turns lossless-json's number objects into ordinary numbers. Stringify gives
  // undefined for an undefined body, which is read as null here.
  return JSON.parse(stringify(body) ?? 'null') as Answer;
}

export async function post(
  h: AuthHarness,
  path: string,
  body: unknown,
  options: Pick<SendOptions, 'uid' | 'client' | 'headers'> = {},
) {
  const answer = await h.post(path, body, options);
  return { status: answer.status, body: plain(answer.body) };
}

export function precheck(
  h: AuthHarness,
  channels: readonly string[] = ['whatsapp', 'sms'],
  phone = PHONE,
  { deviceId = DEVICE, client }: { readonly deviceId?: string; readonly client?: string } = {},
) {
  return post(
    h,
    '/auth/sms/precheck',
    { phoneNumber: phone, deviceId, platform: 'android', channels },
    client === undefined ? {} : { client },
  );
}

export async function deliveredCode(h: AuthHarness, phone = PHONE): Promise<string> {
  // The number has to be encoded: a bare "+" in a query string is decoded as a space, so "+91"
  // travels as "%2B91".
  const answer = plain(
    (await h.send(`/__test/whatsapp-code?phone=${encodeURIComponent(phone)}`)).body,
  );
  if (typeof answer.code !== 'string') throw new Error(`no code delivered to ${phone}`);
  return answer.code;
}

/**
 * The code is typed unknown so that a test can also send a missing or non-string value.
 */
export function verify(h: AuthHarness, code: unknown, phone = PHONE, deviceId = DEVICE) {
  return post(h, '/auth/whatsapp/verify', {
    phoneNumber: phone,
    code,
    deviceId,
    platform: 'android',
    deviceModel: 'Xiaomi Redmi Note 12 (Android 14)',
  });
}

/**
 * Moves only the backend's sign-in clock; the system time that ID tokens are stamped with stays
 * put. Repeated calls accumulate.
 */
export function advance(h: AuthHarness, seconds: number) {
  return post(h, '/__test/auth-clock', { advanceSeconds: seconds });
}

export function deviceLogin(h: AuthHarness, deviceKey: unknown, phone = PHONE, deviceId = DEVICE) {
  return post(h, '/auth/device/login', {
    phoneNumber: phone,
    deviceId,
    deviceKey,
    platform: 'android',
  });
}

/** A full WhatsApp sign-in; gives the device key it issued. */
export async function signInByWhatsApp(
  h: AuthHarness,
  phone = PHONE,
  deviceId = DEVICE,
): Promise<string> {
  const sent = await precheck(h, ['whatsapp', 'sms'], phone);
  if (sent.status !== 200) throw new Error(`precheck answered ${sent.status}`);
  const answer = await verify(h, await deliveredCode(h, phone), phone, deviceId);
  const key = answer.body.deviceKey;
  if (answer.status !== 200 || typeof key !== 'string') throw new Error('no device key');
  return key;
}

/** A code of the right form that is not the one delivered. */
export function wrongCode(right: string): string {
  // A fixed guess would not do, since "000000" is itself a code the backend can draw; in that case
  // "111111" is returned.
  return right === '000000' ? '111111' : '000000';
}
