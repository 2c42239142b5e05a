/*
 * Checks the rules behind the grain lists as plain functions, with nothing rendered: row order,
 * cell texts, tints, the tap toggle, flags and the histogram card. Each case starts from the
 * `grain` fixture and overrides just the fields it is about. Texts are compared in English, so the
 * cases rely on `translate` giving back the source text with its placeholders filled in.
 */
import { describe, expect, it } from 'vitest';

import type { Grain } from '#/core/models/grain';

import {
  angleText,
  anyHistogram,
  grainFlags,
  histogramCard,
  measurementRows,
  rowTint,
  selectedGrain,
  sizeText,
  toggledSelection,
  type HistogramCard,
  type RowTint,
} from './grain-lists';
import { grain } from './testing/grain-fixtures';

describe('measurementRows', () => {
  it('sorts a copy by id and leaves the received order alone', () => {
    const received = [grain(7), grain(3), grain(5)];
    expect(measurementRows(received).map((g) => g.id)).toEqual([3, 5, 7]);
    // `Array.prototype.sort` works in place, so sorting without a copy would reorder the caller's
    // list and fail here.
    expect(received.map((g) => g.id)).toEqual([7, 3, 5]);
  });

  it('keeps grains that share an id in their received order', () => {
    // The lengths 1 and 2 serve as marks that tell the two grains with id 4 apart; grain 2 shows
    // the fixture's own 6.4.
    const rows = measurementRows([grain(4, { lengthMm: 1 }), grain(2), grain(4, { lengthMm: 2 })]);
    expect(rows.map((g) => [g.id, g.lengthMm])).toEqual([
      [2, 6.4],
      [4, 1],
      [4, 2],
    ]);
  });
});

describe('the cells', () => {
  // The fixture has both sizes and an angle, so a missing value has to be written as an explicit
  // undefined. Size and angle are checked in every case, which shows that losing one leaves the
  // other as it was: without a breadth the size is a dash but the angle is still 12°.
  it.each<readonly [case_: string, changes: Partial<Grain>, size: string, angle: string]>([
    ['both sizes, rounded to 0.01', { lengthMm: 5.678, breadthMm: 2.1 }, '5.68 × 2.10 mm', '12°'],
    ['no breadth', { breadthMm: undefined }, '—', '12°'],
    ['no length', { lengthMm: undefined }, '—', '12°'],
    ['an angle rounded to whole degrees', { angleDeg: -40.6 }, '6.40 × 1.90 mm', '-41°'],
    ['no angle', { angleDeg: undefined }, '6.40 × 1.90 mm', '—'],
  ])('%s', (_case, changes, size, angle) => {
    expect(sizeText(grain(1, changes))).toBe(size);
    expect(angleText(grain(1, changes))).toBe(angle);
  });
});

describe('rowTint', () => {
  const highlighted = new Set([2, 3]);
  // Grain 3 is in the highlighted set too, so the first case proves that selection is tested
  // before highlight. With nothing selected, undefined equals no grain id, and the highlight alone
  // decides.
  it.each<readonly [grainId: number, selectedGrainId: number | undefined, tint: RowTint]>([
    [3, 3, 'selected'],
    [2, 3, 'highlighted'],
    [1, 3, 'none'],
    [2, undefined, 'highlighted'],
    [1, undefined, 'none'],
  ])('grain %i with %s selected is %s', (grainId, selectedGrainId, tint) => {
    expect(rowTint({ grainId, selectedGrainId, highlightedGrainIds: highlighted })).toBe(tint);
  });
});

describe('toggledSelection', () => {
  // Covers the three outcomes: a first selection, a move from 2 to 4, and a second tap on 4 that
  // clears it. Clearing gives undefined, the same value as never having selected.
  it.each<readonly [current: number | undefined, tapped: number, next: number | undefined]>([
    [undefined, 4, 4],
    [2, 4, 4],
    [4, 4, undefined],
  ])('with %s selected, a tap on %i selects %s', (current, tapped, next) => {
    expect(toggledSelection(current, tapped)).toBe(next);
  });
});

describe('grainFlags', () => {
  // The flags are set in the reverse of the expected order, so the labels must follow the
  // function's fixed order, not that of the grain's fields.
  it.each<readonly [case_: string, changes: Partial<Grain>, labels: readonly string[]]>([
    ['none', {}, []],
    [
      'all three, damage first',
      { isRedGrain: true, isDiscoloured: true, isDamaged: true },
      ['Damage', 'Discolour', 'Red grain'],
    ],
    ['discolour and red', { isRedGrain: true, isDiscoloured: true }, ['Discolour', 'Red grain']],
    ['red only', { isRedGrain: true }, ['Red grain']],
  ])('%s', (_case, changes, labels) => {
    expect(grainFlags(grain(1, changes)).map((flag) => flag.label)).toEqual(labels);
  });
});

describe('the histogram card', () => {
  it('takes the last grain with the selected id', () => {
    // The two solidity values mark which record with id 5 was returned. The search runs from the
    // end, so it meets 0.2 before 0.1.
    const grains = [grain(5, { solidity: 0.1 }), grain(6), grain(5, { solidity: 0.2 })];
    expect(selectedGrain(grains, 5)?.solidity).toBe(0.2);
    expect(selectedGrain(grains, 9)).toBeUndefined();
    expect(selectedGrain(grains, undefined)).toBeUndefined();
  });

  // `toEqual` treats a property that is undefined like one that is absent, so these cases fix the
  // texts and bars shown, not whether each key exists.
  it.each<readonly [case_: string, selected: Grain | undefined, card: HistogramCard]>([
    [
      'no grain selected',
      undefined,
      {
        title: 'Grain Histogram',
        values: undefined,
        solidityLine: undefined,
        deltaELine: undefined,
      },
    ],
    [
      'a grain with its histogram, solidity and colour distance',
      grain(12, { grayscaleHistogram: [0.1, 0.2], solidity: 0.9456, deltaE: 3.25 }),
      {
        title: 'Grain Histogram – #12',
        values: [0.1, 0.2],
        solidityLine: 'Solidity: 0.95 (contour area / convex-hull area)',
        deltaELine: 'ΔE: 3.3 (CIELAB color distance from sample median)',
      },
    ],
    [
      'a grain whose histogram has no bins: the hint, as without one',
      grain(12, { grayscaleHistogram: [], deltaE: 0 }),
      {
        title: 'Grain Histogram – #12',
        values: undefined,
        solidityLine: undefined,
        deltaELine: 'ΔE: 0.0 (CIELAB color distance from sample median)',
      },
    ],
  ])('%s', (_case, selected, card) => {
    expect(histogramCard(selected)).toEqual(card);
  });

  // Only the number of bins counts, not their values: `[0]` has one bin and shows the card, while
  // an empty list counts as no histogram. One such grain is enough for the whole list.
  it.each<readonly [case_: string, grains: readonly Grain[], shown: boolean]>([
    ['no grain has a histogram', [grain(1), grain(2)], false],
    ['only empty histograms', [grain(1, { grayscaleHistogram: [] })], false],
    ['one grain has one', [grain(1), grain(2, { grayscaleHistogram: [0] })], true],
  ])('is shown when %s: %s', (_case, grains, shown) => {
    expect(anyHistogram(grains)).toBe(shown);
  });
});
