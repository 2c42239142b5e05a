import type { Observable } from '#/toolkit/observable';

import type { FeatureKey } from './result-unlocks-api';
import type { ResultPageFields } from './result-page-entry';
import type { ResultPageAction, ResultPageState } from './result-page-state';

/**
 * One shown result page, as its operations see it: the state of the moment, whether the page
 * is still shown (every step after an await asks before it acts), and the page's own steps
 * that other steps run.
 */
export interface ResultPageSession {
  readonly fields: ResultPageFields;
  readonly state: Pick<Observable<ResultPageState>, 'value'>;
  readonly isLive: boolean;
  dispatch(action: ResultPageAction): void;
  resolveAnalysisId(): number;
  loadResult(): Promise<void>;
  reloadCreditsStatus(): Promise<void>;
  unlockFeature(feature: FeatureKey, followUp: () => Promise<void>): Promise<void>;
  downloadAndShareImage(): Promise<void>;
  /** The photo block and the page's scrolling view, once laid out. */
  photoElement(): HTMLElement | null;
  scrollElement(): HTMLElement | null;
}
