/*
 * Tests both ways of paying for held-back content: account credits for a whole result, and feature
 * credits for one part of it. The results, unlock and account routes share one store, so a test
 * can unlock through one route and watch the effect on the result and the balance through the
 * others. Answers are mostly passed through the app's own parsers, which also checks that their
 * shape stays readable to the app. Some tests change the account's record in the store first to
 * set up a low balance.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import { parseCreditsStatus } from '#/core/account/credits';
import { parseFeatures } from '#/core/account/features';
import { parseAnalysisResult } from '#/core/models/analysis-result';
import { parseAnalysisSummary } from '#/core/models/analysis-summary';
import { parseCreditsDue } from '#/core/models/credits-due';
import { listValue, objectReader } from '#/core/models/json-readers';

import type { BackendContext, BackendEnv } from '../context';

import { accountRoutes, accountServicesOf } from './account';
import { resultUnlockRoutes } from './result-unlocks';
import { resultsRoutes } from './results';
import { routeHarness } from './testing/route-harness';

/**
 * A fresh store per call means each test starts from the sample balances and locks, whatever an
 * earlier test has spent.
 */
function resultsBackend() {
  return routeHarness((context: BackendContext) => {
    const routes = new Hono<BackendEnv>();
    routes.route('/', resultsRoutes(context));
    routes.route('/', resultUnlockRoutes(context));
    routes.route('/', accountRoutes(context));
    return routes;
  });
}

const user = { uid: 'farmer-1' };
const post = (body: unknown = {}) => ({ ...user, method: 'POST', body: JSON.stringify(body) });

/**
 * Reads the balance over HTTP, so it shows what the account route reports after an unlock and not
 * just what the store holds.
 */
async function balanceOf(backend: ReturnType<typeof resultsBackend>): Promise<number> {
  return parseCreditsStatus((await backend.send('/credits/status', user)).body).balance;
}

/**
 * Takes the numbers straight from the store and turns the list into an object keyed by feature
 * name, so a test can pick out one balance.
 */
async function featureBalances(backend: ReturnType<typeof resultsBackend>) {
  const features = accountServicesOf(backend.store, user.uid).features.features as {
    feature: string;
    balance: number;
  }[];
  // Through the app's reader too: the changed list must still be one the app reads.
  parseFeatures((await backend.send('/credits/features', user)).body);
  return Object.fromEntries(features.map((f) => [f.feature, f.balance]));
}

describe('unlocking a result with credits', () => {
  it('pays the credits due once and then serves the result', async () => {
    const backend = resultsBackend();
    const locked = await backend.send('/results/104', user);
    expect(locked.status).toBe(409);
    expect(objectReader(locked.body).number('balance')).toBe(12);
    // The sample account starts with 12 credits and this result costs 2, which is where the 10
    // expected after the unlock comes from.
    expect(parseCreditsDue(locked.body)?.creditsDue).toBe(2);

    expect((await backend.send('/results/104/unlock-credits', post())).status).toBe(200);
    const open = await backend.send('/results/104', user);
    expect(open.status).toBe(200);
    expect(parseAnalysisResult(open.body).id).toBe(104);
    expect(await balanceOf(backend)).toBe(10);

    // A second unlock (a double tap that got through) costs nothing.
    expect((await backend.send('/results/104/unlock-credits', post())).status).toBe(200);
    expect(await balanceOf(backend)).toBe(10);
    // The history is built from stored summaries, so the paid state has to be applied there
    // separately from the single result. This checks that the list agrees with the opened result.
    const history = listValue((await backend.send('/results', user)).body, '');
    const item = history.map((entry) => objectReader(entry)).find((r) => r.integer('id') === 104);
    expect([item?.flag('locked'), item?.number('creditsDue')]).toEqual([false, 0]);
    expect(history.map((entry) => parseAnalysisSummary(entry).id)).toContain(104);
  });

  it.each<readonly [language: string, message: RegExp]>([
    ['en', /^You have 1 credits and this result needs 2\./],
    ['te', /^మీ దగ్గర 1 క్రెడిట్లు ఉన్నాయి/],
  ])('refuses with 402 and a message (%s) when the balance is short', async (language, message) => {
    const backend = resultsBackend();
    const account = accountServicesOf(backend.store, user.uid);
    // Replaces the stored status before the request, leaving 1 credit against the 2 that are due.
    // The route reads the same account object, so it sees the lowered balance.
    account.creditsStatus = { ...account.creditsStatus, balance: 1 };
    const answer = await backend.send('/results/104/unlock-credits', {
      ...post(),
      headers: { 'accept-language': language },
    });
    expect(answer.status).toBe(402);
    expect(objectReader(answer.body).text('message')).toMatch(message);
    // A refusal must leave no trace: the result is still locked and the single credit is still
    // there.
    expect((await backend.send('/results/104', user)).status).toBe(409);
    expect(await balanceOf(backend)).toBe(1);
  });

  // Result 101 has nothing due, so the route returns before it looks at the account and the
  // balance stays at 12.
  it('answers a result that needs no credits with a plain success', async () => {
    const backend = resultsBackend();
    expect((await backend.send('/results/101/unlock-credits', post())).status).toBe(200);
    expect(await balanceOf(backend)).toBe(12);
  });
});

describe('unlocking a feature', () => {
  it('opens the held-back grains for one credit of that feature', async () => {
    const backend = resultsBackend();
    const before = parseAnalysisResult((await backend.send('/results/100', user)).body);
    // While the feature is locked the answer has an empty grain list and gives the number left
    // out, 30. After the unlock the same 30 appear as grains and the omitted count is gone.
    expect([before.grains.length, before.grainsOmitted]).toEqual([0, 30]);
    expect(before.grainPositions.every((p) => p.lengthMm === undefined)).toBe(true);

    const answer = await backend.send(
      '/results/100/unlock-feature',
      post({ feature: 'detailed_measurements' }),
    );
    expect(answer.status).toBe(200);
    const after = parseAnalysisResult((await backend.send('/results/100', user)).body);
    expect([after.grains.length, after.grainsOmitted]).toEqual([30, undefined]);
    expect(after.grainPositions.every((p) => p.lengthMm !== undefined)).toBe(true);
    expect((await featureBalances(backend)).detailed_measurements).toBe(2);

    // The repeat finds the feature already open and returns before the charge, so the balance
    // stays at 2 instead of dropping to 1.
    await backend.send('/results/100/unlock-feature', post({ feature: 'detailed_measurements' }));
    expect((await featureBalances(backend)).detailed_measurements).toBe(2);
  });

  it('refuses with 402 "insufficient_feature_credits" when the feature has no credits', async () => {
    const backend = resultsBackend();
    const account = accountServicesOf(backend.store, user.uid);
    // With an empty list the feature has no entry at all, which the route counts as a balance of
    // 0, the same as having used up every credit.
    account.features = { unlimited: false, features: [] };
    const answer = await backend.send('/results/106/unlock-feature', post({ feature: 'download' }));
    expect(answer.status).toBe(402);
    expect(objectReader(answer.body).text('code')).toBe('insufficient_feature_credits');
  });

  // The array case matters because typeof reports an array as an object; it must still be turned
  // away as a body. The last two cases check the 404 on each of the two routes.
  it.each<readonly [case_: string, path: string, body: unknown, status: number]>([
    ['an unknown feature', '/results/106/unlock-feature', { feature: 'colour' }, 400],
    ['no feature', '/results/106/unlock-feature', {}, 400],
    ['a body that is not an object', '/results/106/unlock-feature', ['download'], 400],
    ['an unknown analysis', '/results/999/unlock-feature', { feature: 'download' }, 404],
    ['an unknown analysis for credits', '/results/999/unlock-credits', {}, 404],
  ])('answers %s with %d', async (_case, path, body, status) => {
    expect((await resultsBackend().send(path, post(body))).status).toBe(status);
  });

  it.each<readonly [path: string]>([
    ['/results/104/unlock-credits'],
    ['/results/106/unlock-feature'],
  ])('%s needs a signed-in user', async (path) => {
    // The request leaves out the uid, so the harness sets no user. The 401 has to come before the
    // body is examined, or the missing feature in the second case would give 400.
    const answer = await resultsBackend().send(path, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(401);
  });

  // Opens one lock of each kind first, because paid results and unlocked features are recorded in
  // separate collections and both must be cleared by the reset.
  it('puts every lock back on reset', async () => {
    const backend = resultsBackend();
    await backend.send('/results/104/unlock-credits', post());
    await backend.send('/results/100/unlock-feature', post({ feature: 'detailed_measurements' }));
    backend.store.reset();
    expect((await backend.send('/results/104', user)).status).toBe(409);
    expect(parseAnalysisResult((await backend.send('/results/100', user)).body).grainsOmitted).toBe(
      30,
    );
  });
});
