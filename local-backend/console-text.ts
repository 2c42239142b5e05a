/**
 * A line as it may go to a terminal. Text from requests (a phone field, a call-back number)
 * reaches the console, and control characters in it could forge a line (a fake code), move the
 * cursor or clear the screen; bidirectional overrides could reorder what is shown. Each such
 * character is written as a visible escape instead, "\x1b" or "\u202e".
 */
// C0 controls, DEL and C1 controls; line and paragraph separators; bidirectional controls.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function printable(line: string): string {
  return line.replace(UNSAFE, (character) => {
    const code = character.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
