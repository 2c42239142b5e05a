import { Hono } from 'hono';

import type { JsonValue } from '#/core/models/json';

import type { BackendContext, BackendEnv } from '../../context';
import { authRoutes } from '../../routes/auth';
import {
  routeHarness,
  type RouteHarness,
  type SendOptions,
} from '../../routes/testing/route-harness';
import { authTestControls } from '../test-controls';

import { FakeEmulator } from './fake-emulator';

export interface AuthHarness extends RouteHarness {
  readonly emulator: FakeEmulator;
  /** The lines the backend printed for the developer, in order. */
  readonly announced: string[];
  /** POSTs a JSON body as a signed-out app would (or as `uid`, from `client`). */
  post(
    path: string,
    body: unknown,
    options?: Pick<SendOptions, 'uid' | 'client' | 'headers'>,
  ): Promise<{ readonly status: number; readonly body: JsonValue }>;
}

/** The sign-in routes and their test controls (under /__test), on a fake identity service. */
export function authHarness(): AuthHarness {
  const emulator = new FakeEmulator();
  const announced: string[] = [];
  const harness = routeHarness((context) => {
    const signIn: BackendContext = {
      ...context,
      emulator,
      announce: (line: string) => announced.push(line),
    };
    const app = new Hono<BackendEnv>();
    app.route('/', authRoutes(signIn));
    app.route('/__test', authTestControls(signIn));
    return app;
  });
  return {
    store: harness.store,
    send: (path, options) => harness.send(path, options),
    fetch: (path, options) => harness.fetch(path, options),
    emulator,
    announced,
    post: (path, body, options = {}) =>
      harness.send(path, { method: 'POST', body: JSON.stringify(body), ...options }),
  };
}
