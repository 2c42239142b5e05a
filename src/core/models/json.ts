import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

/**
 * A decoded backend answer. Numbers stay as their JSON text (lossless-json), so the backend's
 * "12.0" is told apart from "12": only the readers in this folder look inside these values.
 */
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export type JsonNumber = LosslessNumber;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** A backend answer that is not what the app can use. `key` names the offending field. */
export class JsonParseError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'JsonParseError';
  }
}

/** Decodes JSON text. Throws JsonParseError on malformed text or duplicate keys. */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    throw new JsonParseError(
      `Malformed JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

/** An integer in JSON is written without a fraction or exponent: "12" is, "12.0" and "1e3" are not. */
export function isJsonInteger(value: JsonNumber): boolean {
  return /^-?\d+$/.test(value.value);
}

export function jsonNumberValue(value: JsonNumber): number {
  return Number(value.value);
}

/** The field as text when it is text, else absent. For answers the app reads leniently. */
export function looseText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' ? value : undefined;
}

/** The field cut to an integer when it is a finite number, else absent. */
export function looseInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (!isJsonNumber(value)) return undefined;
  const number = jsonNumberValue(value);
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}
