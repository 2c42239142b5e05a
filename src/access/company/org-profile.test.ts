/*
 * Checks both directions of the organisation data: server JSON to profiles, and typed texts back
 * to the values that are sent. Structure is read strictly, so one bad organisation fails the whole
 * list, while saved values are read leniently and turned into text. The card tests then follow one
 * profile from its saved answers to its starting texts, and from typed texts to the record for the
 * PUT.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json-readers';
import { json } from '#/core/models/testing/json-fixtures';

import {
  collectProfileValues,
  initialProfileTexts,
  parseOrgProfile,
  parseOrgProfiles,
  type OrgProfileField,
} from './org-profile';

/**
 * Kept as JSON text, not an object, so tests can splice it into larger bodies. It has to end in
 * "]}", which the card tests below rely on to add "values".
 */
const mill = `{"organisationId": 41, "name": "Sri Lakshmi Rice Mills", "fields": [
  {"key": "farmer_id", "label": "Farmer ID", "type": "text", "required": true, "help": "As on your card"},
  {"key": "bags", "label": "Bags per lot", "type": "number"}
]}`;

describe('parseOrgProfiles', () => {
  it.each<readonly [case_: string, body: string, names: readonly string[]]>([
    ['no "organisations"', '{}', []],
    ['"organisations": null', '{"organisations": null}', []],
    ['an empty list', '{"organisations": []}', []],
    [
      'two, in the order given',
      `{"organisations": [{"organisationId": 7, "name": "B"}, ${mill}]}`,
      ['B', 'Sri Lakshmi Rice Mills'],
    ],
  ])('reads %s', (_case, body, names) => {
    expect(parseOrgProfiles(json(body)).map((p) => p.name)).toEqual(names);
  });

  it('reads a field with its defaults, and cuts the id to an integer', () => {
    const profile = parseOrgProfile(
      json(
        '{"organisationId": 41.9, "name": "M", "fields": [{"key": "k", "label": "L", "type": "x"}]}',
      ),
    );
    // The fraction is dropped, so 41.9 gives 41; an id given as text is refused instead, as the
    // failure cases show.
    expect(profile.organisationId).toBe(41);
    expect(profile.fields).toEqual([
      { key: 'k', label: 'L', type: 'x', required: false, help: undefined },
    ]);
  });

  // The valid organisation comes first, so the bad one has index 1, and the expected key is the
  // full path to the value at fault.
  it.each<readonly [case_: string, body: string, failingKey: string]>([
    ['no id', '{"name": "M"}', 'organisations[1].organisationId'],
    ['an id as text', '{"organisationId": "41", "name": "M"}', 'organisations[1].organisationId'],
    ['no name', '{"organisationId": 41}', 'organisations[1].name'],
    [
      '"fields" as an object',
      '{"organisationId": 41, "name": "M", "fields": {}}',
      'organisations[1].fields',
    ],
    [
      'a field without a label',
      '{"organisationId": 41, "name": "M", "fields": [{"key": "k", "type": "text"}]}',
      'organisations[1].fields[0].label',
    ],
    [
      '"required" as text',
      '{"organisationId": 41, "name": "M", "fields": [{"key": "k", "label": "L", "type": "text", "required": "yes"}]}',
      'organisations[1].fields[0].required',
    ],
  ])('fails the whole load for %s', (_case, organisation, failingKey) => {
    const parse = () => parseOrgProfiles(json(`{"organisations": [${mill}, ${organisation}]}`));
    expect(parse).toThrow(JsonParseError);
    expect(() => parse()).toThrow(expect.objectContaining({ key: failingKey }) as Error);
  });

  // A null counts as no answer and its key disappears. 2.50 becomes '2.5' because the number loses
  // its trailing zero when the JSON is read. A "values" that is no object gives no answers and
  // doesn't fail the load.
  it.each<readonly [case_: string, values: string, expected: Record<string, string>]>([
    ['a number and a null', '{"bags": 12, "farmer_id": null}', { bags: '12' }],
    [
      'text, a flag and a fraction',
      '{"farmer_id": "KP 7", "ok": true, "w": 2.50}',
      { farmer_id: 'KP 7', ok: 'true', w: '2.5' },
    ],
    ['a list instead of an object', '[1, 2]', {}],
    ['text instead of an object', '"x"', {}],
  ])('turns values holding %s into texts', (_case, values, expected) => {
    const profile = parseOrgProfile(
      json(`{"organisationId": 41, "name": "M", "values": ${values}}`),
    );
    expect(Object.fromEntries(profile.values)).toEqual(expected);
  });
});

describe('the card texts', () => {
  // Swaps the closing "]}" for one that also carries "values". "gone" matches no field, so it must
  // not show up among the texts.
  const profile = parseOrgProfile(
    json(mill.replace(/\]\}$/, '], "values": {"bags": 12, "gone": "not a field"}}')),
  );

  it('start from the saved answers, "" where there is none', () => {
    // In field order, not in the order of the saved values: "farmer_id" has no answer and gives
    // '', then "bags" gives '12'.
    expect(initialProfileTexts(profile)).toEqual(['', '12']);
  });

  it('are sent for every field in field order, exactly as typed, and no others', () => {
    const values = collectProfileValues({ fields: profile.fields, texts: ['  KP-7 ', ''] });
    expect(Object.entries(values)).toEqual([
      ['farmer_id', '  KP-7 '],
      ['bags', ''],
    ]);
  });

  // Assigning to "__proto__" on an ordinary object reaches the prototype setter, which ignores a
  // string, so the answer would be lost without an error.
  it('keep a key such as "__proto__" an ordinary key', () => {
    const fields: OrgProfileField[] = [
      { key: '__proto__', label: 'L', type: 'text', required: false, help: undefined },
    ];
    const values = collectProfileValues({ fields, texts: ['x'] });
    // Compared as JSON text, since an object literal with a "__proto__" entry would set the
    // prototype and not a key.
    expect(JSON.stringify(values)).toBe('{"__proto__":"x"}');
  });
});
