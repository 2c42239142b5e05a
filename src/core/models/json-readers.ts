import { parseIsoDateTime } from './iso-date-time';
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  JsonParseError,
  jsonNumberValue,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';

export { JsonParseError } from './json';

/** A parser of one record: takes any value, names errors by the path it was given. */
export type RecordParser<T> = (value: unknown, path?: string) => T;

/** A point as the backend sends it: a list of coordinates, x first. */
export type NumberList = readonly number[];

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a flag';
  if (isJsonNumber(value)) return isJsonInteger(value) ? 'an integer' : 'a fraction';
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return 'a value that is not JSON';
}

function wrongKind(path: string, expected: string, value: unknown): JsonParseError {
  return new JsonParseError(
    `"${path || '(answer)'}" must be ${expected}, not ${kindOf(value)}`,
    path,
  );
}

export function childPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function itemPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

// Numbers the app cannot hold (1e400 is Infinity, 2^53 + 1 is silently another integer) fail the
// parse instead of turning into wrong values.
function finiteNumber(value: JsonNumber, path: string): number {
  const number = jsonNumberValue(value);
  if (!Number.isFinite(number)) throw new JsonParseError(`"${path}" is out of range`, path);
  return number;
}

function safeInteger(number: number, path: string): number {
  if (!Number.isSafeInteger(number)) throw new JsonParseError(`"${path}" is out of range`, path);
  return number === 0 ? 0 : number; // no -0
}

/** A JSON number as a double. Throws JsonParseError for another kind or a number out of range. */
export function numberValue(value: unknown, path: string): number {
  if (!isJsonNumber(value)) throw wrongKind(path, 'a number', value);
  return finiteNumber(value, path);
}

/** A JSON integer (no fraction, no exponent: 12.0 is not one). Throws JsonParseError otherwise. */
export function integerValue(value: unknown, path: string): number {
  if (!isJsonNumber(value) || !isJsonInteger(value)) throw wrongKind(path, 'an integer', value);
  return safeInteger(finiteNumber(value, path), path);
}

/** A JSON number cut towards zero (2.9 → 2, -2.9 → -2). Throws JsonParseError otherwise. */
export function cutIntegerValue(value: unknown, path: string): number {
  return safeInteger(Math.trunc(numberValue(value, path)), path);
}

/** A JSON number rounded to the nearest integer, halves away from zero. */
export function roundedIntegerValue(value: unknown, path: string): number {
  const number = numberValue(value, path);
  return safeInteger(Math.sign(number) * Math.round(Math.abs(number)), path);
}

export function textValue(value: unknown, path: string): string {
  if (typeof value !== 'string') throw wrongKind(path, 'text', value);
  return value;
}

export function boolValue(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw wrongKind(path, 'true or false', value);
  return value;
}

export function listValue(value: unknown, path: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw wrongKind(path, 'a list', value);
  return value as readonly JsonValue[];
}

/** Checks that the value is a JSON object and gives a reader for its keys. */
export function objectReader(value: unknown, path = ''): JsonReader {
  if (!isJsonObject(value)) throw wrongKind(path, 'an object', value);
  return new JsonReader(value, path);
}

/** The keys of a JSON object, read one by one; every reader checks the kind of its key. */
export class JsonReader {
  constructor(
    readonly source: JsonObject,
    readonly path = '',
  ) {}

  pathOf(key: string): string {
    return childPath(this.path, key);
  }

  /** The key's own value; null reads as absent. */
  value(key: string): JsonValue | undefined {
    if (!Object.hasOwn(this.source, key)) return undefined;
    return this.source[key] ?? undefined;
  }

  #read<T>(key: string, convert: (value: unknown, path: string) => T): T | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : convert(value, this.pathOf(key));
  }

  #require<T>(key: string, expected: string, convert: (value: unknown, path: string) => T): T {
    const value = this.value(key);
    if (value === undefined) {
      throw new JsonParseError(
        `"${this.pathOf(key)}" is missing (${expected} required)`,
        this.pathOf(key),
      );
    }
    return convert(value, this.pathOf(key));
  }

  text(key: string): string | undefined {
    return this.#read(key, textValue);
  }
  requiredText(key: string): string {
    return this.#require(key, 'text', textValue);
  }

  integer(key: string): number | undefined {
    return this.#read(key, integerValue);
  }
  requiredInteger(key: string): number {
    return this.#require(key, 'an integer', integerValue);
  }

  number(key: string): number | undefined {
    return this.#read(key, numberValue);
  }
  requiredNumber(key: string): number {
    return this.#require(key, 'a number', numberValue);
  }

  /** A number kept as an integer: cut towards zero. */
  cutInteger(key: string): number | undefined {
    return this.#read(key, cutIntegerValue);
  }
  /** A number kept as an integer: rounded, halves away from zero. */
  roundedInteger(key: string): number | undefined {
    return this.#read(key, roundedIntegerValue);
  }

  /** A checked yes/no: absent stays absent, anything but true or false fails. */
  bool(key: string): boolean | undefined {
    return this.#read(key, boolValue);
  }

  /** An unchecked yes/no: true only for the JSON true, whatever else the key holds. */
  flag(key: string): boolean {
    return this.value(key) === true;
  }

  list(key: string): readonly JsonValue[] | undefined {
    return this.#read(key, listValue);
  }

  object(key: string): JsonReader | undefined {
    return this.#read(key, objectReader);
  }

  /** A list whose every element must be a JSON object, each parsed in order. Absent → empty. */
  objects<T>(key: string, parse: RecordParser<T>): readonly T[] {
    const list = this.list(key) ?? [];
    const path = this.pathOf(key);
    return list.map((item, index) => {
      const at = itemPath(path, index);
      if (!isJsonObject(item)) throw wrongKind(at, 'an object', item);
      return parse(item, at);
    });
  }

  numbers(key: string): NumberList | undefined {
    const path = this.pathOf(key);
    return this.list(key)?.map((item, index) => numberValue(item, itemPath(path, index)));
  }

  /** A list of lists of numbers, nesting and order kept ("boxPoints"). */
  numberLists(key: string): readonly NumberList[] | undefined {
    const path = this.pathOf(key);
    return this.list(key)?.map((item, index) => {
      const at = itemPath(path, index);
      return listValue(item, at).map((n, i) => numberValue(n, itemPath(at, i)));
    });
  }

  requiredDateTime(key: string): Date {
    const path = this.pathOf(key);
    const text = this.requiredText(key);
    const instant = parseIsoDateTime(text);
    if (!instant) throw new JsonParseError(`"${path}" is not an ISO 8601 date-time`, path);
    return instant;
  }
}

// Lenient reads, for the few answers where a value of another kind is simply not used.

/**
 * An answer read leniently: a key of another kind reads as absent, and nothing throws. For
 * error bodies (whose words are all optional) and the optional fields of the version answer.
 * Anything but a JSON object reads as an object without keys.
 */
export class LenientReader {
  readonly #source: JsonObject | undefined;

  constructor(value: unknown) {
    this.#source = isJsonObject(value) ? value : undefined;
  }

  /** Whether the answer was a JSON object at all. */
  get isObject(): boolean {
    return this.#source !== undefined;
  }

  #value(key: string): JsonValue | undefined {
    return this.#source !== undefined && Object.hasOwn(this.#source, key)
      ? this.#source[key]
      : undefined;
  }

  /** The key as text when it is text. */
  text(key: string): string | undefined {
    const value = this.#value(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The key cut to an integer when it is a number the app can hold. */
  cutInteger(key: string): number | undefined {
    const number = looseNumberValue(this.#value(key));
    return number === undefined ? undefined : Math.trunc(number);
  }
}

/** A JSON number's own text (digits kept exactly, however many), else undefined. */
export function numberText(value: unknown): string | undefined {
  return isJsonNumber(value) ? value.value : undefined;
}

export function lenientReader(value: unknown): LenientReader {
  return new LenientReader(value);
}

/** The value as a double when it is a JSON number the app can hold, else undefined. */
export function looseNumberValue(value: unknown): number | undefined {
  if (!isJsonNumber(value)) return undefined;
  const number = jsonNumberValue(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The own entries of a JSON object (none for anything else), null values left out. */
export function objectEntries(value: unknown): readonly (readonly [string, JsonValue])[] {
  if (!isJsonObject(value)) return [];
  return Object.entries(value).filter(
    (entry): entry is [string, JsonValue] => entry[1] !== undefined && entry[1] !== null,
  );
}

/** True for a JSON integer (written without fraction or exponent), whatever its size. */
export function isIntegerValue(value: unknown): boolean {
  return isJsonNumber(value) && isJsonInteger(value);
}

export function isObjectValue(value: unknown): value is JsonObject {
  return isJsonObject(value);
}
