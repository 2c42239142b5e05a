import { describe, expect, it } from 'vitest';

import { JsonParseError } from './json';
import { lenientReader, objectReader } from './json-readers';
import { json, jsonObject } from './testing/json-fixtures';

function reader(text: string) {
  return objectReader(jsonObject(text));
}

function failure(read: () => unknown): JsonParseError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonParseError) return error;
    throw error;
  }
  throw new Error('expected a JsonParseError');
}

describe('JsonReader kinds', () => {
  type Row = readonly [valueText: string, integer: number | 'fails', number: number | 'fails'];
  it.each<Row>([
    ['12', 12, 12],
    ['-3', -3, -3],
    ['-0', 0, -0],
    ['12.0', 'fails', 12],
    ['1e3', 'fails', 1000],
    ['1E-2', 'fails', 0.01],
    ['2.9', 'fails', 2.9],
    ['"12"', 'fails', 'fails'],
    ['true', 'fails', 'fails'],
    ['[1]', 'fails', 'fails'],
    ['{}', 'fails', 'fails'],
    ['1e400', 'fails', 'fails'],
    ['9007199254740993', 'fails', 9007199254740992],
    ['9007199254740991', 9007199254740991, 9007199254740991],
  ])('%s: integer %s, number %s', (valueText, integer, number) => {
    const r = reader(`{"v": ${valueText}}`);
    if (integer === 'fails') expect(() => r.integer('v')).toThrow(JsonParseError);
    else expect(Object.is(r.integer('v'), integer)).toBe(true);
    if (number === 'fails') expect(() => r.number('v')).toThrow(JsonParseError);
    else expect(r.number('v')).toBe(number);
  });

  it.each<readonly [valueText: string, cut: number]>([
    ['2.9', 2],
    ['-2.9', -2],
    ['-0.5', 0],
    ['3', 3],
    ['1e2', 100],
  ])('cuts %s towards zero to %s', (valueText, cut) => {
    expect(Object.is(reader(`{"v": ${valueText}}`).cutInteger('v'), cut)).toBe(true);
  });

  it.each<readonly [valueText: string, rounded: number]>([
    ['2.5', 3],
    ['-2.5', -3],
    ['2.49', 2],
    ['1834', 1834],
  ])('rounds %s halves away from zero to %s', (valueText, rounded) => {
    expect(reader(`{"v": ${valueText}}`).roundedInteger('v')).toBe(rounded);
  });

  it.each<readonly [valueText: string, flag: boolean, bool: boolean | 'fails']>([
    ['true', true, true],
    ['false', false, false],
    ['"true"', false, 'fails'],
    ['1', false, 'fails'],
    ['null', false, false],
  ])('%s: flag %s, checked bool %s', (valueText, flag, bool) => {
    const r = reader(`{"v": ${valueText}}`);
    expect(r.flag('v')).toBe(flag);
    if (bool === 'fails') expect(() => r.bool('v')).toThrow(JsonParseError);
    else expect(r.bool('v') ?? false).toBe(bool);
  });

  it('treats null like an absent key, and a required key fails either way', () => {
    const r = reader('{"n": null}');
    expect(r.text('n')).toBeUndefined();
    expect(r.integer('missing')).toBeUndefined();
    expect(failure(() => r.requiredText('n')).key).toBe('n');
    expect(failure(() => r.requiredInteger('missing')).key).toBe('missing');
  });

  it('reads only own keys, never what an object inherits', () => {
    const r = reader('{"__proto__": {"grainCount": 5}}');
    expect(r.integer('grainCount')).toBeUndefined();
    expect(r.value('toString')).toBeUndefined();
    expect(r.value('constructor')).toBeUndefined();
  });

  it('names the full path of a nested key', () => {
    const r = reader('{"grains": [{"id": 1}, {"id": 2}, {"id": "x"}]}');
    const error = failure(() =>
      r.objects('grains', (v, path) => objectReader(v, path).requiredNumber('id')),
    );
    expect(error.key).toBe('grains[2].id');
    expect(error.message).toContain('grains[2].id');
  });

  it('requires every element of an object list to be an object', () => {
    const r = reader('{"grains": [{"id": 1}, 7]}');
    expect(failure(() => r.objects('grains', (v) => v)).key).toBe('grains[1]');
  });

  it.each<
    readonly [valueText: string, result: readonly (readonly number[])[] | 'fails' | undefined]
  >([
    [
      '[[1, 2], [3.5, 4]]',
      [
        [1, 2],
        [3.5, 4],
      ],
    ],
    ['[]', []],
    ['null', undefined],
    ['[[1, 2], 3]', 'fails'],
    ['[[1, "2"]]', 'fails'],
    ['"1,2"', 'fails'],
  ])('point lists: %s', (valueText, result) => {
    const r = reader(`{"boxPoints": ${valueText}}`);
    if (result === 'fails') expect(() => r.numberLists('boxPoints')).toThrow(JsonParseError);
    else expect(r.numberLists('boxPoints')).toEqual(result);
  });

  it('fails a date-time that is not ISO 8601, naming the key', () => {
    const r = reader('{"createdAt": "02/11/2025 09:15"}');
    expect(failure(() => r.requiredDateTime('createdAt')).key).toBe('createdAt');
  });

  it.each<readonly [value: unknown]>([[null], ['text'], [[]], [undefined]])(
    'objectReader refuses %j',
    (value) => {
      expect(() => objectReader(value)).toThrow(JsonParseError);
    },
  );
});

describe('lenientReader', () => {
  it.each<{
    readonly body: string;
    readonly text: string | undefined;
    readonly integer: number | undefined;
  }>([
    { body: '{"error": "Wait.", "retryAfterSeconds": 30.9}', text: 'Wait.', integer: 30 },
    { body: '{"error": 12, "retryAfterSeconds": "30"}', text: undefined, integer: undefined },
    { body: '{"retryAfterSeconds": 1e400}', text: undefined, integer: undefined },
    { body: '["error"]', text: undefined, integer: undefined },
    { body: '"error"', text: undefined, integer: undefined },
    { body: 'null', text: undefined, integer: undefined },
  ])('reads $body without throwing', ({ body, text, integer }) => {
    const reader = lenientReader(json(body));
    expect(reader.text('error')).toBe(text);
    expect(reader.cutInteger('retryAfterSeconds')).toBe(integer);
  });

  it('reads no inherited key', () => {
    expect(lenientReader(json('{}')).text('constructor')).toBeUndefined();
  });
});
