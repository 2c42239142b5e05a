import { playVoiceCue } from '#/capture/voice/voice-cues';
import type { VoiceClip } from '#/capture/voice/voice-clip';
import { translate } from '#/core/l10n/translate';

import { pendingExpired, type PendingAnalysis } from './pending-analysis';

/** How often the history list is asked for the lost analysis. */
export const POLL_PERIOD_MS = 5000;

export const UPLOADED_NOTICE =
  'Photo uploaded successfully. Your result will be sent to you as a notification when the analysis finishes, and it will appear in History.';
export const UPLOAD_NOT_FINISHED_MESSAGE =
  'Upload did not finish. Check History, and if the result is not there, take the photo again.';

/** What the waiter needs of the capture tab it waits on. */
export interface WaitingTab {
  /** The tab is still shown; nothing is changed or shown on a tab that is gone. */
  shown(): boolean;
  /** `waitingForResult` changed: rebuild the tab (the waiting view, or the controls again). */
  waitingChanged(waiting: boolean): void;
  /** Clears `errorMessage` and `infoMessage`. */
  clearMessages(): void;
  /** Sets `infoMessage` (accent colour), already translated. */
  showInfoMessage(text: string): void;
  /** Sets `errorMessage` (danger colour), already translated. */
  showErrorMessage(text: string): void;
  /** Cancels the keep-the-grains prompt. */
  cancelKeepGrainsTimer(): void;
  /** Reloads the credits (not awaited by the waiter). */
  refreshCaptureCredits(): void;
  /** Opens the result page of the analysis; resolves when the user has closed it. */
  openResultPage(analysisId: number): Promise<void>;
}

/** The parts of the pending-analysis store the waiter uses. */
export interface PendingRecords {
  readonly current: PendingAnalysis | undefined;
  findPendingResult(): Promise<number | undefined>;
  clearPendingAnalysis(): Promise<void>;
}

export interface PendingResultWaiterDeps {
  readonly store: PendingRecords;
  readonly playVoiceCue?: (clip: VoiceClip) => void;
}

/**
 * The capture tab's wait for a lost upload: a poll of the history list every 5 s until the
 * analysis shows up (then its result opens), the record's give-up time passes (then the tab says
 * so), or the record is gone (a notification opened the analysis). One per tab; `dispose` with it.
 */
export class PendingResultWaiter {
  readonly #tab: WaitingTab;
  readonly #store: PendingRecords;
  readonly #play: (clip: VoiceClip) => void;
  #waitingForResult = false;
  #pollBusy = false;
  #pollTimer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;

  constructor(tab: WaitingTab, deps: PendingResultWaiterDeps) {
    this.#tab = tab;
    this.#store = deps.store;
    this.#play = deps.playVoiceCue ?? ((clip) => void playVoiceCue(clip));
  }

  get waitingForResult(): boolean {
    return this.#waitingForResult;
  }

  get pollBusy(): boolean {
    return this.#pollBusy;
  }

  /**
   * Shows the waiting view and polls at once and every 5 s. Resolves when the first poll step is
   * done; never fails.
   */
  startWaitingForResult(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#waitingForResult = true;
    this.#tab.clearMessages();
    this.#tab.waitingChanged(true);
    this.#cancelPollTimer();
    this.#pollTimer = setInterval(() => void this.#tick(), POLL_PERIOD_MS);
    return this.#tick();
  }

  /** Ends the wait: the poll and the keep-the-grains prompt stop, the controls come back. */
  stopWaitingForResult(): void {
    this.#tab.cancelKeepGrainsTimer();
    this.#cancelPollTimer();
    const was = this.#waitingForResult;
    this.#waitingForResult = false;
    if (was && this.#tab.shown()) this.#tab.waitingChanged(false);
  }

  /**
   * One poll step; run by the timer, at the start of waiting and when the app comes back to the
   * foreground. Does nothing while another step runs or when nothing is awaited. A failed history
   * read counts as no result; a failure of the result page passes on.
   */
  async pollPendingAnalysis(): Promise<void> {
    if (this.#pollBusy || !this.#waitingForResult) return;
    this.#pollBusy = true;
    try {
      await this.#pollStep();
    } finally {
      this.#pollBusy = false;
    }
  }

  /** The tab is gone: no more polls. */
  dispose(): void {
    this.#disposed = true;
    this.#cancelPollTimer();
  }

  async #pollStep(): Promise<void> {
    const record = this.#store.current;
    if (!record) {
      // Cleared elsewhere, by a notification that opened the analysis for instance.
      this.stopWaitingForResult();
      this.#tab.refreshCaptureCredits();
      return;
    }
    let analysisId: number | undefined;
    try {
      analysisId = await this.#store.findPendingResult();
    } catch {
      analysisId = undefined;
    }
    if (this.#disposed || !this.#tab.shown()) return;
    if (analysisId === undefined) {
      if (!pendingExpired(record, Date.now())) return;
      await this.#store.clearPendingAnalysis();
      this.stopWaitingForResult();
      if (this.#disposed || !this.#tab.shown()) return;
      if (record.uploadConfirmed) {
        this.#tab.showInfoMessage(translate(UPLOADED_NOTICE));
      } else {
        this.#tab.showErrorMessage(translate(UPLOAD_NOT_FINISHED_MESSAGE));
        this.#play('uploadFailed');
      }
      return;
    }
    this.stopWaitingForResult();
    this.#play('resultReady');
    await this.#tab.openResultPage(analysisId);
    this.#tab.refreshCaptureCredits();
  }

  #tick(): Promise<void> {
    return this.pollPendingAnalysis().catch(() => undefined);
  }

  #cancelPollTimer(): void {
    if (this.#pollTimer !== undefined) clearInterval(this.#pollTimer);
    this.#pollTimer = undefined;
  }
}
