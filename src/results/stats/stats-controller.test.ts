/*
 * Drives StatsController without a screen, against a mock server whose answers are set per account
 * and can be held back. Holding makes the moments between request and answer testable: what shows
 * during a reload, and what an answer does once another account is chosen. The tests read the
 * controller's state directly and poll it where a load was started without a promise to await.
 * `served.queries` shows which accounts were asked for, and in what order.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { summaryItem } from '#/results/history/testing/summaries';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { held } from '#/testing/held';

import { shownBreakdownStats, StatsController } from './stats-controller';

const server = setupApiServer();
withFakePlatform();

const you = { userId: 21, phoneLast4: '0011', count: 5, mine: true };
const ravi = { userId: 7, phoneLast4: '4321', organisation: 'Mills', count: 2 };

/**
 * "fails" becomes a 503 for the statistics and a 500 for the samples.
 */
type Answer = Record<string, unknown> | 'fails';

/**
 * Serves /stats and /results per account ("all" without a query). While `hold` is set, every
 * answer waits until `release`.
 */
function serve(stats: Record<string, Answer>, results: Record<string, number[] | 'fails'> = {}) {
  let gate = held();
  let holding = false;
  const queries = { stats: [] as string[], results: [] as string[] };
  // Gives an empty string when no account is sent. The query lists record it as that, while the
  // answers are looked up under "all".
  const accountOf = (request: Request) => new URL(request.url).searchParams.get('account') ?? '';
  server.use(
    http.get(apiUrl('/stats'), async ({ request }) => {
      const account = accountOf(request);
      // Recorded before the wait, so a test can see that a request has arrived while its answer is
      // still held.
      queries.stats.push(account);
      if (holding) await gate.released;
      // Looked up after the wait, so a test may change the answer of a request that is already
      // under way. An account without an entry fails here, whereas in the results it gets an empty
      // list.
      const answer = stats[account || 'all'] ?? 'fails';
      return answer === 'fails'
        ? HttpResponse.json({ error: 'Busy' }, { status: 503 })
        : HttpResponse.json(answer);
    }),
    http.get(apiUrl('/results'), async ({ request }) => {
      const account = accountOf(request);
      queries.results.push(account);
      if (holding) await gate.released;
      const list = results[account || 'all'] ?? [];
      return list === 'fails'
        ? HttpResponse.json({}, { status: 500 })
        : HttpResponse.json(list.map((id) => summaryItem(id)));
    }),
  );
  return {
    queries,
    // A released gate stays open, so each hold needs a new one.
    hold() {
      holding = true;
      gate = held();
    },
    release() {
      holding = false;
      gate.release();
    },
  };
}

const figures = (total: number, extra: Record<string, unknown> = {}) => ({
  totalAnalyses: total,
  totalGrains: total * 40,
  grainTypeCounts: { rice: total },
  ...extra,
});

/**
 * The total once the figures are ready, otherwise the name of the state, so one poll can wait for
 * either.
 */
const totalOf = (controller: StatsController) => {
  const { stats } = controller.state.value;
  return stats.kind === 'ready' ? stats.value.totalAnalyses : stats.kind;
};

/**
 * Waits until both reads have left "loading", whether they succeeded or failed, so that no request
 * of the first load is still open when a test goes on.
 */
async function started(controller: StatsController) {
  controller.start();
  await expect.poll(() => totalOf(controller)).not.toBe('loading');
  await expect.poll(() => controller.state.value.samples.kind).not.toBe('loading');
}

describe('StatsController', () => {
  it('asks for every account first, then sends "account" with both requests', async () => {
    const served = serve(
      { all: figures(7, { accounts: [you, ravi] }), '7': figures(2) },
      { all: [1, 2, 3], '7': [2] },
    );
    const controller = new StatsController();
    await started(controller);
    expect(controller.state.value.statsAccounts?.map((a) => a.userId)).toEqual([21, 7]);
    controller.selectStatsAccount(7);
    await expect.poll(() => totalOf(controller)).toBe(2);
    expect(served.queries).toEqual({ stats: ['', '7'], results: ['', '7'] });
    // The accounts stay, though the one account's answer lists none.
    expect(controller.state.value.statsAccounts?.map((a) => a.userId)).toEqual([21, 7]);
    // Choosing the shown account again reads nothing.
    controller.selectStatsAccount(7);
    // The exact list of three queries also proves that choosing 7 again sent nothing; otherwise a
    // second "7" would stand before the last entry.
    controller.selectStatsAccount(undefined);
    await expect.poll(() => served.queries.stats).toEqual(['', '7', '']);
  });

  it('keeps the breakdowns while a reload runs, and hides them when it fails', async () => {
    const answers: Record<string, Answer> = { all: figures(7) };
    const served = serve(answers, { all: [1] });
    const controller = new StatsController();
    await started(controller);
    served.hold();
    const reload = controller.refreshStats();
    // Can be read without waiting: `refreshStats` sets both loads to "loading" before its first
    // await.
    const { stats, samples } = controller.state.value;
    expect([stats.kind, samples.kind]).toEqual(['loading', 'loading']);
    expect(shownBreakdownStats(stats)?.totalAnalyses).toBe(7);
    answers.all = 'fails';
    served.release();
    // The server's 503 comes back as the rejection of the very promise the reload returned.
    await expect(reload).rejects.toThrow('503');
    expect(controller.state.value.stats.kind).toBe('failed');
    expect(shownBreakdownStats(controller.state.value.stats)).toBeUndefined();
    // Needs no poll, because the reload rejects only after both reads have finished.
    expect(controller.state.value.samples.kind).toBe('ready');
  });

  it('fails the refresh when the samples fail, though the figures came', async () => {
    serve({ all: figures(3) }, { all: 'fails' });
    const controller = new StatsController();
    // Not started first, so this is the controller's only load. Its promise rejects for the
    // samples alone, and the figures that arrived stay shown.
    await expect(controller.refreshStats()).rejects.toThrow();
    expect(totalOf(controller)).toBe(3);
    expect(controller.state.value.samples.kind).toBe('failed');
  });

  it('shows only the newest choice: answers for an account chosen before change nothing', async () => {
    const served = serve(
      {
        all: figures(7, { accounts: [you, ravi] }),
        '7': figures(2, { accounts: [ravi] }),
        '21': figures(5),
      },
      { all: [1, 2], '7': [2], '21': [1] },
    );
    const controller = new StatsController();
    await started(controller);
    served.hold();
    controller.selectStatsAccount(7);
    // Makes sure the request for account 7 has reached the server before its answer is let go.
    await expect.poll(() => served.queries.stats.length).toBe(2);
    served.release();
    // Runs in the same turn as the release, so this load becomes the newest before the answer for
    // 7 can be handled. Holding is already off, so its own requests are answered at once.
    controller.selectStatsAccount(21);
    await expect.poll(() => totalOf(controller)).toBe(5);
    // Leaves time for the late answer for 7. Were it taken, the total would turn from 5 to 2.
    await new Promise((r) => setTimeout(r, 30));
    expect(totalOf(controller)).toBe(5);
    const { samples, statsAccounts } = controller.state.value;
    expect(samples.kind === 'ready' && samples.value.map((s) => s.id)).toEqual([1]);
    // The answer for 7 lists only that account, and the one for 21 lists none, so seeing both
    // means the first answer's list was kept.
    expect(statsAccounts?.map((a) => a.userId)).toEqual([21, 7]);
  });
});
