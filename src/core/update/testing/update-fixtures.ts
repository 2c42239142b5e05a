import { createHash } from 'node:crypto';

import { http, HttpResponse } from 'msw';
import type { setupApiServer } from '#/testing/api-server';

import { apiUrl } from '#/testing/api-server';

type ApiServer = ReturnType<typeof setupApiServer>;

export const PACKAGE_URL = 'https://cdn.mirelto.test/download/mirelto-45.apk';

/** Bytes standing in for a package, with their real digest. */
export function fakePackage(size = 64 * 1024): { bytes: Uint8Array; sha256: string } {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** Answers GET "/app/version" with the document, and counts the checks. */
export function serveVersion(server: ApiServer, document: unknown): { readonly count: number } {
  const counter = { count: 0 };
  server.use(
    http.get(apiUrl('/app/version'), () => {
      counter.count += 1;
      return HttpResponse.json(document as Record<string, unknown>);
    }),
  );
  return counter;
}

/** Serves the package; without a length the download cannot tell its progress. */
export function servePackage(
  server: ApiServer,
  url: string,
  bytes: Uint8Array,
  { withLength = true, status = 200 }: { withLength?: boolean; status?: number } = {},
): { readonly headers: Headers[] } {
  const seen = { headers: [] as Headers[] };
  server.use(
    http.get(url, ({ request }) => {
      seen.headers.push(request.headers);
      const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
      if (withLength) headers['content-length'] = String(bytes.length);
      return new HttpResponse(bytes.slice().buffer, { status, headers });
    }),
  );
  return seen;
}
