import type { AddressInfo } from 'node:net';

import { createAdaptorServer, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

import { createBackend, type Backend, type BackendOptions } from './app';
import type { BackendEnv } from './context';

/**
 * How long a client may take over one request. The app stops sending after 60 s and waits 20 s
 * to connect, so a request slower than that is one nobody waits for: a half-sent body must not
 * hold a connection (and its memory) for minutes, as Node's default of five would let it.
 */
export interface ServerTimeouts {
  /** From the first byte to the whole request, body included. */
  readonly requestMs: number;
  /** From the first byte to the end of the headers. */
  readonly headersMs: number;
  /** How often open connections are checked against the two. */
  readonly checkEveryMs: number;
}

export const SERVER_TIMEOUTS: ServerTimeouts = {
  requestMs: 60_000,
  headersMs: 20_000,
  checkEveryMs: 5_000,
};

export interface StartOptions extends Omit<BackendOptions, 'origin'> {
  /** 0 for any free port. */
  readonly port: number;
  readonly hostname?: string;
  /** The public origin when the app reaches the backend elsewhere (through a dev server). */
  readonly origin?: string;
  readonly timeouts?: ServerTimeouts;
}

export interface RunningBackend {
  readonly backend: Backend;
  readonly server: ServerType;
  /** Where it listens, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  close(): Promise<void>;
  /**
   * Stops listening, drops every connection, and listens again on the same address after
   * `downMs`, keeping its data: a server restart as the app sees it.
   */
  restart(downMs: number): Promise<void>;
}

/**
 * Starts the stand-in backend on 127.0.0.1. Its origin is the one configured, else the address
 * it listens on (known once it listens, so that port 0 works): never a request's Host header.
 */
export async function startBackend(options: StartOptions): Promise<RunningBackend> {
  const { port, hostname = '127.0.0.1', timeouts = SERVER_TIMEOUTS } = options;
  // The routes need the origin, which needs the port: they are set once the server listens.
  const routes: { app: Hono<BackendEnv> | undefined } = { app: undefined };
  const server = createAdaptorServer({
    fetch: (request, env) => routes.app?.fetch(request, env) ?? new Response(null, { status: 503 }),
    serverOptions: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });
  const listen = (onPort: number) =>
    new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(onPort, hostname, () => {
        server.off('error', failed);
        listening();
      });
    });
  await listen(port);
  const boundPort = (server.address() as AddressInfo).port;
  const url = `http://${hostname}:${boundPort}`;
  const backend = createBackend({ ...options, origin: options.origin ?? url });
  routes.app = backend.app;
  // Open keep-alive connections (a browser's) would hold the close back: they end with it.
  const close = () =>
    new Promise<void>((closed) => {
      server.close(() => closed());
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
  return {
    backend,
    server,
    url,
    close,
    restart: async (downMs) => {
      await close();
      await new Promise((wait) => setTimeout(wait, downMs));
      await listen(boundPort);
    },
  };
}
