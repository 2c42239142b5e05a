/*
 * Checks through the fetch alone that light limits are accepted only as a proper range and that
 * each kind of failure ends as undefined, never as a rejection. Every case serves a raw body from
 * a mocked server and looks at the resolved value.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { fetchLuxLimits, type LuxLimits } from './lux-limits';

const server = setupApiServer();
withFakePlatform();

/**
 * Takes the body as text, so that a number such as 1e400 reaches the app as written; serialising a
 * JavaScript value would turn it into null.
 */
function serveText(text: string, status = 200): () => URLSearchParams | undefined {
  let query: URLSearchParams | undefined;
  server.use(
    http.get(apiUrl('/account/capture-rules'), ({ request }) => {
      query = new URL(request.url).searchParams;
      return new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } });
    }),
  );
  // A getter, because the query is known only once the request has arrived.
  return () => query;
}

describe('fetchLuxLimits', () => {
  it("asks for the app's own rules", async () => {
    const query = serveText('{"minLux": 250, "maxLux": 20000}');
    expect(await fetchLuxLimits()).toEqual({ minLux: 250, maxLux: 20000 });
    expect(query()?.get('source')).toBe('android_app');
  });

  // The range is strict: 0 < minLux < maxLux, so 300 to 300 and 0 to 100 both give undefined,
  // while fractions such as 250.5 are kept. For the last two rows the parser throws, and the fetch
  // turns that into undefined.
  it.each<readonly [bodyText: string, limits: LuxLimits | undefined]>([
    ['{"minLux": 250.5, "maxLux": 20000}', { minLux: 250.5, maxLux: 20000 }],
    ['{"minLux": 300, "maxLux": 300}', undefined],
    ['{"minLux": 0, "maxLux": 100}', undefined],
    ['{"minLux": -5, "maxLux": 100}', undefined],
    ['{"minLux": 500, "maxLux": 100}', undefined],
    ['{"minLux": 250}', undefined],
    ['{"minLux": "250", "maxLux": 20000}', undefined],
    ['{"minLux": 250, "maxLux": 1e400}', undefined],
    ['[250, 20000]', undefined],
    ['"250-20000"', undefined],
  ])('%s gives %j', async (bodyText, limits) => {
    serveText(bodyText);
    expect(await fetchLuxLimits()).toEqual(limits);
  });

  it('gives absent for a failed call', async () => {
    serveText('{"error": "down"}', 503);
    expect(await fetchLuxLimits()).toBeUndefined();
  });

  it('gives absent without a connection', async () => {
    // Simulates a broken connection, with no status or body at all.
    server.use(http.get(apiUrl('/account/capture-rules'), () => HttpResponse.error()));
    expect(await fetchLuxLimits()).toBeUndefined();
  });
});
