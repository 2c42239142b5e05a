import { describe, expect, it } from 'vitest';

import { normalizeIndianPhone, stripIndiaPrefix } from './phone';

describe('normalizeIndianPhone', () => {
  it.each([
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    ['(98765) 43210', '+919876543210'],
    ['98765.43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['6000000000', '+916000000000'],
    // Ten digits that happen to start with 91 are a ten-digit number.
    ['9112345678', '+919112345678'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeIndianPhone(text)).toBe(expected);
  });

  it.each([
    ['eleven digits starting 91', '91123456789'],
    ['first digit 5', '5876543210'],
    ['another country code', '+449876543210'],
    ['empty', ''],
    ['nine digits', '987654321'],
    ['letters', '98765abcde'],
    ['twelve digits starting 0', '098765432100'],
  ])('%s gives none', (_name, text) => {
    expect(normalizeIndianPhone(text)).toBeUndefined();
  });
});

describe('stripIndiaPrefix', () => {
  it.each([
    ['+919876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['+4412', '+4412'],
  ])('%s → %s', (phone, expected) => {
    expect(stripIndiaPrefix(phone)).toBe(expected);
  });
});
