import type { AnalysisSummary } from '#/core/models/analysis-summary';

/** Seconds to wait for a lost answer once every byte of the photo was sent. */
export const CONFIRMED_WAIT_S = 360;
/** Seconds to wait when the upload may not have reached the backend at all. */
export const UNCONFIRMED_WAIT_S = 120;

/** An upload whose answer was lost: the app cannot tell whether an analysis was made. */
export interface PendingAnalysis {
  /** The largest analysis id in the history list just before the upload; absent when that read failed. */
  readonly baselineId: number | undefined;
  /** When the camera returned the photo. */
  readonly startedAt: Date;
  /** When waiting stops. */
  readonly giveUpAt: Date;
  /** The upload's progress reported that every byte of the photo was sent. */
  readonly uploadConfirmed: boolean;
}

export interface PendingAnalysisInput {
  readonly baselineId: number | undefined;
  readonly startedAt: Date;
  readonly uploadConfirmed: boolean;
}

/** The record saved at `savedAtMs`: a confirmed upload is given six minutes, any other two. */
export function makePendingAnalysis(
  input: PendingAnalysisInput,
  savedAtMs: number,
): PendingAnalysis {
  const waitS = input.uploadConfirmed ? CONFIRMED_WAIT_S : UNCONFIRMED_WAIT_S;
  return {
    baselineId: input.baselineId,
    startedAt: new Date(input.startedAt.getTime()),
    giveUpAt: new Date(savedAtMs + waitS * 1000),
    uploadConfirmed: input.uploadConfirmed,
  };
}

/** Expired only once the clock is strictly past the give-up time. */
export function pendingExpired(record: PendingAnalysis, nowMs: number): boolean {
  return nowMs > record.giveUpAt.getTime();
}

/**
 * Whether a history item can be the lost analysis: only the user's own, newer than the baseline,
 * or, without a baseline, created no earlier than the moment the camera returned the photo.
 */
export function answersPending(record: PendingAnalysis, item: AnalysisSummary): boolean {
  if (!item.mine) return false;
  if (record.baselineId !== undefined) return item.id > record.baselineId;
  return item.createdAt.getTime() >= record.startedAt.getTime();
}

/** The newest id of a history list (whoever took it); 0 for an empty list. */
export function baselineOf(items: readonly AnalysisSummary[]): number {
  return items.reduce((largest, item) => Math.max(largest, item.id), 0);
}
