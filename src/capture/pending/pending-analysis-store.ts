import { platform } from '#/platform';
import { fetchResults } from '#/results/results-api';
import { lazySingleton } from '#/toolkit/singleton';

import {
  answersPending,
  baselineOf,
  makePendingAnalysis,
  pendingExpired,
  type PendingAnalysis,
  type PendingAnalysisInput,
} from './pending-analysis';
import {
  PendingResultWaiter,
  type PendingResultWaiterDeps,
  type WaitingTab,
} from './pending-result-waiter';

export type { PendingAnalysis, PendingAnalysisInput } from './pending-analysis';

export const PENDING_BASELINE_ID_KEY = 'pending_analysis_baseline_id';
export const PENDING_STARTED_MS_KEY = 'pending_analysis_started_ms';
export const PENDING_GIVE_UP_MS_KEY = 'pending_analysis_give_up_ms';
export const PENDING_UPLOAD_CONFIRMED_KEY = 'pending_analysis_upload_confirmed';

const PENDING_KEYS = [
  PENDING_BASELINE_ID_KEY,
  PENDING_STARTED_MS_KEY,
  PENDING_GIVE_UP_MS_KEY,
  PENDING_UPLOAD_CONFIRMED_KEY,
] as const;

/**
 * How long the flow waits, right before the upload, for a baseline read that has not come back
 * yet. A read still running when the upload starts could come back listing the new analysis
 * itself, and a baseline that high would hide the lost answer for good; without a baseline the
 * record matches by time instead.
 */
export const BASELINE_SETTLE_MS = 5000;

class StoredValueError extends Error {}

function storedInteger(key: string, text: string): number {
  const value = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new StoredValueError(`${key} holds ${text}`);
  return value;
}

function storedBool(key: string, text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new StoredValueError(`${key} holds ${text}`);
}

/**
 * The upload whose answer was lost, at most one, in memory and in the preferences so that it
 * survives a restart. Preference failures are ignored everywhere: the record in memory holds.
 */
export class PendingAnalysisStore {
  #current: PendingAnalysis | undefined;
  // Preference writes run one after another, so a clear that follows a save can never be undone
  // by the save's later writes landing after it (the record would come back after a restart).
  #writes: Promise<void> = Promise.resolve();

  /** The record waited for now, if any. */
  get current(): PendingAnalysis | undefined {
    return this.#current;
  }

  /**
   * Keeps a lost upload: a confirmed upload is waited for 360 s from now, any other 120 s.
   * Resolves the record once the preferences are written (or failed). Never fails.
   */
  savePendingAnalysis(input: PendingAnalysisInput): Promise<PendingAnalysis> {
    const record = makePendingAnalysis(input, Date.now());
    this.#current = record;
    return this.#write(async (preferences) => {
      if (record.baselineId === undefined) {
        await preferences.remove(PENDING_BASELINE_ID_KEY);
      } else {
        await preferences.set(PENDING_BASELINE_ID_KEY, String(record.baselineId));
      }
      await preferences.set(PENDING_STARTED_MS_KEY, String(record.startedAt.getTime()));
      await preferences.set(PENDING_GIVE_UP_MS_KEY, String(record.giveUpAt.getTime()));
      await preferences.set(PENDING_UPLOAD_CONFIRMED_KEY, String(record.uploadConfirmed));
    }).then(() => record);
  }

  /**
   * The record held in memory (even an expired one), else the one kept in the preferences. A
   * kept record that has expired is dropped silently. Resolves undefined when there is none or
   * the preferences cannot be read; never fails.
   */
  async loadPendingAnalysis(): Promise<PendingAnalysis | undefined> {
    if (this.#current) return this.#current;
    let stored: PendingAnalysis | undefined;
    try {
      stored = await this.#readStored();
    } catch {
      return this.#current;
    }
    // A save while the preferences were read is newer than anything read.
    if (this.#current) return this.#current;
    if (!stored) return undefined;
    if (pendingExpired(stored, Date.now())) {
      await this.clearPendingAnalysis();
      return undefined;
    }
    this.#current = stored;
    return stored;
  }

  /** Forgets the record, in memory at once, then in the preferences. Never fails. */
  clearPendingAnalysis(): Promise<void> {
    this.#current = undefined;
    return this.#write(async (preferences) => {
      for (const key of PENDING_KEYS) await preferences.remove(key);
    });
  }

  /** A notification opens `analysisId`: when that is newer than the baseline, stop waiting. */
  async clearPendingIfSuperseded(analysisId: number): Promise<void> {
    const record = this.#current;
    if (!record) return;
    if (record.baselineId === undefined || analysisId > record.baselineId) {
      await this.clearPendingAnalysis();
    }
  }

  /**
   * Looks for the lost analysis in the history list: the first own item newer than the
   * baseline (or, without one, created no earlier than the photo). A found result clears the
   * record. Resolves undefined when nothing matches, or when the record was cleared or replaced
   * while the list was on its way. Throws what `fetchResults` throws.
   */
  async findPendingResult(): Promise<number | undefined> {
    const record = this.#current;
    if (!record) return undefined;
    const items = await fetchResults();
    const match = items.find((item) => answersPending(record, item));
    if (!match) return undefined;
    if (this.#current !== record) return undefined;
    await this.clearPendingAnalysis();
    return match.id;
  }

  /**
   * The newest analysis id of the history list (any account's), 0 for an empty list, undefined
   * when the read fails. Never fails. The flow starts it when the camera returns the photo and
   * settles it with `settleBaseline` before the upload starts.
   */
  async fetchBaselineAnalysisId(): Promise<number | undefined> {
    try {
      return baselineOf(await fetchResults());
    } catch {
      return undefined;
    }
  }

  async #readStored(): Promise<PendingAnalysis | undefined> {
    const preferences = platform().preferences;
    const startedText = await preferences.get(PENDING_STARTED_MS_KEY);
    const giveUpText = await preferences.get(PENDING_GIVE_UP_MS_KEY);
    if (startedText === null || giveUpText === null) return undefined;
    const baselineText = await preferences.get(PENDING_BASELINE_ID_KEY);
    const confirmedText = await preferences.get(PENDING_UPLOAD_CONFIRMED_KEY);
    return {
      baselineId:
        baselineText === null ? undefined : storedInteger(PENDING_BASELINE_ID_KEY, baselineText),
      startedAt: new Date(storedInteger(PENDING_STARTED_MS_KEY, startedText)),
      giveUpAt: new Date(storedInteger(PENDING_GIVE_UP_MS_KEY, giveUpText)),
      uploadConfirmed:
        confirmedText === null ? false : storedBool(PENDING_UPLOAD_CONFIRMED_KEY, confirmedText),
    };
  }

  #write(
    step: (preferences: ReturnType<typeof platform>['preferences']) => Promise<void>,
  ): Promise<void> {
    const run = this.#writes.then(() => step(platform().preferences)).catch(() => undefined);
    this.#writes = run;
    return run;
  }
}

export const pendingAnalysisStore = lazySingleton(() => new PendingAnalysisStore());

/**
 * Waits at most `limitMs` for a baseline read started earlier by `fetchBaselineAnalysisId`.
 * Resolves its id, or undefined when it failed or has not come back in time. Call it right before
 * the upload starts and keep the value it gives for `savePendingAnalysis`: never await the read
 * itself after the upload has started, since by then it may list the new analysis.
 */
export function settleBaseline(
  baseline: Promise<number | undefined>,
  limitMs: number = BASELINE_SETTLE_MS,
): Promise<number | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), limitMs);
    baseline.then(
      (id) => {
        clearTimeout(timer);
        resolve(id);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

export function savePendingAnalysis(input: PendingAnalysisInput): Promise<PendingAnalysis> {
  return pendingAnalysisStore().savePendingAnalysis(input);
}

export function loadPendingAnalysis(): Promise<PendingAnalysis | undefined> {
  return pendingAnalysisStore().loadPendingAnalysis();
}

export function clearPendingAnalysis(): Promise<void> {
  return pendingAnalysisStore().clearPendingAnalysis();
}

export function clearPendingIfSuperseded(analysisId: number): Promise<void> {
  return pendingAnalysisStore().clearPendingIfSuperseded(analysisId);
}

export function findPendingResult(): Promise<number | undefined> {
  return pendingAnalysisStore().findPendingResult();
}

export function fetchBaselineAnalysisId(): Promise<number | undefined> {
  return pendingAnalysisStore().fetchBaselineAnalysisId();
}

/** The capture tab's waiter over the process's store; the tab disposes it with itself. */
export function pendingResultWaiter(
  tab: WaitingTab,
  deps: Partial<PendingResultWaiterDeps> = {},
): PendingResultWaiter {
  return new PendingResultWaiter(tab, { store: pendingAnalysisStore(), ...deps });
}

export {
  PendingResultWaiter,
  POLL_PERIOD_MS,
  type PendingResultWaiterDeps,
  type WaitingTab,
} from './pending-result-waiter';
