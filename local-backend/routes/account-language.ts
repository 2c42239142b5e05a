import { Hono } from 'hono';

import { errorAnswer, requireUser, userOf, type BackendContext, type BackendEnv } from '../context';

export function accountLanguageRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.put('/account/language', requireUser, async (c) => {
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
