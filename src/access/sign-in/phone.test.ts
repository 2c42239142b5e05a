import { describe, expect, it } from 'vitest';

import { normalizeIndianPhone, phoneFieldText, stripIndiaPrefix } from './phone';

// One number in every form people write or copy it in.
const writtenForms: readonly (readonly [text: string, phone: string])[] = [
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
];

describe('normalizeIndianPhone', () => {
  it.each(writtenForms)('%s → %s', (text, expected) => {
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

describe('phoneFieldText', () => {
  it.each(writtenForms)('keeps all ten digits of %s', (text, phone) => {
    expect(phoneFieldText(text)).toBe(phone.slice(3));
  });

  it.each([
    // Typing, one character after another: nothing is lost on the way.
    ['9', '9'],
    ['98765', '98765'],
    ['+', '+'],
    ['+91', ''],
    ['+919', '9'],
    ['0987654321', '0987654321'],
    // Beyond ten characters the field's limit holds.
    ['98765432109', '9876543210'],
    ['9876543210123', '9876543210'],
    // A prefix is dropped by the shape of the whole text, never guessed from a wrong number.
    ['915876543210', '5876543210'],
    ['+449876543210', '+449876543'],
    ['98765abcde', '98765abcde'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(phoneFieldText(text)).toBe(expected);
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
