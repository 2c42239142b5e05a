/*
 * Keeps call-back requests in the shared sign-in state and turns away a number's fourth within 24
 * hours, telling the app when to try again.
 */
import { nowOf, type AuthState, type LoginHelpRecord } from './auth-state';
import type { LoginHelpRequest } from './requests';
import { Refusal } from './refusal';

/** One number asks for a call-back a few times a day at most: the team calls each one back. */
export const LOGIN_HELP_PER_DAY = 3;
const DAY = 24 * 3600 * 1000;

export function recordLoginHelp(state: AuthState, request: LoginHelpRequest): LoginHelpRecord {
  const now = nowOf(state);
  // A rolling window, not a calendar day; the stored ISO times are parsed back to compare.
  const earlier = state.loginHelp.filter(
    (record) =>
      record.phoneNumber === request.phoneNumber && Date.parse(record.receivedAt) > now - DAY,
  );
  // Records are only appended, so the first match is the oldest. If it came 23 hours ago, the wait
  // is 3600 seconds.
  const oldest = earlier[0];
  if (oldest && earlier.length >= LOGIN_HELP_PER_DAY) {
    throw new Refusal(
      429,
      'rate_limited',
      "We already have your request for this number. We'll call you back soon.",
      {
        extra: {
          retryAfterSeconds: Math.ceil((Date.parse(oldest.receivedAt) + DAY - now) / 1000),
        },
      },
    );
  }
  const record: LoginHelpRecord = {
    ...request,
    requestId: `LH-${String(state.loginHelp.length + 1).padStart(5, '0')}`,
    receivedAt: new Date(now).toISOString(),
  };
  state.loginHelp.push(record);
  return record;
}
