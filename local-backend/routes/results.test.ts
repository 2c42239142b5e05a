/*
 * Checks the history list and the single-result route against the sample data, using the app's
 * parsers to read the answers. Most tests build a new harness per request, so no state carries
 * over; the reset test keeps one backend because it needs to see its store change.
 */
import { describe, expect, it } from 'vitest';

import { parseAnalysisResult } from '#/core/models/analysis-result';
import { parseAnalysisSummary } from '#/core/models/analysis-summary';
import { parseCreditsDue } from '#/core/models/credits-due';
import { listValue, objectReader } from '#/core/models/json-readers';

import { sampleAnalyses, sampleAccounts } from '../sample-data';

import { analysesOf, resultsRoutes } from './results';
import { routeHarness } from './testing/route-harness';

/**
 * Asserts the 200 itself and returns only the ids in the order served, so callers can check both
 * the filter and the sorting.
 */
async function historyOf(query = ''): Promise<readonly number[]> {
  const backend = routeHarness(resultsRoutes);
  const answer = await backend.send(`/results${query}`, { uid: 'farmer-1' });
  expect(answer.status).toBe(200);
  return listValue(answer.body, '').map((item) => parseAnalysisSummary(item).id);
}

describe('results routes', () => {
  it.each<readonly [path: string]>([['/results'], ['/results/101']])(
    '%s needs a signed-in user',
    async (path) => {
      expect((await routeHarness(resultsRoutes).send(path)).status).toBe(401);
    },
  );

  it('lists every sample, newest first, as history items the app parses', async () => {
    expect(await historyOf()).toEqual(sampleAnalyses.map((a) => a.id));
  });

  it.each<readonly [query: string, ids: readonly number[]]>([
    [`?account=${sampleAccounts.ravi.userId}`, [102]],
    [`?account=${sampleAccounts.anitha.userId}`, [100]],
    ['?account=12345', []],
  ])('narrows the list with %s', async (query, ids) => {
    expect(await historyOf(query)).toEqual(ids);
  });

  // "7.0" would convert to the number 7, yet only plain digits are accepted. An empty value counts
  // as given, so it is refused instead of listing everything.
  it.each<readonly [query: string]>([['?account=seven'], ['?account=7.0'], ['?account=']])(
    'refuses %s',
    async (query) => {
      const answer = await routeHarness(resultsRoutes).send(`/results${query}`, {
        uid: 'farmer-1',
      });
      expect(answer.status).toBe(400);
    },
  );

  // The expected outcome follows from the sample itself: one with credits due must answer 409 with
  // a body naming its id, the others 200.
  it.each(sampleAnalyses.map((a) => [a.id, a.creditsDue !== undefined] as const))(
    'serves analysis %s (locked: %s) in a form the app parses',
    async (id, locked) => {
      const answer = await routeHarness(resultsRoutes).send(`/results/${id}`, { uid: 'farmer-1' });
      if (locked) {
        expect(answer.status).toBe(409);
        expect(parseCreditsDue(answer.body)?.analysisId).toBe(id);
      } else {
        expect(answer.status).toBe(200);
        expect(parseAnalysisResult(answer.body).id).toBe(id);
      }
    },
  );

  // "101.0" equals an existing id once converted, so it shows that the id's text is checked before
  // the lookup.
  it.each<readonly [path: string]>([['/results/999'], ['/results/abc'], ['/results/101.0']])(
    'answers 404 for %s',
    async (path) => {
      const answer = await routeHarness(resultsRoutes).send(path, { uid: 'farmer-1' });
      expect(answer.status).toBe(404);
      expect(objectReader(answer.body).text('code')).toBe('not_found');
    },
  );

  it('puts the samples back on reset', async () => {
    const backend = routeHarness(resultsRoutes);
    await backend.send('/results', { uid: 'farmer-1' });
    // Empties the store's array in place. The section is seeded with a copy, so the sample list
    // keeps its entries and its length can still be compared after the reset.
    analysesOf(backend.store).analyses.splice(0);
    backend.store.reset();
    const answer = await backend.send('/results', { uid: 'farmer-1' });
    expect(listValue(answer.body, '')).toHaveLength(sampleAnalyses.length);
  });
});
