/*
 * Generates JSON answers for property tests, with numbers held as LosslessNumber, just as decoding
 * leaves them. A value is built from scratch or made from a valid answer by one to three
 * mutations. Each mutation picks a place from the list that placesOf gives, and rebuild copies the
 * containers on the path to it, so the valid answer itself is never changed. isPlainRecord serves
 * the other end and judges what a parser returned.
 */
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import { isJsonNumber, isJsonObject, type JsonValue } from '../json';

// Keys the parsers read, so that random objects often hit them with the wrong kind.
const KNOWN_KEYS = [
  'id',
  'grainCount',
  'pixelsPerMm',
  'calibrationMethod',
  'grainType',
  'grains',
  'grainPositions',
  'grainHighlights',
  'broken',
  'admixture',
  'n',
  'account',
  'userId',
  'phoneLast4',
  'mine',
  'createdAt',
  'boxPoints',
  'centroidX',
  'centroidY',
  'isDamaged',
  'code',
  'analysisId',
  'creditsDue',
  'error',
  'costLabel',
  'balance',
  'creditCost',
  'configured',
  'grainTypes',
  'analysisTypes',
  'tester',
  'features',
  'feature',
  'entitled',
  'minLux',
  'maxLux',
  'accepted',
  'required',
  'tiltLimitDeg',
  'appFlash',
  'liveGuide',
  'processingMs',
  'admixtureGrainCount',
] as const;

/**
 * Kept as text because the spelling matters: 12.0 equals 12 but is not written as an integer.
 * Number() turns 1e400 into Infinity and 1e-400 into 0, and rounds 9007199254740993 (2 ** 53 + 1)
 * to 9007199254740992.
 */
const NUMBER_TEXTS = [
  '0',
  '-0',
  '1',
  '12',
  '12.0',
  '3.7',
  '-2.9',
  '1e3',
  '1E-2',
  '0.5',
  '40',
  '41',
  '300',
  '1e400',
  '-1e400',
  '1e-400',
  '9007199254740993',
  '123456789012345678901234567890',
] as const;

/**
 * Some of these look like another kind ("true", "12"), and 2025-02-30 has the form of a date but
 * names a day that does not exist.
 */
const TEXTS = [
  '',
  'credits_due',
  'everyone',
  'testers',
  'off',
  'true',
  '12',
  'rice',
  'white',
  '2025-11-02T09:15:30Z',
  '2025-02-30T00:00:00Z',
  '__proto__',
] as const;

/**
 * NaN and the infinities are left out because JSON.stringify writes them as "null", which is not
 * the text of a number.
 */
export const jsonNumberArb: fc.Arbitrary<JsonValue> = fc
  .oneof(
    fc.constantFrom(...NUMBER_TEXTS),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  )
  .map((text) => new LosslessNumber(text));

const keyArb = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 6 }));

/** Any JSON value, numbers as the HTTP layer decodes them. */
export const jsonValueArb: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.oneof(fc.constantFrom(...TEXTS), fc.string({ maxLength: 8 })),
    jsonNumberArb,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(keyArb, tie('value'), { maxKeys: 6 }).map((o) => o as JsonValue),
  ),
})).value;

/**
 * A string is an object key and a number an array index; rebuild relies on this to match a step to
 * its container.
 */
type Step = string | number;

/** Every place inside a value, as the list of keys and indexes that leads to it. */
function placesOf(value: JsonValue, at: readonly Step[] = []): (readonly Step[])[] {
  // The value itself comes first, with an empty path, so the list is never empty and a mutation
  // can hit the whole answer. For [5, {"a": 1}] the places are [], [0], [1] and [1, "a"].
  const places: (readonly Step[])[] = [at];
  if (Array.isArray(value)) {
    value.forEach((item: JsonValue, i) => places.push(...placesOf(item, [...at, i])));
  } else if (isJsonObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) places.push(...placesOf(item, [...at, key]));
    }
  }
  return places;
}

/**
 * "place" is any natural number. It is fitted to the value only when the mutation is applied,
 * since earlier mutations can change how many places there are.
 */
type Mutation =
  | { readonly kind: 'replace'; readonly place: number; readonly value: JsonValue }
  | { readonly kind: 'remove'; readonly place: number }
  | {
      readonly kind: 'add';
      readonly place: number;
      readonly key: string;
      readonly value: JsonValue;
    }
  | { readonly kind: 'fraction'; readonly place: number }
  | { readonly kind: 'huge'; readonly place: number };

const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), place: fc.nat(), value: jsonValueArb }),
  fc.record({ kind: fc.constant('remove' as const), place: fc.nat() }),
  fc.record({
    kind: fc.constant('add' as const),
    place: fc.nat(),
    key: keyArb,
    value: jsonValueArb,
  }),
  fc.record({ kind: fc.constant('fraction' as const), place: fc.nat() }),
  fc.record({ kind: fc.constant('huge' as const), place: fc.nat() }),
);

/**
 * Returns a copy with "change" applied at the end of the path. An undefined result means "drop
 * this", and the container one level up then leaves the item out. Parts off the path are shared
 * with the original, not copied.
 */
function rebuild(
  value: JsonValue,
  path: readonly Step[],
  change: (old: JsonValue) => JsonValue | undefined,
): JsonValue | undefined {
  const [step, ...rest] = path;
  if (step === undefined) return change(value);
  if (Array.isArray(value) && typeof step === 'number') {
    // flatMap lets an item vanish without a hole: dropping index 1 of [a, b, c] gives [a, c].
    // Other items are wrapped in a list because flatMap would otherwise spread an item that is
    // itself an array.
    const items = value.flatMap((item: JsonValue, i) => {
      if (i !== step) return [item];
      const next = rebuild(item, rest, change);
      return next === undefined ? [] : [next];
    });
    return items;
  }
  if (isJsonObject(value) && typeof step === 'string') {
    const copy: Record<string, JsonValue> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      const next = key === step ? rebuild(item, rest, change) : item;
      if (next !== undefined) copy[key] = next;
    }
    return copy;
  }
  return value;
}

function applyMutation(value: JsonValue, mutation: Mutation): JsonValue {
  const places = placesOf(value);
  // With 4 places, a "place" of 10 picks index 2.
  const path = places[mutation.place % places.length] ?? [];
  const changed = rebuild(value, path, (old) => {
    switch (mutation.kind) {
      case 'replace':
        return mutation.value;
      case 'remove':
        return undefined;
      case 'add':
        // An existing key is overwritten. A place that holds no object stays as it was, so a
        // mutation may change nothing.
        return isJsonObject(old) ? { ...old, [mutation.key]: mutation.value } : old;
      case 'fraction':
        // Turns 12 into 12.0. Texts such as 3.7 or 1e3 are left alone, since adding ".0" to them
        // would not give a valid number.
        return isJsonNumber(old) && /^-?\d+$/.test(old.value)
          ? new LosslessNumber(`${old.value}.0`)
          : old;
      case 'huge':
        // The old exponent is cut first, as a number can have only one: 1E-2 becomes 1e400, not
        // 1E-2e400.
        return isJsonNumber(old)
          ? new LosslessNumber(`${old.value.replace(/e.*$/i, '')}e400`)
          : new LosslessNumber('1e400');
    }
  });
  // Removing the root leaves undefined, which JSON cannot express, so null stands in for it.
  return changed ?? null;
}

/** A valid answer with a few mutations: wrong kinds, missing and extra keys, 12.0, 1e400. */
export function mutationsOf(valid: JsonValue): fc.Arbitrary<JsonValue> {
  return fc
    .array(mutationArb, { minLength: 1, maxLength: 3 })
    .map((mutations) => mutations.reduce(applyMutation, valid));
}

/** Arbitrary JSON, or a mutation of one of the valid answers. */
export function answersLike(...valid: readonly JsonValue[]): fc.Arbitrary<JsonValue> {
  // The branches are equally likely: one valid answer gives a third each to arbitrary, mutated and
  // untouched values. The untouched answer is the same object in each run, so a parser must not
  // modify its input.
  return fc.oneof(
    jsonValueArb,
    ...valid.map((v) => mutationsOf(v)),
    ...valid.map((v) => fc.constant(v)),
  );
}

/** True when the record holds only plain values: no raw JSON numbers, no NaN or Infinity, no null. */
export function isPlainRecord(value: unknown): boolean {
  if (value === undefined || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  // Date and Map are tested before the general object case, because Object.values gives an empty
  // list for them and would pass an invalid date or a map of raw numbers.
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (value instanceof Map) return [...value.values()].every(isPlainRecord);
  // This has to come before the last object case too: Object.values throws on null, and would look
  // at a raw number's inner fields instead of rejecting it.
  if (value === null || isJsonNumber(value)) return false;
  if (Array.isArray(value)) return value.every(isPlainRecord);
  if (typeof value === 'object') return Object.values(value).every(isPlainRecord);
  return false;
}
