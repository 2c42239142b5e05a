import { describe, expect, it } from 'vitest';

import { defaultAccountUid, normalizeIndianPhone } from './phones';

describe('normalizeIndianPhone', () => {
  it.each<[string, string | undefined]>([
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    ['(98765) 43210', '+919876543210'],
    ['98765.43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    // Ten digits that begin with 91 are a number of their own, not a country code.
    ['9123456789', '+919123456789'],
    ['91987654321', undefined],
    ['5876543210', undefined],
    ['+14155550100', undefined],
    ['+91987654321', undefined],
    ['', undefined],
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
