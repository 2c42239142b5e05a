/*
 * Keeps one messaging token per signed-in account in a section of the backend store. The POST
 * route checks the token in the request body and saves it under the caller's uid, and other code
 * reads the same map through the exported accessor.
 */
import { Hono } from 'hono';

import {
  KIB,
  bodyUpTo,
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';
import { StoreSection, type BackendStore } from '../store';

const tokensSection = new StoreSection('messaging tokens', () => new Map<string, string>());

/** The messaging token each account registered last (a real backend would push to it). */
export function fcmTokensOf(store: BackendStore): Map<string, string> {
  return store.section(tokensSection);
}

// A messaging token is at most 4096 characters.
const TOKEN_BODY_BYTES = 8 * KIB;

export function fcmTokenRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.post('/auth/register-fcm-token', bodyUpTo(TOKEN_BODY_BYTES), requireUser, async (c) => {
    // Malformed JSON becomes undefined here, and the optional chaining below also copes with a
    // null body, so both end in the 400 answer instead of an exception.
    const body: unknown = await c.req.json().catch(() => undefined);
    const token = (body as { fcmToken?: unknown } | undefined)?.fcmToken;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      return errorAnswer(c, 400, 'invalid_token', '"fcmToken" must be a messaging token.');
    }
    fcmTokensOf(store).set(userOf(c).uid, token);
    return c.json({ ok: true });
  });
  return routes;
}
