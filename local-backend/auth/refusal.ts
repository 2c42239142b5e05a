import type { Context, Handler } from 'hono';

import { errorAnswer, type BackendEnv } from '../context';

export type RefusalStatus = 400 | 401 | 403 | 410 | 422 | 429 | 503;

/**
 * A sign-in request the backend turns down, with the answer the app gets: {code, error, …extra}.
 * The texts are shown to the user as sent, so they never carry a code, a key or a token.
 */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    readonly code: string,
    readonly error: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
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
      return errorAnswer(c, error.status, error.code, error.error, { ...error.extra });
    }
  };
}

export const identityUnavailable = (): Refusal =>
  new Refusal(503, 'identity_unavailable', 'Sign-in is not available right now. Please try again.');
