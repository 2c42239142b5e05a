import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';

import type { EmulatorClient, VerifiedUser } from './emulator';
import type { BackendStore } from './store';

export interface BackendEnv {
  Bindings: HttpBindings;
  Variables: { user: VerifiedUser | undefined };
}

/** What every route module gets: the state, the identity emulator and a console for codes. */
export interface BackendContext {
  readonly store: BackendStore;
  readonly emulator: EmulatorClient;
  /** Messages for the developer running the backend, e.g. codes a real backend would send. */
  readonly announce: (line: string) => void;
}

/** An error answer in the backend's shape: {"code": …, "error": …}. */
export function errorAnswer(
  c: Context<BackendEnv>,
  status: 400 | 401 | 402 | 403 | 404 | 409 | 410 | 413 | 422 | 426 | 429 | 500 | 503,
  code: string,
  error: string,
  extra: Record<string, unknown> = {},
) {
  return c.json({ code, error, ...extra }, status);
}

/** Routes that need a signed-in user sit behind this. */
export const requireUser: MiddlewareHandler<BackendEnv> = async (c, next) => {
  if (!c.get('user')) return errorAnswer(c, 401, 'unauthenticated', 'Sign in first.');
  await next();
};

/** The signed-in user of a route behind requireUser. */
export function userOf(c: Context<BackendEnv>): VerifiedUser {
  const user = c.get('user');
  if (!user) throw new Error('route is not behind requireUser');
  return user;
}
