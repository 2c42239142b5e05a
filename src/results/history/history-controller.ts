import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { fetchResults } from '#/results/results-api';
import { ScreenController } from '#/toolkit/screen-controller';

import { loading, type Load } from './load-state';

export interface HistoryState {
  readonly list: Load<readonly AnalysisSummary[]>;
}

/**
 * The History tab's list. Every refresh starts a new read and shows its spinner again; only the
 * newest read is shown, so an older answer that arrives late changes nothing.
 */
export class HistoryController extends ScreenController<HistoryState> {
  #reads = 0;
  /** The newest read's answer came while the screen was gone, and was dropped. */
  #missed = false;

  constructor() {
    super({ list: loading });
  }

  protected override onStart({ restart }: { readonly restart: boolean }): void {
    // A screen mounted again (strict mode) keeps waiting for its read, unless the answer came
    // while it was gone.
    if (!restart || this.#missed) void this.quietly();
  }

  /**
   * Reads the list again. Resolves when this read has arrived, and rejects with its error when
   * it failed (the list shows the failure either way).
   */
  async refreshHistory(): Promise<void> {
    const read = ++this.#reads;
    const shows = () => {
      if (read !== this.#reads) return false;
      if (!this.isLive) this.#missed = true;
      return this.isLive;
    };
    this.#missed = false;
    this.update({ list: loading });
    try {
      const value = await fetchResults();
      if (shows()) this.update({ list: { kind: 'ready', value } });
    } catch (error) {
      if (shows()) this.update({ list: { kind: 'failed', error } });
      throw error;
    }
  }

  /** A refresh whose outcome the list already shows. */
  quietly(): Promise<void> {
    return this.refreshHistory().catch(() => undefined);
  }
}
