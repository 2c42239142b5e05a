import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { apiBaseUrl } from '#/core/api/api-client';

/** Full address of an API path, as the client sends it. */
export function apiUrl(path: string): string {
  return `${apiBaseUrl()}${path}`;
}

/**
 * An msw server for the file's tests: HTTP is mocked at the network boundary, so the real
 * client, its interceptors and the JSON decoding all run. Unhandled requests fail the test.
 */
export function setupApiServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
