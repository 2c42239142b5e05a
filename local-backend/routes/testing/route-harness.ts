import { Hono } from 'hono';

import { decodeJson, type JsonValue } from '#/core/models/json';

import type { BackendContext, BackendEnv } from '../../context';
import { EmulatorClient } from '../../emulator';
import { BackendStore } from '../../store';

/** The header the harness reads the signed-in user from, in place of a verified token. */
export const TEST_USER_HEADER = 'x-test-user';

export interface RouteHarness {
  readonly store: BackendStore;
  /** Sends a request as `uid` (or signed out) and decodes the answer as the app's client does. */
  send(
    path: string,
    options?: {
      readonly uid?: string;
      readonly method?: string;
      readonly body?: string;
      /** Sent as multipart form data instead of a JSON body. */
      readonly form?: FormData;
    },
  ): Promise<{ readonly status: number; readonly body: JsonValue; readonly type: string }>;
}

/** One route module mounted on its own, without the emulator: the user comes from a header. */
export function routeHarness(routes: (context: BackendContext) => Hono<BackendEnv>): RouteHarness {
  const store = new BackendStore();
  const context: BackendContext = {
    store,
    emulator: new EmulatorClient('http://127.0.0.1:9', 'demo-mirelto'),
    announce: () => undefined,
  };
  const app = new Hono<BackendEnv>();
  app.use('*', async (c, next) => {
    const uid = c.req.header(TEST_USER_HEADER);
    c.set('user', uid === undefined ? undefined : { uid, phoneNumber: undefined });
    await next();
  });
  app.route('/', routes(context));
  return {
    store,
    async send(path, { uid, method = 'GET', body, form } = {}) {
      const headers: Record<string, string> = form ? {} : { 'content-type': 'application/json' };
      if (uid !== undefined) headers[TEST_USER_HEADER] = uid;
      const sent = form ?? body;
      const response = await app.request(path, {
        method,
        headers,
        ...(sent === undefined ? {} : { body: sent }),
      });
      const text = await response.text();
      return {
        status: response.status,
        type: response.headers.get('content-type') ?? '',
        body: text === '' ? null : decodeJson(text),
      };
    },
  };
}
