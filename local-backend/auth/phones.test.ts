import { describe, expect, it } from 'vitest';

import { defaultAccountUid, normalizeIndianPhone } from './phones';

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

describe('defaultAccountUid', () => {
  it('is one stable id per number', () => {
    expect(defaultAccountUid('+919876543210')).toBe('phone-919876543210');
  });
});
