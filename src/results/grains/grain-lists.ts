import { translate } from '#/core/l10n/translate';
import type { Grain } from '#/core/models/grain';
import type { NumberList } from '#/core/models/json-readers';

import { fixed } from '../summary-rules';

// What the two grain lists show of each grain, decided apart from how it is drawn. Every text
// here is already translated.

/** The measurements table lists grains by id, smallest first; the received list is left as it is. */
export function measurementRows(grains: readonly Grain[]): readonly Grain[] {
  // A stable sort: grains sharing an id keep their received order.
  return [...grains].sort((a, b) => a.id - b.id);
}

/** "#" and the grain id, as both lists and the histogram title write it. */
export function grainNumber(grain: Pick<Grain, 'id'>): string {
  return `#${grain.id}`;
}

/** "5.68 × 2.10 mm", or "—" when either size is missing. */
export function sizeText(grain: Pick<Grain, 'lengthMm' | 'breadthMm'>): string {
  const { lengthMm, breadthMm } = grain;
  if (lengthMm === undefined || breadthMm === undefined) return '—';
  return `${fixed(lengthMm, 2)} × ${fixed(breadthMm, 2)} mm`;
}

/** "12°", or "—" without an angle. */
export function angleText(grain: Pick<Grain, 'angleDeg'>): string {
  return grain.angleDeg === undefined ? '—' : `${fixed(grain.angleDeg, 0)}°`;
}

/** Who is selected and highlighted, and what a row tap reports; shared by both grain lists. */
export interface GrainSelection {
  readonly selectedGrainId: number | undefined;
  /** The grains of the highlight chosen on the count tiles (empty without one). */
  readonly highlightedGrainIds: ReadonlySet<number>;
  /** The highlight's tint. */
  readonly highlightColor: string | undefined;
  /** A row was tapped: the page selects that grain, or clears the selection when it was selected. */
  readonly onSelectGrain: (grainId: number) => void;
}

/** How a row is tinted: the selected grain wins over a highlighted one. */
export type RowTint = 'selected' | 'highlighted' | 'none';

export function rowTint(options: {
  readonly grainId: number;
  readonly selectedGrainId: number | undefined;
  readonly highlightedGrainIds: ReadonlySet<number>;
}): RowTint {
  if (options.grainId === options.selectedGrainId) return 'selected';
  return options.highlightedGrainIds.has(options.grainId) ? 'highlighted' : 'none';
}

/** What a row tap leaves selected: tapping the selected grain again clears the selection. */
export function toggledSelection(current: number | undefined, tapped: number): number | undefined {
  return current === tapped ? undefined : tapped;
}

export type GrainFlagKind = 'damage' | 'discolour' | 'redGrain';

export interface GrainFlag {
  readonly kind: GrainFlagKind;
  readonly label: string;
}

/** A grain's defect flags, always in the order damage, discolour, red grain. */
export function grainFlags(grain: Grain): readonly GrainFlag[] {
  const flags: GrainFlag[] = [];
  if (grain.isDamaged) flags.push({ kind: 'damage', label: translate('Damage') });
  if (grain.isDiscoloured) flags.push({ kind: 'discolour', label: translate('Discolour') });
  if (grain.isRedGrain) flags.push({ kind: 'redGrain', label: translate('Red grain') });
  return flags;
}

/**
 * The grain a selection refers to: the last one with that id (a list with a repeated id keeps
 * the later record), or undefined.
 */
export function selectedGrain(
  grains: readonly Grain[],
  selectedGrainId: number | undefined,
): Grain | undefined {
  if (selectedGrainId === undefined) return undefined;
  for (let i = grains.length - 1; i >= 0; i -= 1) {
    const grain = grains[i];
    if (grain?.id === selectedGrainId) return grain;
  }
  return undefined;
}

/** A histogram with no bins has nothing to draw: it counts as none. */
export function histogramOf(grain: Grain | undefined): NumberList | undefined {
  const values = grain?.grayscaleHistogram;
  return values !== undefined && values.length > 0 ? values : undefined;
}

/** The histogram card is there only when some grain brought a histogram to show. */
export function anyHistogram(grains: readonly Grain[]): boolean {
  return grains.some((grain) => histogramOf(grain) !== undefined);
}

/** What the histogram card says about the selected grain (or the lack of one). */
export interface HistogramCard {
  readonly title: string;
  /** The bars to draw; undefined shows the tap hint instead. */
  readonly values: NumberList | undefined;
  readonly solidityLine: string | undefined;
  readonly deltaELine: string | undefined;
}

export function histogramCard(grain: Grain | undefined): HistogramCard {
  return {
    title: grain
      ? translate('Grain Histogram – #{id}', { id: grain.id })
      : translate('Grain Histogram'),
    values: histogramOf(grain),
    solidityLine:
      grain?.solidity === undefined
        ? undefined
        : translate('Solidity: {v} (contour area / convex-hull area)', {
            v: fixed(grain.solidity, 2),
          }),
    deltaELine:
      grain?.deltaE === undefined
        ? undefined
        : translate('ΔE: {v} (CIELAB color distance from sample median)', {
            v: fixed(grain.deltaE, 1),
          }),
  };
}
