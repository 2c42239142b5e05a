/*
 * Turns untrusted JSON bodies into typed sign-in requests, or throws a Refusal. Each parser first
 * makes sure the body is an object, then narrows its fields through the small shared readers and
 * builds a new object, so unknown keys are dropped. Nothing here touches the sign-in state:
 * whether a key, code or token is genuine is not decided at this stage.
 */
import type { BackendText } from '../texts';

import { normalizeIndianPhone } from './phones';
import { Refusal } from './refusal';

/**
 * The sign-in request bodies, checked key by key. A wrong kind or a missing key is the app's
 * fault, not the user's, and says so; a bad number or code gets the user's own wording.
 */
export type Channel = 'whatsapp' | 'sms';

export interface DeviceLoginRequest {
  readonly phoneNumber: string;
  readonly deviceId: string;
  /**
   * Any string, even an empty one; its form is not checked here.
   */
  readonly deviceKey: string;
  readonly platform: string;
}

export interface PrecheckRequest {
  readonly phoneNumber: string;
  readonly deviceId: string;
  readonly platform: string;
  /**
   * Never empty, in the order the app sent; duplicates are kept.
   */
  readonly channels: readonly Channel[];
}

export interface WhatsAppVerifyRequest {
  readonly phoneNumber: string;
  readonly code: string;
  readonly deviceId: string;
  readonly platform: string;
  readonly deviceModel: string | undefined;
}

export interface SmsBindRequest {
  /**
   * Only its length is checked here. The body has no phone number field, and one sent along is
   * dropped.
   */
  readonly idToken: string;
  readonly deviceId: string;
  readonly platform: string;
  readonly deviceModel: string | undefined;
}

export interface LoginHelpRequest {
  readonly phoneNumber: string;
  readonly contactNumber: string;
  readonly message: string;
  readonly deviceId: string;
  readonly deviceModel: string | undefined;
  readonly platform: string;
}

type Body = Readonly<Record<string, unknown>>;

const INVALID_PHONE = 'Enter a valid 10-digit mobile number';

/**
 * `field` names the key at fault, or "body" when the whole body is not an object.
 */
function incomplete(key: string): Refusal {
  return new Refusal(
    400,
    'invalid_request',
    'The app sent an incomplete request. Please update the app and try again.',
    { extra: { field: key } },
  );
}

/**
 * Arrays and null need their own tests because typeof calls both "object". The cast says nothing
 * about the fields, which stay unknown until a reader narrows them.
 */
export function requestBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw incomplete('body');
  }
  return value as Body;
}

/**
 * A required string of 1 to `longest` characters. It is not trimmed, so a single space passes.
 */
function text(body: Body, key: string, longest: number): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > longest) {
    throw incomplete(key);
  }
  return value;
}

/**
 * Null counts as missing and both give undefined, while an empty string is kept as it is. A value
 * that is too long is refused, not cut.
 */
function optionalText(body: Body, key: string, longest: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > longest) throw incomplete(key);
  return value;
}

/**
 * A value that is not a string is the app's fault; a string that is no valid number gets
 * `wording`, which the user sees. The result is the normalised form, so differently written forms
 * of one number lead to the same key in the state's maps.
 */
function phone(body: Body, key: string, wording: BackendText = INVALID_PHONE): string {
  const value = body[key];
  if (typeof value !== 'string') throw incomplete(key);
  const normalized = normalizeIndianPhone(value);
  if (normalized === undefined) throw new Refusal(400, 'invalid_phone', wording);
  return normalized;
}

const deviceId = (body: Body) => text(body, 'deviceId', 128);
const platform = (body: Body) => text(body, 'platform', 32);
const deviceModel = (body: Body) => optionalText(body, 'deviceModel', 200);

/**
 * The number is read before the other fields, so a bad number is reported even when the device
 * fields are missing too.
 */
export function parseDeviceLogin(value: unknown): DeviceLoginRequest {
  const body = requestBody(value);
  const phoneNumber = phone(body, 'phoneNumber');
  const deviceKey = body.deviceKey;
  // An empty or damaged stored key is still a key: it is refused later, the way a stale one is.
  if (typeof deviceKey !== 'string') throw incomplete('deviceKey');
  return {
    phoneNumber,
    deviceId: deviceId(body),
    deviceKey,
    platform: platform(body),
  };
}

export function parsePrecheck(value: unknown): PrecheckRequest {
  const body = requestBody(value);
  const phoneNumber = phone(body, 'phoneNumber');
  const list = body.channels;
  if (!Array.isArray(list) || list.length === 0) throw incomplete('channels');
  // One unknown channel refuses the whole request instead of being skipped.
  const channels = list.map((channel: unknown): Channel => {
    if (channel !== 'whatsapp' && channel !== 'sms') throw incomplete('channels');
    return channel;
  });
  return {
    phoneNumber,
    deviceId: deviceId(body),
    platform: platform(body),
    channels,
  };
}

export function parseWhatsAppVerify(value: unknown): WhatsAppVerifyRequest {
  const body = requestBody(value);
  const phoneNumber = phone(body, 'phoneNumber');
  const code = body.code;
  if (typeof code !== 'string') throw incomplete('code');
  // The code stays a string so that leading zeros survive: "012345" is six digits, but as a number
  // it would be five. Spaces are not trimmed, so a padded code is refused.
  if (!/^\d{6}$/.test(code)) {
    throw new Refusal(400, 'invalid_code', 'Enter the 6-digit code from WhatsApp');
  }
  return {
    phoneNumber,
    code,
    deviceId: deviceId(body),
    platform: platform(body),
    deviceModel: deviceModel(body),
  };
}

export function parseSmsBind(value: unknown): SmsBindRequest {
  const body = requestBody(value);
  return {
    idToken: text(body, 'idToken', 8192),
    deviceId: deviceId(body),
    platform: platform(body),
    deviceModel: deviceModel(body),
  };
}

export function parseLoginHelp(value: unknown): LoginHelpRequest {
  const body = requestBody(value);
  const phoneNumber = phone(body, 'phoneNumber', 'Enter your registered 10-digit mobile number');
  const contact = body.contactNumber;
  if (typeof contact !== 'string') throw incomplete('contactNumber');
  // Held only to 8 to 32 characters after trimming, not to the mobile number rule, so a landline
  // or a foreign number can be given.
  const contactNumber = contact.trim();
  if (contactNumber.length < 8 || contactNumber.length > 32) {
    throw new Refusal(400, 'invalid_contact', 'Enter a number we can call you back on');
  }
  const said = body.message;
  if (typeof said !== 'string') throw incomplete('message');
  // Trimmed before it is measured, so blanks at the ends do not help to reach 10 characters or
  // count towards the 1000, which is itself still allowed.
  const message = said.trim();
  if (message.length < 10) {
    throw new Refusal(400, 'invalid_message', 'Tell us a little more about what happened');
  }
  if (message.length > 1000) {
    throw new Refusal(400, 'invalid_message', 'Please keep the message under 1000 characters.');
  }
  return {
    phoneNumber,
    contactNumber,
    message,
    deviceId: deviceId(body),
    deviceModel: deviceModel(body),
    platform: platform(body),
  };
}
