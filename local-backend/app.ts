import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';

import { errorAnswer, type BackendContext, type BackendEnv } from './context';
import type { EmulatorClient } from './emulator';
import { accountRoutes } from './routes/account';
import { accountLanguageRoutes } from './routes/account-language';
import { analysisMediaRoutes, analyzeControls, analyzeRoutes } from './routes/analyze';
import { authRoutes } from './routes/auth';
import { appVersionControls, appVersionRoutes, packageDownloadRoutes } from './routes/app-version';
import { fcmTokenRoutes } from './routes/fcm-tokens';
import { grainSheetRoutes } from './routes/grain-sheet';
import { webPageRoutes } from './routes/web-pages';
import { resultsRoutes } from './routes/results';
import { BackendStore } from './store';
import { TestControls } from './test-controls';

export interface BackendOptions {
  readonly emulator: EmulatorClient;
  /** Adds the /__test/ controls: only for a server started by the tests. */
  readonly testControls: boolean;
  /** A built app to serve at /, for the browser tests. */
  readonly staticDir?: string | undefined;
  readonly announce?: (line: string) => void;
}

export interface Backend {
  readonly app: Hono<BackendEnv>;
  readonly context: BackendContext;
  readonly controls: TestControls | undefined;
}

/** Every /api request with a bearer token is checked with the emulator; a bad token is a 401. */
function verifyBearer(emulator: EmulatorClient): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (header === undefined) {
      c.set('user', undefined);
      return next();
    }
    const token = /^Bearer (\S+)$/.exec(header)?.[1];
    const user =
      token === undefined ? undefined : await emulator.verifyIdToken(token).catch(() => undefined);
    if (!user)
      return errorAnswer(
        c,
        401,
        'invalid_token',
        'Your session has expired. Please sign in again.',
      );
    c.set('user', user);
    return next();
  };
}

// The identity SDK in the page talks to these paths of its own origin; they go on to the emulator.
const EMULATOR_PATHS =
  /^\/(identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|emulator)\//;

function emulatorProxy(emulator: EmulatorClient): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    if (!EMULATOR_PATHS.test(c.req.path)) return next();
    const url = new URL(c.req.url);
    const headers = new Headers(c.req.raw.headers);
    headers.delete('host');
    const init: RequestInit = { method: c.req.method, headers };
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') init.body = await c.req.arrayBuffer();
    const answer = await fetch(`${emulator.url}${url.pathname}${url.search}`, init);
    const outHeaders = new Headers(answer.headers);
    outHeaders.delete('content-encoding');
    outHeaders.delete('content-length');
    return new Response(await answer.arrayBuffer(), { status: answer.status, headers: outHeaders });
  };
}

export function createBackend(options: BackendOptions): Backend {
  const store = new BackendStore();
  const context: BackendContext = {
    store,
    emulator: options.emulator,
    announce: options.announce ?? ((line) => console.log(line)),
  };
  const app = new Hono<BackendEnv>();
  const controls = options.testControls ? new TestControls() : undefined;
  if (controls) {
    app.use('*', controls.middleware);
    controls.routes(app, context, { ...appVersionControls(context), ...analyzeControls(context) });
  }
  app.use('*', emulatorProxy(options.emulator));

  const api = new Hono<BackendEnv>();
  api.use('*', verifyBearer(options.emulator));
  // First: it refuses builds below the minimum on every other route.
  api.route('/', appVersionRoutes(context));
  api.route('/', accountLanguageRoutes(context));
  api.route('/', grainSheetRoutes(context));
  api.route('/', accountRoutes(context));
  api.route('/', analyzeRoutes(context));
  api.route('/', resultsRoutes(context));
  api.route('/', authRoutes(context));
  api.route('/', fcmTokenRoutes(context));
  api.notFound((c) => errorAnswer(c, 404, 'not_found', 'Not found.'));
  app.route('/api', api);
  // The pictures the analyses point at sit beside the API, asked for with the same token.
  const media = new Hono<BackendEnv>();
  media.use('*', verifyBearer(options.emulator));
  media.route('/', analysisMediaRoutes(context));
  app.route('/media', media);
  app.route('/', webPageRoutes(context));
  app.route('/', packageDownloadRoutes(context));

  const staticDir = options.staticDir;
  if (staticDir !== undefined) {
    app.use('*', serveStatic({ root: staticDir }));
    const indexPath = join(staticDir, 'index.html');
    // Page addresses the app pushes into history all load the one page.
    app.get('*', (c) =>
      existsSync(indexPath) ? c.html(readFileSync(indexPath, 'utf8')) : c.notFound(),
    );
  }
  return { app, context, controls };
}
