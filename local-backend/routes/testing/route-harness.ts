import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import { decodeJson, type JsonValue } from '#/core/models/json';

import type { BackendContext, BackendEnv } from '../../context';
import { EmulatorClient } from '../../emulator';
import { BackendStore } from '../../store';

/** The header the harness reads the signed-in user from, in place of a verified token. */
export const TEST_USER_HEADER = 'x-test-user';

export const HARNESS_ORIGIN = 'https://backend.example';

export interface SendOptions {
  readonly uid?: string;
  readonly method?: string;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The address the request comes from; one address for all requests when left out. */
  readonly client?: string;
  /** Sent as multipart form data instead of a JSON body. */
  readonly form?: FormData;
}

export interface RouteHarness {
  readonly store: BackendStore;
  /** Sends a request as `uid` (or signed out) and decodes the answer as the app's client does. */
  send(
    path: string,
    options?: SendOptions,
  ): Promise<{ readonly status: number; readonly body: JsonValue; readonly type: string }>;
  /** The same request, its answer left undecoded (images, files). */
  fetch(path: string, options?: SendOptions): Promise<Response>;
}

/** The connection of a request, as the Node server hands it to the app, for its peer address. */
export function connectionFrom(client: string): HttpBindings {
  return { incoming: { socket: { remoteAddress: client } } } as unknown as HttpBindings;
}

/** One route module mounted on its own, without the emulator: the user comes from a header. */
export function routeHarness(routes: (context: BackendContext) => Hono<BackendEnv>): RouteHarness {
  const store = new BackendStore();
  const context: BackendContext = {
    store,
    emulator: new EmulatorClient('http://127.0.0.1:9', 'demo-mirelto'),
    origin: HARNESS_ORIGIN,
    announce: () => undefined,
  };
  const app = new Hono<BackendEnv>();
  app.use('*', async (c, next) => {
    const uid = c.req.header(TEST_USER_HEADER);
    c.set(
      'user',
      uid === undefined ? undefined : { uid, phoneNumber: undefined, bindingId: 'test-binding' },
    );
    await next();
  });
  app.route('/', routes(context));
  const request = async (
    path: string,
    { uid, method = 'GET', body, form, headers = {}, client = '198.51.100.7' }: SendOptions = {},
  ): Promise<Response> => {
    // A form sets its own multipart content type, with the boundary.
    const sent: Record<string, string> = form
      ? { ...headers }
      : { 'content-type': 'application/json', ...headers };
    if (uid !== undefined) sent[TEST_USER_HEADER] = uid;
    const payload = form ?? body;
    return app.request(
      path,
      { method, headers: sent, ...(payload === undefined ? {} : { body: payload }) },
      connectionFrom(client),
    );
  };
  return {
    store,
    fetch: request,
    async send(path, options = {}) {
      const response = await request(path, options);
      const text = await response.text();
      return {
        status: response.status,
        type: response.headers.get('content-type') ?? '',
        body: text === '' ? null : decodeJson(text),
      };
    },
  };
}
