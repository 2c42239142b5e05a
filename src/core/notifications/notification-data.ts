import { decodeJson } from '#/core/models/json';
import { isObjectValue, numberText } from '#/core/models/json-readers';

/** A message's data as the app reads it: text keys to text values, absent values kept absent. */
export type NotificationData = Readonly<Record<string, string | undefined>>;

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  const digits = numberText(value);
  if (digits !== undefined) return digits;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Every value in its text form, whatever the sender put there. */
export function notificationDataOf(data: Readonly<Record<string, unknown>>): NotificationData {
  // fromEntries defines own keys, so even a "__proto__" key stays a plain entry.
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, textOf(value)]));
}

/**
 * The data a local notification carried in its payload. Throws JsonParseError when the payload
 * is not JSON, and TypeError when it is JSON but no object.
 */
export function dataOfPayload(payload: string): NotificationData {
  const decoded = decodeJson(payload);
  if (!isObjectValue(decoded)) throw new TypeError('notification payload is not an object');
  return notificationDataOf(decoded);
}

/**
 * An analysis id from a message: plain decimal digits only, nothing else (no sign, spaces,
 * fraction, exponent or hexadecimal), and small enough to be exact. Anything else opens nothing.
 */
export function parseAnalysisId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
