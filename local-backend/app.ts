import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';

import { verifyBearer } from './auth/sessions';
import { printable } from './console-text';
import { KIB, bodyUpTo, errorAnswer, type BackendContext, type BackendEnv } from './context';
import type { EmulatorClient } from './emulator';
import { accountControls, accountRoutes } from './routes/account';
import { accountLanguageRoutes } from './routes/account-language';
import { activationRoutes } from './routes/activations';
import { analyzeControls, analyzeRoutes, photoBodyLimit } from './routes/analyze';
import { authRoutes } from './routes/auth';
import { appVersionControls, appVersionRoutes, packageDownloadRoutes } from './routes/app-version';
import { fcmTokenRoutes } from './routes/fcm-tokens';
import { grainSheetRoutes } from './routes/grain-sheet';
import { orgProfileRoutes } from './routes/org-profiles';
import { webHandoffPageRoutes, webHandoffRoutes } from './routes/web-handoff';
import { webPageRoutes } from './routes/web-pages';
import { webPortalRoutes } from './routes/web-portal';
import { webSessionRoutes } from './routes/web-session';
import { resultMediaRoutes } from './routes/result-media';
import { resultUnlockRoutes } from './routes/result-unlocks';
import { historyControls, resultsRoutes } from './routes/results';
import { sharePageRoutes } from './routes/share-pages';
import { statsRoutes } from './routes/stats';
import { supportRoutes } from './routes/support';
import { BackendStore } from './store';
import { TestControls } from './test-controls';

export interface BackendOptions {
  readonly emulator: EmulatorClient;
  /**
   * The public origin the app reaches the backend at, for the absolute addresses in answers
   * (package, credits page): "http://127.0.0.1:8787", or the dev server's origin in front of it.
   */
  readonly origin: string;
  /** Adds the /__test/ controls: only for a server started by the tests. */
  readonly testControls: boolean;
  /** A built app to serve at /, for the browser tests. */
  readonly staticDir?: string | undefined;
  /** Where the developer's lines go (the console by default); each is made printable first. */
  readonly announce?: (line: string) => void;
}

export interface Backend {
  readonly app: Hono<BackendEnv>;
  readonly context: BackendContext;
  readonly controls: TestControls | undefined;
}

/** No body but the photo's is longer than this; routes that need less say so themselves. */
const LONGEST_BODY_BYTES = 64 * KIB;
const UPLOAD_PATH = '/api/analyze';
/** The identity SDK's requests: a custom token, a phone number and code, a refresh token. */
const IDENTITY_BODY_BYTES = 16 * KIB;

/**
 * The identity SDK in the page talks to the emulator at the page's own origin. Only the calls of
 * the app's sign-in are forwarded, and as a signed-out user's own calls: the emulator's admin
 * side (listing and deleting users, reading the SMS codes it "sent", the "Bearer owner" header)
 * stays out of reach from the network.
 */
const IDENTITY_CALLS: ReadonlySet<string> = new Set([
  'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
  'POST /identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
  'POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber',
  'POST /identitytoolkit.googleapis.com/v1/accounts:lookup',
  'POST /securetoken.googleapis.com/v1/token',
  // What the SDK asks before it sends an SMS: the project's public reCAPTCHA settings.
  'GET /identitytoolkit.googleapis.com/v2/recaptchaConfig',
  'GET /identitytoolkit.googleapis.com/v1/recaptchaParams',
]);
const IDENTITY_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
const FORWARDED_HEADERS = ['content-type', 'accept', 'x-client-version'];
const FORWARDED_QUERY = ['key', 'clientType', 'version'];

function identityProxy(emulator: EmulatorClient): MiddlewareHandler<BackendEnv> {
  const limit = bodyUpTo(IDENTITY_BODY_BYTES);
  return async (c, next) => {
    const path = c.req.path;
    const isIdentityPath =
      IDENTITY_PREFIXES.some((prefix) => path.startsWith(prefix)) || path.startsWith('/emulator/');
    if (!isIdentityPath) return next();
    if (!IDENTITY_CALLS.has(`${c.req.method} ${path}`)) {
      return errorAnswer(c, 404, 'not_found', 'Not found.');
    }
    const refused = await limit(c, async () => {
      const query = new URLSearchParams();
      for (const [name, value] of new URL(c.req.url).searchParams) {
        if (FORWARDED_QUERY.includes(name)) query.append(name, value);
      }
      const headers = new Headers();
      for (const [name, value] of c.req.raw.headers) {
        if (FORWARDED_HEADERS.includes(name) || name.startsWith('x-firebase-')) {
          headers.set(name, value);
        }
      }
      const answer = await fetch(`${emulator.url}${path}?${query}`, {
        method: c.req.method,
        headers,
        ...(c.req.method === 'POST' ? { body: await c.req.arrayBuffer() } : {}),
      });
      const outHeaders = new Headers(answer.headers);
      outHeaders.delete('content-encoding');
      outHeaders.delete('content-length');
      c.res = new Response(await answer.arrayBuffer(), {
        status: answer.status,
        headers: outHeaders,
      });
    });
    return refused ?? c.res;
  };
}

function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`the backend origin must be http(s): ${address}`);
  }
  return url.origin;
}

export function createBackend(options: BackendOptions): Backend {
  const store = new BackendStore();
  const print = options.announce ?? ((line: string) => console.log(line));
  const context: BackendContext = {
    store,
    emulator: options.emulator,
    origin: originOf(options.origin),
    announce: (line) => print(printable(line)),
  };
  const app = new Hono<BackendEnv>();
  app.onError((error, c) => {
    context.announce(`${c.req.method} ${c.req.path} failed: ${error.message}`);
    return errorAnswer(c, 500, 'server_error', 'Something went wrong. Please try again.');
  });
  // First, so that nothing (not even the test controls' request log) reads a longer body. The
  // photo upload is the one larger body: it has its own bound in place of this one.
  const longestBody = bodyUpTo(LONGEST_BODY_BYTES);
  app.use('*', (c, next) =>
    c.req.method === 'POST' && c.req.path === UPLOAD_PATH
      ? photoBodyLimit(c, next)
      : longestBody(c, next),
  );
  const controls = options.testControls ? new TestControls() : undefined;
  if (controls) {
    app.use('*', controls.middleware);
    controls.routes(app, context, {
      ...appVersionControls(context),
      ...analyzeControls(context),
      ...accountControls(context),
      ...historyControls(context),
    });
  }
  app.use('*', identityProxy(options.emulator));

  const api = new Hono<BackendEnv>();
  api.use('*', verifyBearer(context));
  // First: it refuses builds below the minimum on every other route.
  api.route('/', appVersionRoutes(context));
  api.route('/', accountLanguageRoutes(context));
  api.route('/', grainSheetRoutes(context));
  api.route('/', accountRoutes(context));
  api.route('/', analyzeRoutes(context));
  api.route('/', resultsRoutes(context));
  api.route('/', statsRoutes(context));
  api.route('/', resultUnlockRoutes(context));
  api.route('/', authRoutes(context));
  api.route('/', webHandoffRoutes(context));
  api.route('/', fcmTokenRoutes(context));
  api.route('/', orgProfileRoutes(context));
  api.route('/', activationRoutes(context));
  api.route('/', supportRoutes(context));
  api.route('/', webSessionRoutes(context));
  api.notFound((c) => errorAnswer(c, 404, 'not_found', 'Not found.'));
  app.route('/api', api);
  // The analysis photos sit below the origin, not the API, and need the same sign-in.
  app.use('/media/*', verifyBearer(context));
  app.route('/', resultMediaRoutes(context));
  app.route('/', webHandoffPageRoutes(context));
  app.route('/', webPageRoutes(context));
  // Before the package downloads, whose "/download/:file" would take "iphone" for a file.
  app.route('/', sharePageRoutes(context));
  app.route('/', webPortalRoutes(context));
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
