/*
 * Pins down how a queue answer is parsed and how one request is turned into its age, its waiting
 * line, its place label and its map address. The text tests start from the request() helper and a
 * fixed NOW, so their results do not depend on the clock. The parsing tests start from one valid
 * element and spoil a single key at a time, which ties a failure to that key.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json-readers';
import { asJson, json } from '#/core/models/testing/json-fixtures';

import {
  activationMapUrl,
  activationPlaceLabel,
  parseActivationRequests,
  waitingLine,
  waitingSinceAgo,
  type ActivationRequest,
} from './activation-request';

const NOW = new Date('2025-03-10T12:00:00Z');
const MINUTE = 60_000;

/**
 * The defaults describe a number that asked once, five minutes before NOW, from an unknown place.
 * The overrides are spread last, so they win over the defaults.
 */
function request(overrides: Partial<ActivationRequest> = {}): ActivationRequest {
  return {
    phoneNumber: '+919440011223',
    requestCount: 1,
    firstRequestedAt: new Date(NOW.getTime() - 5 * MINUTE),
    latitude: undefined,
    longitude: undefined,
    mandal: undefined,
    ...overrides,
  };
}

describe('waitingSinceAgo', () => {
  // The rows sit close to the limits where the unit changes. Parts of a unit are cut off, not
  // rounded: 59.9 seconds is 0.998 minutes and counts as 0, and 47 hours is 1.96 days and counts
  // as 1. A future time gives negative minutes, which also fall below 1.
  it.each<readonly [waited: string, ms: number, text: string]>([
    ['30 seconds', 30_000, 'just now'],
    ['59.9 seconds', 59_900, 'just now'],
    ['a minute', MINUTE, '1m ago'],
    ['59 minutes', 59 * MINUTE, '59m ago'],
    ['an hour', 60 * MINUTE, '1h ago'],
    ['23 hours 59 minutes', (23 * 60 + 59) * MINUTE, '23h ago'],
    ['exactly 24 hours', 24 * 60 * MINUTE, '1d ago'],
    ['47 hours', 47 * 60 * MINUTE, '1d ago'],
    ['ten days', 10 * 24 * 60 * MINUTE, '10d ago'],
    ['a time in the future', -3 * 60 * MINUTE, 'just now'],
  ])('after %s: %s', (_waited, ms, text) => {
    // The wait is subtracted from NOW, so the row with a negative wait lands three hours after it.
    expect(waitingSinceAgo(new Date(NOW.getTime() - ms), NOW)).toBe(text);
  });
});

describe('waitingLine', () => {
  // A count of 1 leaves out the "asked" part, so the text never says "1 times".
  it.each<readonly [count: number, text: string]>([
    [1, 'Waiting since 5m ago'],
    [3, 'Waiting since 5m ago · asked 3 times'],
  ])('asked %i times: %s', (requestCount, text) => {
    expect(waitingLine(request({ requestCount }), NOW)).toBe(text);
  });
});

describe('activationPlaceLabel', () => {
  // Longitude 0 is a real coordinate and must give a label, so a missing value has to be told from
  // zero. In the spaces-only row 80.7130249 rounds to 80.71302.
  it.each<readonly [case_: string, place: Partial<ActivationRequest>, label: string | undefined]>([
    [
      'a mandal with spaces around it',
      { latitude: 16.4, longitude: 80.7, mandal: '  Kankipadu ' },
      'Kankipadu',
    ],
    [
      'a mandal of spaces only',
      { latitude: 16.431251, longitude: 80.7130249, mandal: '   ' },
      '16.43125, 80.71302',
    ],
    ['no mandal', { latitude: -1.5, longitude: 0 }, '-1.50000, 0.00000'],
    ['no latitude, though a mandal', { longitude: 80.7, mandal: 'Kankipadu' }, undefined],
    ['no longitude', { latitude: 16.4 }, undefined],
    ['no location at all', {}, undefined],
  ])('%s', (_case, place, label) => {
    expect(activationPlaceLabel(request(place))).toBe(label);
  });
});

describe('activationMapUrl', () => {
  it('writes each coordinate as its shortest text, not the 5-decimal label', () => {
    // 80.7 tells the two formats apart: the label would write it as 80.70000.
    const at = request({ latitude: 16.431251, longitude: 80.7 });
    expect(activationMapUrl(at, 'https://maps.example/?q=')).toBe(
      'https://maps.example/?q=16.431251,80.7',
    );
    expect(activationMapUrl(request(), 'https://maps.example/?q=')).toBeUndefined();
  });
});

describe('parseActivationRequests', () => {
  const element = {
    phoneNumber: '+919440011223',
    requestCount: 3,
    firstRequestedAt: '2025-03-10T11:00:00Z',
    latitude: 16,
    longitude: 80.5,
    mandal: 'Kankipadu',
  };

  it('reads every element in the order received', () => {
    // A null latitude is read as undefined and does not make the element invalid.
    const second = { ...element, phoneNumber: '+919848022334', latitude: null };
    const requests = parseActivationRequests(asJson({ requests: [element, second] }));
    expect(
      requests.map((r) => [r.phoneNumber, r.latitude, r.firstRequestedAt.toISOString()]),
    ).toEqual([
      ['+919440011223', 16, '2025-03-10T11:00:00.000Z'],
      ['+919848022334', undefined, '2025-03-10T11:00:00.000Z'],
    ]);
  });

  // One bad element is enough to reject the answer; no shorter list of the good ones comes back.
  it.each<readonly [case_: string, body: unknown]>([
    ['no "requests"', {}],
    ['"requests" as an object', { requests: {} }],
    ['an element without "requestCount"', { requests: [{ ...element, requestCount: undefined }] }],
    ['a count with a fraction', { requests: [{ ...element, requestCount: 1.5 }] }],
    ['a date that does not parse', { requests: [{ ...element, firstRequestedAt: 'yesterday' }] }],
    ['a latitude as text', { requests: [{ ...element, latitude: '16.4' }] }],
  ])('fails the whole load for %s', (_case, body) => {
    expect(() => parseActivationRequests(asJson(body))).toThrow(JsonParseError);
  });

  it('fails for a count written as 3.0', () => {
    // The text is edited by hand because JSON.stringify writes the number as 3. Plain JSON.parse
    // would also turn 3.0 into 3, so the difference exists only in the text.
    const text = JSON.stringify({ requests: [element] }).replace(
      '"requestCount":3',
      '"requestCount":3.0',
    );
    expect(() => parseActivationRequests(json(text))).toThrow(JsonParseError);
  });
});
