import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { EmulatorClient } from './emulator';
import type { BackendStore } from './store';
import { languageOf, localized, type BackendText, type TextParams } from './texts';

/** The user of a verified ID token. */
export interface SignedInUser {
  readonly uid: string;
  /** As the identity service's record of the user has it, never as the token claims it. */
  readonly phoneNumber: string | undefined;
  /**
   * The device binding whose sign-in opened the session. A session without one (an SMS sign-in
   * whose binding has not finished) may bind this phone and nothing else.
   */
  readonly bindingId: string | undefined;
}

export interface BackendEnv {
  Bindings: HttpBindings;
  Variables: { user: SignedInUser | undefined };
}

/** What every route module gets: the state, the identity emulator and a console for codes. */
export interface BackendContext {
  readonly store: BackendStore;
  readonly emulator: EmulatorClient;
  /**
   * The backend's public origin (scheme, host, port), for every absolute address it hands out.
   * It is configured, never read from a request: a Host header is whatever the client wrote.
   */
  readonly origin: string;
  /** Messages for the developer running the backend, e.g. codes a real backend would send. */
  readonly announce: (line: string) => void;
}

export type ErrorStatus =
  400 | 401 | 402 | 403 | 404 | 409 | 410 | 413 | 422 | 426 | 429 | 500 | 503;

export interface ErrorDetails {
  /** Values for the text's "{name}" placeholders. */
  readonly params?: TextParams;
  /** More keys of the answer, beside "code" and "error". */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** An error answer in the backend's shape, {"code": …, "error": …}, in the request's language. */
export function errorAnswer(
  c: Context<BackendEnv>,
  status: ErrorStatus,
  code: string,
  text: BackendText,
  { params = {}, extra = {} }: ErrorDetails = {},
) {
  const error = localized(text, languageOf(c.req.header('accept-language')), params);
  return c.json({ code, error, ...extra }, status);
}

/** Routes that need a signed-in user on a bound phone sit behind this. */
export const requireUser: MiddlewareHandler<BackendEnv> = async (c, next) => {
  const user = c.get('user');
  if (!user) return errorAnswer(c, 401, 'unauthenticated', 'Sign in first.');
  if (user.bindingId === undefined) {
    return errorAnswer(
      c,
      401,
      'bind_required',
      'This phone is not set up for your account yet. Please sign in again.',
    );
  }
  await next();
};

/** The signed-in user of a route behind requireUser. */
export function userOf(c: Context<BackendEnv>): SignedInUser {
  const user = c.get('user');
  if (!user) throw new Error('route is not behind requireUser');
  return user;
}

export const KIB = 1024;

/**
 * Refuses a body longer than a route needs with a 413, before anything reads it: by its
 * declared length, or while it arrives when it declares none.
 */
export function bodyUpTo(maxBytes: number): MiddlewareHandler<BackendEnv> {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => errorAnswer(c, 413, 'payload_too_large', 'This request is too large.'),
  });
}

/**
 * The address the request came from, for limits per client. It is the connection's own peer:
 * a forwarded-for header is the client's word, and only a proxy the server runs behind may be
 * believed about it (the product server configures which).
 */
export function clientAddressOf(c: Context<BackendEnv>): string {
  // Undefined when a test hands the request to the app without a connection.
  const incoming = c.env?.incoming as HttpBindings['incoming'] | undefined;
  return incoming?.socket.remoteAddress ?? 'unknown';
}
