import { ScreenController } from '#/toolkit/screen-controller';

import { toggleHighlight } from './highlight-toggle';
import { applyGrainSelection, selectGrainAt } from './photo/grain-selection';
import type { PhotoSize } from './photo/photo-grains';
import { downloadAndShareImage } from './result-download';
import { loadResult, reloadCreditsStatus } from './result-loading';
import {
  entryFields,
  resolveAnalysisId,
  type ResultPageEntry,
  type ResultPageFields,
} from './result-page-entry';
import type { ResultPageSession } from './result-page-session';
import {
  initialResultPageState,
  resultPageReducer,
  type HighlightKind,
  type ImageView,
  type ResultPageAction,
  type ResultPageState,
} from './result-page-state';
import { unlockFeature, unlockWithCredits } from './result-unlocks';
import type { FeatureKey } from './result-unlocks-api';

/**
 * The result page's state and steps. The view renders `state` and disposes the controller when
 * it leaves; an answer that arrives after that changes nothing and shows nothing. A restart
 * after a dispose (strict mode mounts twice) carries on without loading again.
 */
export class ResultPageController
  extends ScreenController<ResultPageState>
  implements ResultPageSession
{
  readonly fields: ResultPageFields;
  #photo: HTMLElement | null = null;
  #scroller: HTMLElement | null = null;

  constructor(entry: ResultPageEntry) {
    const fields = entryFields(entry);
    const { analysis, creditsDue } = fields;
    // The view opens straight on what it already holds: the analysis, or the locked card.
    super(
      initialResultPageState(
        analysis ? { result: analysis } : creditsDue === undefined ? {} : { creditsDue },
      ),
    );
    this.fields = fields;
  }

  dispatch(action: ResultPageAction): void {
    const next = resultPageReducer(this.state.value, action);
    if (next !== this.state.value) this.update(next);
  }

  /** Nothing to fetch with an analysis, the credits status when locked, else the load. */
  protected override onStart({ restart }: { readonly restart: boolean }): void {
    if (restart || this.fields.analysis) return;
    if (this.fields.creditsDue) void this.reloadCreditsStatus();
    else void this.loadResult();
  }

  resolveAnalysisId(): number {
    return resolveAnalysisId(this.fields, this.state.value.result);
  }

  loadResult(): Promise<void> {
    return loadResult(this);
  }

  reloadCreditsStatus(): Promise<void> {
    return reloadCreditsStatus(this);
  }

  unlockWithCredits(): Promise<void> {
    return unlockWithCredits(this);
  }

  unlockFeature(feature: FeatureKey, followUp: () => Promise<void> = () => Promise.resolve()) {
    return unlockFeature(this, feature, followUp);
  }

  downloadAndShareImage(): Promise<void> {
    return downloadAndShareImage(this);
  }

  toggleHighlight(kind: HighlightKind): void {
    toggleHighlight(this, kind);
  }

  /** The bar's close button: the highlight goes, the selected grain stays. */
  closeHighlight(): void {
    this.dispatch({ type: 'highlightChanged', kind: undefined });
  }

  /**
   * A row of the grain tables tapped (or a grain chosen elsewhere by its id): that grain is
   * selected, or cleared when it already was; none clears the selection.
   */
  selectGrain(grainId: number | undefined): void {
    this.dispatch({
      type: 'grainSelected',
      grainId: applyGrainSelection(this.state.value.selectedGrainId, grainId),
    });
  }

  /** A tap on the photo, in the photo box's own view pixels. */
  selectGrainAt(tap: { readonly x: number; readonly y: number }, box: PhotoSize): void {
    const result = this.state.value.result;
    if (result) selectGrainAt(this, tap, box, result);
  }

  setImageView(imageView: ImageView): void {
    this.dispatch({ type: 'imageViewChanged', imageView });
  }

  toggleZoomMode(): void {
    this.dispatch({ type: 'zoomModeToggled' });
  }

  photoElement(): HTMLElement | null {
    return this.#photo;
  }

  scrollElement(): HTMLElement | null {
    return this.#scroller;
  }

  /** The photo block's element (or null when it leaves), for scrolling it into view. */
  attachPhoto(element: HTMLElement | null): void {
    this.#photo = element;
  }

  /** The page's scrolling view. */
  attachScroller(element: HTMLElement | null): void {
    this.#scroller = element;
  }
}
