import type { Context, Handler } from 'hono';

import { errorAnswer, type BackendEnv, type ErrorDetails } from '../context';
import type { BackendText } from '../texts';

export type RefusalStatus = 400 | 401 | 403 | 410 | 422 | 429 | 503;

/**
 * A sign-in request the backend turns down, with the answer the app gets: {code, error, …extra},
 * the error in the request's language. The texts are shown to the user as sent, so they never
 * carry a code, a key or a token.
 */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    readonly code: string,
    readonly text: BackendText,
    readonly details: ErrorDetails = {},
  ) {
    super(`${status} ${code}`);
    this.name = 'Refusal';
  }
}

/** A route handler whose refusals become error answers; other errors stay server errors. */
export function answering(
  handler: (c: Context<BackendEnv>) => Promise<Response>,
): Handler<BackendEnv> {
  return async (c) => {
    try {
      return await handler(c);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return errorAnswer(c, error.status, error.code, error.text, error.details);
    }
  };
}

export const identityUnavailable = (): Refusal =>
  new Refusal(503, 'identity_unavailable', 'Sign-in is not available right now. Please try again.');

/** A wait in whole seconds, at least one, until `time`. */
export function secondsUntil(time: number, now: number): number {
  return Math.max(1, Math.ceil((time - now) / 1000));
}

/** A refusal with the wait the app counts down from: {code, error, retryAfterSeconds}. */
export function tooSoon(
  code: 'rate_limited' | 'too_many_attempts',
  text: BackendText,
  retryAfterSeconds: number,
  params: ErrorDetails['params'] = {},
): Refusal {
  return new Refusal(429, code, text, { params, extra: { retryAfterSeconds } });
}
