import type { JsonValue } from '#/core/models/json';
import {
  JsonParseError,
  looseNumberValue,
  numberText,
  objectEntries,
  objectReader,
} from '#/core/models/json-readers';

/** One question an organisation asks its members; its texts are shown as the backend sends them. */
export interface OrgProfileField {
  /** The key of the answer in the profile's values. */
  readonly key: string;
  readonly label: string;
  /** "number" opens a numeric keyboard; any other type the text keyboard. */
  readonly type: string;
  /** Marks the label only: nothing is enforced. */
  readonly required: boolean;
  /** The hint inside the empty field. */
  readonly help: string | undefined;
}

/** One organisation the signed-in phone belongs to, with its questions and the member's answers. */
export interface OrgProfile {
  readonly organisationId: number;
  readonly name: string;
  readonly fields: readonly OrgProfileField[];
  readonly values: ReadonlyMap<string, string>;
}

export function parseOrgProfileField(value: unknown, path = ''): OrgProfileField {
  const r = objectReader(value, path);
  return {
    key: r.requiredText('key'),
    label: r.requiredText('label'),
    type: r.requiredText('type'),
    required: r.bool('required') ?? false,
    help: r.text('help'),
  };
}

/** An answer as text, whatever kind of JSON value it came as (the number 12 is "12"). */
function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  const number = looseNumberValue(value);
  if (number !== undefined) return String(number);
  // A number too large for a double keeps the digits it was sent with.
  const digits = numberText(value);
  if (digits !== undefined) return digits;
  return typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** Throws JsonParseError naming the key when a required key is missing or of the wrong kind. */
export function parseOrgProfile(value: unknown, path = ''): OrgProfile {
  const r = objectReader(value, path);
  const organisationId = r.cutInteger('organisationId');
  if (organisationId === undefined) {
    const at = r.pathOf('organisationId');
    throw new JsonParseError(`"${at}" is missing (a number required)`, at);
  }
  return {
    organisationId,
    name: r.requiredText('name'),
    fields: r.objects('fields', parseOrgProfileField),
    // Answers with no value are dropped; a "values" that is not an object means no answers.
    values: new Map(objectEntries(r.value('values')).map(([key, v]) => [key, valueText(v)])),
  };
}

/** GET "/account/org-profiles": its "organisations", in the order given; absent means none. */
export function parseOrgProfiles(body: unknown): readonly OrgProfile[] {
  return objectReader(body).objects('organisations', parseOrgProfile);
}

/** The text each field of the profile starts with: the saved answer, or "" without one. */
export function initialProfileTexts(profile: OrgProfile): readonly string[] {
  return profile.fields.map((field) => profile.values.get(field.key) ?? '');
}

/**
 * What SAVE sends: every field's key, in field order, with its text exactly as typed (not
 * trimmed). Saved answers whose key has no field are left out.
 */
export function collectProfileValues(card: {
  readonly fields: readonly OrgProfileField[];
  readonly texts: readonly string[];
}): Readonly<Record<string, string>> {
  // Built from entries, so a key such as "__proto__" stays an ordinary key.
  return Object.fromEntries(
    card.fields.map((field, index) => [field.key, card.texts[index] ?? '']),
  );
}
