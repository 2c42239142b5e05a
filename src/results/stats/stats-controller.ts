import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { fetchResults } from '#/results/results-api';
import { loading, type Load } from '#/results/history/load-state';
import { ScreenController } from '#/toolkit/screen-controller';

import type { AnalysisStats, StatsAccount } from './analysis-stats';
import { fetchStats } from './stats-api';

/** The statistics read: while a reload runs, the figures it replaces stay at hand. */
export type StatsLoad =
  | { readonly kind: 'loading'; readonly previous: AnalysisStats | undefined }
  | { readonly kind: 'ready'; readonly value: AnalysisStats }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface StatsState {
  /** The chosen account's `userId`; undefined for all accounts. */
  readonly statsAccountFilter: number | undefined;
  /** The accounts of the latest answer that listed any; kept when a later one lists none. */
  readonly statsAccounts: readonly StatsAccount[] | undefined;
  readonly stats: StatsLoad;
  readonly samples: Load<readonly AnalysisSummary[]>;
}

/** The figures the breakdowns show: the arrived ones, or during a reload those it replaces. */
export function shownBreakdownStats(load: StatsLoad): AnalysisStats | undefined {
  switch (load.kind) {
    case 'ready':
      return load.value;
    case 'loading':
      return load.previous;
    case 'failed':
      return undefined;
  }
}

/**
 * The Stats tab's figures and recent samples, for all accounts or the chosen one. Every load
 * reads both again; only the newest load is shown, so answers of an older one (an account
 * chosen before, a refresh pulled twice) change nothing when they arrive late.
 */
export class StatsController extends ScreenController<StatsState> {
  #loads = 0;
  /** An answer of the newest load came while the screen was gone, and was dropped. */
  #missed = false;

  constructor() {
    super({
      statsAccountFilter: undefined,
      statsAccounts: undefined,
      stats: { kind: 'loading', previous: undefined },
      samples: loading,
    });
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    // A screen mounted again (strict mode) keeps waiting for its load, unless an answer came
    // while it was gone.
    if (!restart || this.#missed) void this.quietly();
  }

  /**
   * Reads the statistics and the samples again for the current filter. Resolves when both have
   * arrived; rejects with the first failure once both have finished.
   */
  async refreshStats(): Promise<void> {
    const load = ++this.#loads;
    const shows = () => {
      if (load !== this.#loads) return false;
      if (!this.isLive) this.#missed = true;
      return this.isLive;
    };
    this.#missed = false;
    const account = this.state.value.statsAccountFilter;
    this.update({
      stats: { kind: 'loading', previous: shownBreakdownStats(this.state.value.stats) },
      samples: loading,
    });
    const stats = fetchStats(account).then(
      (value) => {
        if (!shows()) return;
        this.update({
          stats: { kind: 'ready', value },
          statsAccounts: value.accounts ?? this.state.value.statsAccounts,
        });
      },
      (error: unknown) => {
        if (shows()) this.update({ stats: { kind: 'failed', error } });
        throw error;
      },
    );
    const samples = fetchResults(account).then(
      (value) => {
        if (shows()) this.update({ samples: { kind: 'ready', value } });
      },
      (error: unknown) => {
        if (shows()) this.update({ samples: { kind: 'failed', error } });
        throw error;
      },
    );
    const outcomes = await Promise.allSettled([stats, samples]);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Shows one account's figures (undefined: all accounts); choosing the shown one does nothing. */
  selectStatsAccount(account: number | undefined): void {
    if (account === this.state.value.statsAccountFilter) return;
    this.update({ statsAccountFilter: account });
    void this.quietly();
  }

  /** A refresh whose outcome the tab already shows. */
  quietly(): Promise<void> {
    return this.refreshStats().catch(() => undefined);
  }
}
