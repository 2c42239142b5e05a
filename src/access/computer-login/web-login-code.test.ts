/*
 * Checks which text is taken from the codes of one detection. Each row gives the codes' raw texts
 * in order and the one text expected back, or undefined when no text starts with the exact prefix.
 */
import { describe, expect, it } from 'vitest';

import { webLoginTextOf } from './web-login-code';

describe('webLoginTextOf', () => {
  it.each<{
    readonly name: string;
    readonly texts: readonly (string | undefined)[];
    readonly taken: string | undefined;
  }>([
    { name: 'a login code, whole', texts: ['tavo-login:abc'], taken: 'tavo-login:abc' },
    {
      name: 'the login code beside another code',
      texts: ['https://example.org', 'tavo-login:abc'],
      taken: 'tavo-login:abc',
    },
    {
      name: 'the first of two login codes',
      texts: ['tavo-login:1', 'tavo-login:2'],
      taken: 'tavo-login:1',
    },
    {
      name: 'a code without text before it',
      texts: [undefined, 'tavo-login:x'],
      taken: 'tavo-login:x',
    },
    {
      name: 'the prefix in other capitals',
      texts: ['TAVO-LOGIN:abc', 'Tavo-login:abc'],
      taken: undefined,
    },
    {
      name: 'the prefix not at the start',
      texts: [' tavo-login:abc', 'x tavo-login:'],
      taken: undefined,
    },
    { name: 'no code at all', texts: [], taken: undefined },
  ])('takes $name', ({ texts, taken }) => {
    // A row's text becomes a code with nothing but `rawText`, undefined included. `toBe` compares
    // undefined too, so rows that expect no code need no assertion of their own.
    expect(webLoginTextOf(texts.map((rawText) => ({ rawText })))).toBe(taken);
  });
});
