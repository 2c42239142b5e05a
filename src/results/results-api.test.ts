/*
 * Checks how the two result fetchers turn HTTP answers into models, query parameters and errors,
 * with msw in place of the backend. Bodies are mostly sent as raw JSON text, so number spelling
 * and field positions reach the parser exactly as written. Failing calls go through `failureOf`,
 * which hands the rejection back for a closer look at its status, body or key.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { failureBody, failureStatus } from '#/core/api/api-failure';
import { parseCreditsDue } from '#/core/models/credits-due';
import { JsonParseError } from '#/core/models/json';
import { creditsDueBody, fullAnalysis, summaryItem } from '#/core/models/testing/json-fixtures';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { fetchResult, fetchResults } from './results-api';

const server = setupApiServer();
withFakePlatform();

/**
 * Sends the text untouched. `HttpResponse.json` would serialise a value first and turn 12.0 into
 * 12, losing the very spelling one test depends on.
 */
function jsonText(text: string, status = 200): HttpResponse<string> {
  return new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } });
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, so this error fails the test instead of being caught and
  // returned as the failure under examination.
  throw new Error('expected the call to fail');
}

describe('fetchResult', () => {
  it('gets one analysis and parses it', async () => {
    server.use(http.get(apiUrl('/results/101'), () => jsonText(fullAnalysis)));
    const result = await fetchResult(101);
    expect(result).toMatchObject({ id: 101, grainCount: 3, grainType: 'rice' });
  });

  // Plain `JSON.parse` gives the same number for 12.0 and 12, so the refusal depends on how the
  // number is written. The key shows that the count was rejected, not another field of this sparse
  // body.
  it('fails the call for "grainCount": 12.0 as the backend wrote it', async () => {
    server.use(
      http.get(apiUrl('/results/5'), () =>
        jsonText('{"grainCount": 12.0, "pixelsPerMm": 11.8, "calibrationMethod": "sheet"}'),
      ),
    );
    const error = await failureOf(fetchResult(5));
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as JsonParseError).key).toBe('grainCount');
  });

  it.each<readonly [why: string, answer: () => Response]>([
    ['a JSON array', () => HttpResponse.json([])],
    ['text', () => HttpResponse.text('ok')],
  ])('fails with a parse error for %s', async (_why, answer) => {
    server.use(http.get(apiUrl('/results/6'), answer));
    expect(await failureOf(fetchResult(6))).toBeInstanceOf(JsonParseError);
  });

  // `loadResult` relies on this: it recognises a locked result by the status 409 and parses the
  // record from the failure's body, so the fetcher must lose neither.
  it('hands a locked result to the caller as the 409 failure, whose body is the credits due', async () => {
    server.use(http.get(apiUrl('/results/104'), () => jsonText(creditsDueBody, 409)));
    const error = await failureOf(fetchResult(104));
    expect(failureStatus(error)).toBe(409);
    expect(parseCreditsDue(failureBody(error))).toMatchObject({ analysisId: 104, creditsDue: 2 });
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring ids collapse into one
  // number: 2 ** 53 + 1 evaluates to the same value.
  it.each<readonly [id: number]>([[Number.NaN], [1.5], [2 ** 53]])(
    'refuses to ask for the id %s',
    async (id) => {
      await expect(fetchResult(id)).rejects.toThrow(RangeError);
    },
  );
});

describe('fetchResults', () => {
  function captureQuery(body: string): () => URLSearchParams | undefined {
    let seen: URLSearchParams | undefined;
    server.use(
      http.get(apiUrl('/results'), ({ request }) => {
        seen = new URL(request.url).searchParams;
        return jsonText(body);
      }),
    );
    // Returns a getter because `seen` is filled when the request arrives, which is after this
    // function has returned.
    return () => seen;
  }

  it('sends no query without an account, and keeps the order of the list', async () => {
    // The second id is lower than the first, so a list sorted by ascending id would come out as
    // 99, 101 and fail.
    const second = summaryItem.replace('"id": 101', '"id": 99');
    const query = captureQuery(`[${summaryItem}, ${second}]`);
    const list = await fetchResults();
    expect(list.map((item) => item.id)).toEqual([101, 99]);
    expect([...(query()?.keys() ?? [])]).toEqual([]);
  });

  it('sends "account" when an account is given', async () => {
    const query = captureQuery('[]');
    expect(await fetchResults(7)).toEqual([]);
    expect(query()?.get('account')).toBe('7');
    expect([...(query()?.keys() ?? [])]).toEqual(['account']);
  });

  // One bad element fails the whole list instead of being dropped. The key locates it with a
  // zero-based index: the 3 after one good item is '[1]', and a date with its "T" replaced by a
  // space is '[0].createdAt'.
  it.each<readonly [why: string, body: string, key: string]>([
    ['an object instead of a list', '{"results": []}', ''],
    ['an element that is not an object', `[${summaryItem}, 3]`, '[1]'],
    [
      'an element with a bad date',
      `[${summaryItem.replace('2025-11-02T', '2025-11-02 ')}]`,
      '[0].createdAt',
    ],
  ])('fails for %s', async (_why, body, key) => {
    captureQuery(body);
    const error = await failureOf(fetchResults());
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as JsonParseError).key).toBe(key);
  });

  it('hands a failed call to the caller unchanged', async () => {
    server.use(
      http.get(apiUrl('/results'), () => HttpResponse.json({ error: 'down' }, { status: 503 })),
    );
    expect(failureStatus(await failureOf(fetchResults()))).toBe(503);
  });
});
