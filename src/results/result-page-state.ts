import type { CreditsStatus } from '#/core/account/credits';
import type { AnalysisResult } from '#/core/models/analysis-result';
import type { CreditsDue } from '#/core/models/credits-due';

/** The grains the photo can highlight, chosen on the count tiles. */
export type HighlightKind = 'broken' | 'admixture';

/** What the page is busy with: paying a locked result's credits, or fetching the image to share. */
export type ResultPageBusy = 'unlocking' | 'downloading';

/** Which image the photo block shows. */
export type ImageView = 'annotated' | 'mask' | 'gray';

/** Everything the result page and its sections show and change, in one record. */
export interface ResultPageState {
  readonly result: AnalysisResult | undefined;
  readonly errorText: string | undefined;
  readonly creditsDue: CreditsDue | undefined;
  readonly creditsStatus: CreditsStatus | undefined;
  /** One at a time: a locked page unlocks, a shown result downloads. */
  readonly busy: ResultPageBusy | undefined;
  readonly imageView: ImageView;
  readonly selectedGrainId: number | undefined;
  readonly zoomMode: boolean;
  readonly measureHintShown: boolean;
  readonly highlightKind: HighlightKind | undefined;
}

export type ResultPageAction =
  /** The first load (or a reload after a credits unlock) brought the analysis. */
  | { readonly type: 'resultLoaded'; readonly result: AnalysisResult }
  /** A feature unlock fetched the analysis again: it replaces the shown one in place. */
  | { readonly type: 'resultReplaced'; readonly result: AnalysisResult }
  | { readonly type: 'locked'; readonly creditsDue: CreditsDue }
  | { readonly type: 'loadFailed'; readonly errorText: string }
  | { readonly type: 'creditsStatusLoaded'; readonly creditsStatus: CreditsStatus }
  | { readonly type: 'busyStarted'; readonly busy: ResultPageBusy }
  /** Ends that busy only: another one started meanwhile stays. */
  | { readonly type: 'busyEnded'; readonly busy: ResultPageBusy }
  /** Credits paid: the page goes back to loading until the result arrives. */
  | { readonly type: 'creditsUnlocked' }
  | { readonly type: 'imageViewChanged'; readonly imageView: ImageView }
  | { readonly type: 'grainSelected'; readonly grainId: number | undefined }
  | { readonly type: 'zoomModeToggled' }
  | { readonly type: 'measureHintShown' }
  | { readonly type: 'highlightChanged'; readonly kind: HighlightKind | undefined };

export function initialResultPageState(
  start: { readonly result?: AnalysisResult; readonly creditsDue?: CreditsDue } = {},
): ResultPageState {
  return {
    result: start.result,
    errorText: undefined,
    creditsDue: start.creditsDue,
    creditsStatus: undefined,
    busy: undefined,
    imageView: 'annotated',
    selectedGrainId: undefined,
    zoomMode: false,
    measureHintShown: false,
    highlightKind: undefined,
  };
}

export function resultPageReducer(
  state: ResultPageState,
  action: ResultPageAction,
): ResultPageState {
  switch (action.type) {
    case 'resultLoaded':
      return { ...state, result: action.result, creditsDue: undefined };
    case 'resultReplaced':
      return { ...state, result: action.result };
    case 'locked':
      return { ...state, creditsDue: action.creditsDue };
    case 'loadFailed':
      return { ...state, errorText: action.errorText };
    case 'creditsStatusLoaded':
      return { ...state, creditsStatus: action.creditsStatus };
    case 'busyStarted':
      return { ...state, busy: action.busy };
    case 'busyEnded':
      return state.busy === action.busy ? { ...state, busy: undefined } : state;
    case 'creditsUnlocked':
      return { ...state, creditsDue: undefined, errorText: undefined, result: undefined };
    case 'imageViewChanged':
      return { ...state, imageView: action.imageView };
    case 'grainSelected':
      return { ...state, selectedGrainId: action.grainId };
    case 'zoomModeToggled':
      return { ...state, zoomMode: !state.zoomMode };
    case 'measureHintShown':
      return { ...state, measureHintShown: true };
    case 'highlightChanged':
      // A newly chosen highlight starts without a selected grain; switching it off keeps one.
      return action.kind === undefined
        ? { ...state, highlightKind: undefined }
        : { ...state, highlightKind: action.kind, selectedGrainId: undefined };
  }
}
