/*
 * Pins down the numbers and texts of the history layout: cell heights, column counts, tile titles
 * and the date line. The functions are called directly with built summaries and parsed dates,
 * without rendering. Time zones are passed in by name, so those rows give the same result on a
 * machine in any zone.
 */
import { describe, expect, it } from 'vitest';

import { parseIsoDateTime } from '#/core/models/iso-date-time';

import {
  formatLocalDateTime,
  gridColumns,
  historyCellHeight,
  summaryTitle,
} from './history-layout';
import { colleague, summaryOf } from './testing/summaries';

describe('the history grid', () => {
  it.each<readonly [name: string, accounts: readonly boolean[], height: number]>([
    ['no account records', [false, false, false], 88],
    ['one account record among many', [false, false, true, false], 106],
    ['only account records', [true], 106],
  ])('with %s has cells %i px high', (_name, accounts, height) => {
    // Each flag becomes one summary, with its index as the id. One account anywhere in the list
    // raises the shared height from 88 to 106.
    const summaries = accounts.map((has, id) =>
      summaryOf({ id, account: has ? colleague : undefined }),
    );
    expect(historyCellHeight(summaries)).toBe(height);
  });

  it('has 2 columns on a medium screen and 3 on an expanded one', () => {
    expect([gridColumns('medium'), gridColumns('expanded')]).toEqual([2, 3]);
  });

  it('titles a tile with its id, grain count and grain type', () => {
    // Only the first letter of the grain type is raised: 'purple rice' becomes 'Purple rice', not
    // 'Purple Rice'.
    expect(summaryTitle(summaryOf({ id: 101, grainCount: 62, grainType: 'purple rice' }))).toBe(
      '#101 · 62 grains — Purple rice',
    );
    expect(summaryTitle(summaryOf({ id: 5, grainType: 'unknown' }))).toBe(
      '#5 · 40 grains — Unknown',
    );
  });
});

describe('the date line', () => {
  // The two New York rows lie one second apart, across the start of summer time: 06:59:59Z is
  // 01:59:59 at five hours behind UTC, and 07:00:00Z is already 03:00:00 at four hours behind. The
  // year 0900 checks that the leading zero is kept.
  it.each<readonly [createdAt: string, timeZone: string, shown: string]>([
    // A UTC time shows the phone's own time, without fraction or zone mark.
    ['2025-10-30T15:02:09Z', 'Asia/Kolkata', '2025-10-30 20:32:09'],
    ['2025-10-30T15:02:09.987Z', 'Asia/Kolkata', '2025-10-30 20:32:09'],
    ['2025-11-01T09:15:30.123+05:30', 'Asia/Kolkata', '2025-11-01 09:15:30'],
    // Past midnight, on a 24-hour clock, the day before in a zone west of UTC.
    ['2025-11-01T00:05:00+05:30', 'UTC', '2025-10-31 18:35:00'],
    ['2025-03-09T06:59:59Z', 'America/New_York', '2025-03-09 01:59:59'],
    ['2025-03-09T07:00:00Z', 'America/New_York', '2025-03-09 03:00:00'],
    ['2025-12-31T23:30:00Z', 'Asia/Kolkata', '2026-01-01 05:00:00'],
    ['0900-01-02T12:00:00Z', 'UTC', '0900-01-02 12:00:00'],
  ])('%s in %s reads %s', (createdAt, timeZone, shown) => {
    const instant = parseIsoDateTime(createdAt);
    expect(instant).toBeDefined();
    expect(formatLocalDateTime(instant!, timeZone)).toBe(shown);
  });

  it('uses the phone’s own zone when none is given', () => {
    // Built from local parts, where month 0 is January, so the expected text holds in whichever
    // zone the test runs.
    const instant = new Date(2025, 0, 2, 3, 4, 5);
    expect(formatLocalDateTime(instant)).toBe('2025-01-02 03:04:05');
  });
});
