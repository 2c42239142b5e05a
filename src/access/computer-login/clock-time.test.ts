/*
 * Checks the clock text for date-times with and without an offset and for values that are not
 * date-times, all in one fixed time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { clockTime } from './clock-time';

describe('clockTime', () => {
  // The phone's local time is India's here, half an hour off whole hours from UTC.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Adding 5:30 to 18:29:59Z gives 23:59:59, shown as "23:59" because seconds are cut, not
  // rounded; one second later is "00:00" of the next day. A text without an offset is already
  // local, so 07:10 stays. A date alone or an impossible day gives the empty text.
  it.each<{ readonly value: unknown; readonly text: string }>([
    { value: '2024-05-01T03:35:00Z', text: '09:05' },
    { value: '2024-05-01T12:00:00.123Z', text: '17:30' },
    { value: '2024-05-01T18:29:59Z', text: '23:59' },
    { value: '2024-05-01T18:30:00Z', text: '00:00' },
    { value: '2024-05-01T09:05:00+05:30', text: '09:05' },
    { value: '2024-05-01T07:10', text: '07:10' },
    { value: undefined, text: '' },
    { value: null, text: '' },
    { value: 1714534500000, text: '' },
    { value: '', text: '' },
    { value: 'yesterday', text: '' },
    { value: '2024-05-01', text: '' },
    { value: '2024-02-30T10:00:00Z', text: '' },
  ])('$value → "$text"', ({ value, text }) => {
    expect(clockTime(value)).toBe(text);
  });
});
