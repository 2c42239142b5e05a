import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { useObservable } from '#/toolkit/use-observable';

import { FeatureUnlockCard } from './FeatureUnlockCard';
import { toggledSelection, type GrainSelection } from './grains/grain-lists';
import { GrainFlagsSection } from './grains/GrainFlagsSection';
import { MeasurementsTable } from './grains/MeasurementsTable';
import { highlightColors, highlightOutlines } from './highlight-outlines';
import type { ResultPageController } from './result-page-controller';
import type { ResultPageState } from './result-page-state';
import { grainSectionChoice } from './summary-rules';

const NO_GRAINS: ReadonlySet<number> = new Set();

/** The page's own selection and highlight, for a section whose caller does not pass them. */
function pageSelection(
  page: ResultPageController,
  state: ResultPageState,
  result: AnalysisResult,
): GrainSelection {
  const kind = state.highlightKind;
  const outlines = kind === undefined ? undefined : highlightOutlines(result, kind);
  return {
    selectedGrainId: state.selectedGrainId,
    highlightedGrainIds: outlines ? new Set(outlines.map((outline) => outline.id)) : NO_GRAINS,
    highlightColor: kind === undefined ? undefined : highlightColors[kind],
    onSelectGrain: (grainId) =>
      page.dispatch({
        type: 'grainSelected',
        grainId: toggledSelection(page.state.value.selectedGrainId, grainId),
      }),
  };
}

export interface GrainSectionProps {
  readonly page: ResultPageController;
  readonly result: AnalysisResult;
  /**
   * The selection and the highlight shared with the photo. Each one left out is taken from the
   * page's state; `onSelectGrain` then selects the tapped grain, or clears the selection when
   * the grain was already selected.
   */
  readonly selectedGrainId?: number | undefined;
  readonly highlightedGrainIds?: ReadonlySet<number> | undefined;
  readonly highlightColor?: string | undefined;
  readonly onSelectGrain?: ((grainId: number) => void) | undefined;
}

/**
 * The summary's last section: the unlock of held-back grains, the grain flags of a white-sheet
 * scan, or the measurements table.
 */
export function GrainSection(props: GrainSectionProps) {
  const { page, result } = props;
  const state = useObservable(page.state);
  const own = pageSelection(page, state, result);
  const selection: GrainSelection = {
    selectedGrainId: 'selectedGrainId' in props ? props.selectedGrainId : own.selectedGrainId,
    highlightedGrainIds: props.highlightedGrainIds ?? own.highlightedGrainIds,
    highlightColor: 'highlightColor' in props ? props.highlightColor : own.highlightColor,
    onSelectGrain: props.onSelectGrain ?? own.onSelectGrain,
  };
  const choice = grainSectionChoice(result);
  switch (choice.kind) {
    case 'unlock':
      return (
        <FeatureUnlockCard
          page={page}
          feature="detailed_measurements"
          message={translate('Unlock detailed measurements for {n} grains', {
            n: choice.grainsOmitted,
          })}
        />
      );
    case 'flags':
      return <GrainFlagsSection grains={result.grains} selection={selection} />;
    case 'measurements':
      return (
        <MeasurementsTable
          grains={result.grains}
          showAngle={choice.showAngle}
          selection={selection}
        />
      );
    case 'none':
      return null;
  }
}
