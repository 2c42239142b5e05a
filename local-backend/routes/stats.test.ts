/*
 * Checks the statistics answer against the history list by mounting both route modules on one app
 * over one store, so totals can be compared with the rows they sum up. The parsed helpers send
 * their requests as one fixed user and decode answers with the app's own parsers, so a shape the
 * app cannot read fails as well. A test-only POST route swaps the sample analyses for a generated
 * history, and has to be called before the lists are read. Refusal tests use the raw `send`,
 * because the parsed helpers insist on status 200.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import { parseAnalysisSummary } from '#/core/models/analysis-summary';
import { listValue } from '#/core/models/json-readers';
import { parseAnalysisStats } from '#/results/stats/analysis-stats';

import type { BackendContext, BackendEnv } from '../context';
import { sampleAccounts, sampleAnalyses } from '../sample-data';

import { historyControls, resultsRoutes } from './results';
import { statsRoutes } from './stats';
import { routeHarness, type SendOptions } from './testing/route-harness';

/**
 * Both modules get the same context and so the same store. The control is mounted here without a
 * user check, which lets `seed` post without a uid.
 */
function backendRoutes(context: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.route('/', resultsRoutes(context));
  routes.route('/', statsRoutes(context));
  routes.post('/__test/history', historyControls(context).history!);
  return routes;
}

/**
 * Each call builds its own store, so a history seeded by one test does not reach the next.
 */
function harness() {
  const backend = routeHarness(backendRoutes);
  const as = { uid: 'farmer-1' };
  return {
    async stats(query = '') {
      const answer = await backend.send(`/stats${query}`, as);
      expect(answer.status).toBe(200);
      return parseAnalysisStats(answer.body);
    },
    async history(query = '') {
      const answer = await backend.send(`/results${query}`, as);
      expect(answer.status).toBe(200);
      return listValue(answer.body, '').map((item) => parseAnalysisSummary(item));
    },
    // JSON.stringify drops a key whose value is undefined, so seeding `undefined` sends `{}`, a
    // body without a count.
    seed: (count: unknown) =>
      backend.send('/__test/history', { method: 'POST', body: JSON.stringify({ count }) }),
    send: (path: string, options: SendOptions = {}) => backend.send(path, options),
  };
}

describe('GET /stats', () => {
  it('needs a signed-in user', async () => {
    expect((await routeHarness(backendRoutes).send('/stats')).status).toBe(401);
  });

  it('sums up what the history lists, in a form the app parses', async () => {
    const backend = harness();
    const stats = await backend.stats();
    const history = await backend.history();
    expect(stats.totalAnalyses).toBe(sampleAnalyses.length);
    expect(stats.totalGrains).toBe(history.reduce((sum, s) => sum + s.grainCount, 0));
    // The tally skips analyses without a grain type, so this sum reaches the history's length only
    // when each row has one.
    expect([...stats.grainTypeCounts.values()].reduce((a, b) => a + b, 0)).toBe(history.length);
    expect(stats.varietyCounts.get('BPT 5204')).toBe(3);
    // The user first, then the colleagues (most analyses first, then by number); every
    // account's count is its history's length.
    const accounts = stats.accounts ?? [];
    // The first expected id is taken from the answer itself, so that row only pins `mine`; the
    // colleagues are pinned by id and order.
    expect(accounts.map((a) => [a.mine, a.userId])).toEqual([
      [true, accounts[0]?.userId],
      [false, sampleAccounts.ravi.userId],
      [false, sampleAccounts.anitha.userId],
    ]);
    for (const account of accounts) {
      expect(await backend.history(`?account=${account.userId}`)).toHaveLength(account.count);
      expect((await backend.stats(`?account=${account.userId}`)).totalAnalyses).toBe(account.count);
    }
  });

  it('narrows the figures to one account, and still lists them all', async () => {
    const backend = harness();
    const stats = await backend.stats(`?account=${sampleAccounts.ravi.userId}`);
    expect(stats.totalAnalyses).toBe(1);
    expect([...stats.grainTypeCounts]).toEqual([['paddy', 1]]);
    expect(stats.accounts).toHaveLength(3);
    // A well-formed number that matches no listed account gives zero figures, not a refusal.
    expect((await backend.stats('?account=12345')).totalAnalyses).toBe(0);
  });

  // Several of these would pass a plain Number() conversion: an empty text gives 0, `7.0` gives 7,
  // `%207` decodes to a space and 7, and `1e3` gives 1000. Sixteen digits are refused although
  // this value is still an exact integer.
  it.each<readonly [query: string]>([
    ['?account=seven'],
    ['?account=7.0'],
    ['?account='],
    ['?account=-7'],
    ['?account=%207'],
    ['?account=1e3'],
    ['?account=1234567890123456'],
    ['?account=7%27%20OR%201=1'],
  ])('refuses %s on both lists', async (query) => {
    const backend = harness();
    for (const path of ['/stats', '/results']) {
      const answer = await backend.send(`${path}${query}`, { uid: 'farmer-1' });
      expect(answer.status).toBe(400);
    }
  });
});

describe('the long history control', () => {
  it('puts 200 analyses over several accounts in place of the samples', async () => {
    const backend = harness();
    expect((await backend.seed(200)).status).toBe(200);
    const history = await backend.history();
    expect(history).toHaveLength(200);
    // The keys 0 to 199 become 200 down to 1, so the highest id must come first.
    expect(history.map((s) => s.id)).toEqual([...Array(200).keys()].map((i) => 200 - i));
    const times = history.map((s) => s.createdAt.getTime());
    // toSorted leaves `times` as it was, so the answer's own order is what gets compared; equal
    // times may follow each other.
    expect(times).toEqual(times.toSorted((a, b) => b - a));
    const stats = await backend.stats();
    expect(stats.totalAnalyses).toBe(200);
    expect(stats.grainTypeCounts.has('purple rice')).toBe(true);
    const accounts = stats.accounts ?? [];
    expect(accounts.length).toBeGreaterThanOrEqual(4);
    expect(accounts.some((a) => a.phoneLast4 === undefined && !a.mine)).toBe(true);
    // The counts must add up to the whole history: no analysis left out, none counted under two
    // accounts.
    expect(accounts.reduce((sum, a) => sum + a.count, 0)).toBe(200);
  });

  // 2.5 and '200' show that a count is neither rounded nor converted from text.
  it.each<readonly [count: unknown]>([[-1], [2.5], ['200'], [2001], [undefined]])(
    'refuses a count of %j',
    async (count) => {
      expect((await harness().seed(count)).status).toBe(400);
    },
  );
});
