/*
 * Checks how message data becomes text values, from an object or from a notification's JSON
 * payload, and which error a bad payload gives.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';

import { dataOfPayload, notificationDataOf } from './notification-data';

describe('notificationDataOf', () => {
  it('puts every value in its text form and keeps absent values absent', () => {
    expect(
      notificationDataOf({ type: 'analysis_complete', analysisId: 12, flag: true, none: null }),
    ).toEqual({ type: 'analysis_complete', analysisId: '12', flag: 'true', none: undefined });
  });

  // JSON.parse makes "__proto__" an own key, whereas an object literal would treat it as the
  // prototype.
  it('keeps a "__proto__" key as a plain entry', () => {
    const data = notificationDataOf(
      JSON.parse('{"__proto__": "x", "type": "web_login"}') as Record<string, unknown>,
    );
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(data.type).toBe('web_login');
  });
});

describe('dataOfPayload', () => {
  // This id is above 2 ** 53, so passing through a JavaScript number would change its last digits.
  it('reads back what a shown notification carried, numbers as written', () => {
    expect(dataOfPayload('{"type":"analysis_complete","analysisId":12345678901234567890}')).toEqual(
      {
        type: 'analysis_complete',
        analysisId: '12345678901234567890',
      },
    );
  });

  // Text that is not JSON fails in decoding; arrays, strings and null decode well and fail the
  // object check instead.
  it.each([
    { payload: 'not json', error: JsonParseError },
    { payload: '[1,2]', error: TypeError },
    { payload: '"text"', error: TypeError },
    { payload: 'null', error: TypeError },
  ])('$payload fails', ({ payload, error }) => {
    expect(() => dataOfPayload(payload)).toThrow(error);
  });
});
