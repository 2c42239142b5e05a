/*
 * Checks that characters able to disturb a terminal line come out as visible escapes, while
 * ordinary text is unchanged.
 */
import { describe, expect, it } from 'vitest';

import { printable } from './console-text';

describe('printable', () => {
  // A doubled backslash in the expected strings is one printed backslash. Codes up to 0xff take
  // two hex digits, as 0a for a new line; higher ones take four, as 202e.
  it.each<[string, string, string]>([
    ['plain text and Telugu stay', 'Code for +919876543210: ఫోన్', 'Code for +919876543210: ఫోన్'],
    [
      'a new line cannot start a forged line',
      '080\nWhatsApp code for x: 1',
      '080\\x0aWhatsApp code for x: 1',
    ],
    ['a carriage return cannot overwrite the line', '080\r123456', '080\\x0d123456'],
    ['an escape sequence cannot clear the screen', '\u001b[2J\u001b[H', '\\x1b[2J\\x1b[H'],
    ['C1 controls and DEL', '\u009b2J\u007f', '\\x9b2J\\x7f'],
    ['a right-to-left override cannot reorder the line', 'a\u202eb', 'a\\u202eb'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
  ])('%s', (_, line, shown) => {
    expect(printable(line)).toBe(shown);
  });
});
