import { Hono } from 'hono';

import type { BackendContext, BackendEnv } from '../context';

/**
 * The page the shared iPhone and iPad link opens: the app is the web app itself, added to the
 * home screen from Safari. (The Android page sits with the package downloads.)
 */
export function sharePageRoutes({ origin }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.get('/download/iphone', (c) =>
    c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Mirelto for iPhone and iPad</title></head><body>` +
        `<h1>Mirelto for iPhone and iPad</h1>` +
        `<p>Open <a href="${origin}/">Mirelto</a> in Safari, then tap Share and Add to Home Screen.</p>` +
        `</body></html>`,
    ),
  );
  return routes;
}
