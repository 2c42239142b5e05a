/**
 * Indian mobile numbers as the backend keeps them: "+91" and ten digits, the first from 6 to 9.
 * The app normalises before sending, but the backend never relies on a client for that.
 */
import { normalizeIndianPhone as normalizeWrittenPhone } from '#/access/sign-in/phone';

// Longer texts cannot be a phone number in any written form; refuse them before any work.
const LONGEST_WRITTEN_FORM = 32;

/** The same rule as the app's, so that both sides agree on what a number is. */
export function normalizeIndianPhone(text: string): string | undefined {
  return text.length > LONGEST_WRITTEN_FORM ? undefined : normalizeWrittenPhone(text);
}
