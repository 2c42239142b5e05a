import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { showSnackBar } from '#/toolkit/snack-bars';

import type { ResultPageSession } from '../result-page-session';

import { grainAtTap, grainPositionsForPhoto, type PhotoSize } from './photo-grains';

/** A tap on a grain, or on a row of the grain tables: the same grain again clears it. */
export function applyGrainSelection(
  current: number | undefined,
  tapped: number | undefined,
): number | undefined {
  return tapped === undefined || tapped === current ? undefined : tapped;
}

/** Selects the grain a tap on the photo picks, or clears the selection (see `grainAtTap`). */
export function selectGrainAt(
  page: ResultPageSession,
  tap: { readonly x: number; readonly y: number },
  box: PhotoSize,
  result: AnalysisResult,
): void {
  const positions = grainPositionsForPhoto(result);
  if (positions.length === 0 || box.width <= 0 || box.height <= 0) return;
  const hit = grainAtTap({ positions, tap, box, pixelsPerMm: result.pixelsPerMm });
  const { selectedGrainId, measureHintShown } = page.state.value;
  const newlySelected = hit !== undefined && hit.id !== selectedGrainId;
  page.dispatch({
    type: 'grainSelected',
    grainId: applyGrainSelection(selectedGrainId, hit?.id),
  });
  // Once per page: a dark-sheet grain without its size says where the sizes are.
  if (
    newlySelected &&
    result.boardSurface !== 'white' &&
    hit.lengthMm === undefined &&
    !measureHintShown
  ) {
    page.dispatch({ type: 'measureHintShown' });
    showSnackBar(translate('Unlock detailed measurements to see length & breadth.'), {
      label: translate('UNLOCK'),
      onPress: () => void page.unlockFeature('detailed_measurements', () => Promise.resolve()),
    });
  }
}
