import { describe, expect, it } from 'vitest';

import { normalizeIndianPhone } from './phones';

// The written forms themselves are the app's rule, tested with it; the backend adds a length cap.
describe('normalizeIndianPhone', () => {
  it.each<[string, string | undefined]>([
    ['+91 98765 43210', '+919876543210'],
    ['98765４3210', undefined],
    [`${' '.repeat(40)}9876543210`, undefined],
  ])('%j → %j', (written, expected) => {
    expect(normalizeIndianPhone(written)).toBe(expected);
  });
});
