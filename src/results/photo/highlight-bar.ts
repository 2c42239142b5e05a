import { translate } from '#/core/l10n/translate';

import { BIG_LABEL_LIMIT } from '../overlay/highlight-painter';
import type { HighlightOutline } from '../highlight-outlines';
import type { HighlightKind } from '../result-page-state';

/** "Broken: {n} grains", "Admixture: {n} grain"… */
export function highlightTitle(kind: HighlightKind, n: number): string {
  const one = n === 1;
  if (kind === 'broken') {
    return translate(one ? 'Broken: {n} grain' : 'Broken: {n} grains', { n });
  }
  return translate(one ? 'Admixture: {n} grain' : 'Admixture: {n} grains', { n });
}

/** The highlight bar's texts: the title with the grains counted, and the legend lines. */
export function highlightBarTexts(options: {
  readonly kind: HighlightKind;
  readonly outlines: readonly HighlightOutline[];
  readonly anySizeKnown: boolean;
}): { readonly title: string; readonly legend: readonly string[] } {
  const { kind, outlines, anySizeKnown } = options;
  const total = outlines.reduce((sum, outline) => sum + outline.n, 0);
  const legend: string[] = [];
  if (outlines.some((outline) => outline.n >= 2)) {
    legend.push(translate('×2 = two grains lying end to end, counted as two.'));
  }
  // Small labels carry no size: the tap shows it.
  if (outlines.length > BIG_LABEL_LIMIT && anySizeKnown) {
    legend.push(translate('Tap a grain or its row to see its size.'));
  }
  return { title: highlightTitle(kind, total), legend };
}
