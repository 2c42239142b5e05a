/*
 * Checks which texts parseIsoDateTime accepts, which instant they name, and that everything else
 * gives undefined instead of an invalid Date.
 */
import { describe, expect, it } from 'vitest';

import { parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // For +05:30, 330 minutes come off 09:15:30, giving 03:45:30. The fraction .123456 is cut to 123
  // ms, and ",5" is padded to 500. Year 0099 guards against two-digit years being read as 19xx.
  it.each<readonly [text: string, utc: string]>([
    ['2025-11-02T09:15:30Z', '2025-11-02T09:15:30.000Z'],
    ['2025-11-02T09:15:30.123456+05:30', '2025-11-02T03:45:30.123Z'],
    ['2025-11-02T09:15:30,5-0100', '2025-11-02T10:15:30.500Z'],
    ['2025-11-02T09:15+05', '2025-11-02T04:15:00.000Z'],
    ['2024-02-29T23:59:59.9Z', '2024-02-29T23:59:59.900Z'],
    ['2000-02-29T00:00:00+00:00', '2000-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, utc) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  it('reads a time without a zone as local time', () => {
    const local = parseIsoDateTime('2025-11-02T09:15:30');
    // Month 10 is November, as Date counts months from 0. Both sides use local time, so this holds
    // in any time zone.
    expect(local).toEqual(new Date(2025, 10, 2, 9, 15, 30));
  });

  // Some rows fail the pattern; others, such as February 29 in 2025, match it and need the range
  // checks, since Date setters would roll over to March 1.
  it.each<readonly [text: string, why: string]>([
    ['', 'empty'],
    ['2025-11-02', 'a date without a time'],
    ['2025-11-02 09:15:30Z', 'a space instead of T'],
    ['2025-11-2T09:15:30Z', 'a one-digit day'],
    ['2025-13-01T00:00:00Z', 'month 13'],
    ['2025-02-29T00:00:00Z', 'no leap day in 2025'],
    ['1900-02-29T00:00:00Z', 'no leap day in 1900'],
    ['2025-04-31T00:00:00Z', 'April 31'],
    ['2025-11-02T24:00:00Z', 'hour 24'],
    ['2025-11-02T09:60:00Z', 'minute 60'],
    ['2025-11-02T09:15:60Z', 'second 60'],
    ['2025-11-02T09:15:30+24:00', 'offset of 24 hours'],
    ['2025-11-02T09:15:30+05:60', 'offset minute 60'],
    ['2025-11-02T09:15:30.Z', 'an empty fraction'],
    ['Sun, 02 Nov 2025 09:15:30 GMT', 'an HTTP date, which Date.parse accepts'],
    ['1762074930', 'epoch seconds'],
    [' 2025-11-02T09:15:30Z', 'a leading space'],
    ['2025-11-02T09:15:30Zjunk', 'trailing text'],
  ])('refuses %j (%s)', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
