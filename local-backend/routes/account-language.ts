/*
 * Serves the one route that stores a signed-in account's language, which stays unchanged unless
 * the body names one of the two accepted codes.
 */
import { Hono } from 'hono';

import {
  bodyUpTo,
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';

// {"language": "te"}, and room to spare.
const LANGUAGE_BODY_BYTES = 256;

export function accountLanguageRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.put('/account/language', bodyUpTo(LANGUAGE_BODY_BYTES), requireUser, async (c) => {
    // A body that is not JSON becomes undefined, and the optional access below also lets null
    // through to the 400 answer.
    const body: unknown = await c.req.json().catch(() => undefined);
    const language = (body as { language?: unknown } | undefined)?.language;
    if (language !== 'en' && language !== 'te') {
      return errorAnswer(c, 400, 'invalid_language', 'Language must be "en" or "te".');
    }
    store.account(userOf(c).uid).language = language;
    return c.json({ language });
  });
  return routes;
}
