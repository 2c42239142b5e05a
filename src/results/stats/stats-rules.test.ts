/*
 * Pins down what the statistics tab shows as plain values: breakdown rows, account labels, sample
 * chips and grid cell height, without rendering anything. Most tests are tables in which each
 * entry gives a name, an input and the exact expected output. Small helpers turn the rules'
 * results into flat rows or strings, so one comparison covers content and order together. The
 * expected labels are English, so they depend on the translation step returning English text.
 */
import { describe, expect, it } from 'vitest';

import type { AnalysisSummary } from '#/core/models/analysis-summary';
import { colleague, summaryOf } from '#/results/history/testing/summaries';

import type { StatsAccount } from './analysis-stats';
import {
  accountChipLabel,
  barValue,
  breakdownOf,
  mergedSpecies,
  sampleCellHeight,
  sampleChips,
  shareText,
  showsAccountFilter,
  statsAccountLabel,
} from './stats-rules';

interface Row {
  readonly key: string;
  readonly count: number;
  readonly share: string;
  /**
   * Compared exactly, so a fraction is written as the same division the rule performs, such as 1 /
   * 7.
   */
  readonly bar: number;
}

/** What each row of a breakdown shows. */
function rowsOf(counts: ReadonlyMap<string, number>): readonly Row[] {
  // Shares divide by the sum and bars by the largest count: with 2 and 1, the second row has a 33%
  // share but a bar of 0.5.
  const { rows, total, top } = breakdownOf(counts);
  return rows.map((row) => ({
    key: row.key,
    count: row.count,
    share: shareText(row.count, total),
    bar: barValue(row.count, top),
  }));
}

describe('a breakdown', () => {
  // The pairs become a Map, so their order here is the insertion order, which decides between
  // equal counts.
  it.each<
    readonly [name: string, counts: readonly (readonly [string, number])[], rows: readonly Row[]]
  >([
    [
      'purple rice counted as rice: two equal rows, each half and full',
      [
        ['rice', 3],
        ['purple rice', 2],
        ['paddy', 5],
      ],
      [
        { key: 'rice', count: 5, share: '(50%)', bar: 1 },
        { key: 'paddy', count: 5, share: '(50%)', bar: 1 },
      ],
    ],
    [
      'purple rice alone becomes rice',
      [['purple rice', 4]],
      [{ key: 'rice', count: 4, share: '(100%)', bar: 1 }],
    ],
    [
      'a third and two thirds, largest first',
      [
        ['paddy', 1],
        ['rice', 2],
      ],
      [
        { key: 'rice', count: 2, share: '(67%)', bar: 1 },
        { key: 'paddy', count: 1, share: '(33%)', bar: 0.5 },
      ],
    ],
    [
      'one in eight rounds half up to 13%',
      [
        ['rice', 7],
        ['black rice', 1],
      ],
      [
        { key: 'rice', count: 7, share: '(88%)', bar: 1 },
        { key: 'black rice', count: 1, share: '(13%)', bar: 1 / 7 },
      ],
    ],
    [
      'a total of 0: no shares and empty bars',
      [
        ['rice', 0],
        ['paddy', 0],
      ],
      [
        { key: 'rice', count: 0, share: '', bar: 0 },
        { key: 'paddy', count: 0, share: '', bar: 0 },
      ],
    ],
    ['no counts: no rows', [], []],
  ])('of species: %s', (_name, counts, rows) => {
    // Merging must come before sorting: rice 3 and purple rice 2 become 5, which ties with paddy
    // 5, and rice stays first because its key was inserted first. Shares are rounded row by row,
    // so they need not add up to 100: 7 and 1 of 8 give 87.5 and 12.5, shown as 88% and 13%.
    expect(rowsOf(mergedSpecies(new Map(counts)))).toEqual(rows);
  });

  it('of varieties merges nothing', () => {
    // Merged, these would collapse into a single rice row of 3.
    const counts = new Map([
      ['purple rice', 2],
      ['rice', 1],
    ]);
    expect(rowsOf(counts).map((row) => row.key)).toEqual(['purple rice', 'rice']);
  });
});

/**
 * The changes are spread last, so they override the defaults; the default count of 3 is the "(3)"
 * in the expected labels.
 */
const account = (changes: Partial<StatsAccount>): StatsAccount => ({
  userId: 7,
  phoneLast4: undefined,
  organisation: undefined,
  count: 3,
  mine: false,
  ...changes,
});

describe('account labels', () => {
  // Being the user's own account wins over both digits and organisation, and the account number
  // appears only when the digits are undefined.
  it.each<readonly [name: string, changes: Partial<StatsAccount>, label: string]>([
    [
      'the user, without organisation',
      { mine: true, phoneLast4: '0011', organisation: 'Mills' },
      'You (3)',
    ],
    ['a colleague with digits', { phoneLast4: '4321' }, '…4321 (3)'],
    [
      'a colleague with digits and organisation',
      { phoneLast4: '4321', organisation: 'Mills' },
      '…4321 · Mills (3)',
    ],
    ['a colleague known by number', { userId: 12, organisation: 'Mills' }, '#12 · Mills (3)'],
    ['an empty organisation left out', { userId: 12, organisation: '' }, '#12 (3)'],
  ])('%s', (_name, changes, label) => {
    expect(accountChipLabel(account(changes))).toBe(label);
  });

  it('shows the filter only for two accounts or more', () => {
    expect(showsAccountFilter(undefined)).toBe(false);
    expect(showsAccountFilter([account({})])).toBe(false);
    // Only the length of the list matters to the rule.
    expect(showsAccountFilter([account({}), account({ userId: 9 })])).toBe(true);
    expect(statsAccountLabel(account({ mine: true }))).toBe('You');
  });
});

const summary = summaryOf;

describe('sample chips', () => {
  it.each<readonly [name: string, changes: Partial<AnalysisSummary>, chips: readonly string[]]>([
    ['nothing measured: no chips', {}, []],
    [
      'everything, in order',
      {
        meanLengthMm: 6.456,
        meanBreadthMm: 2.1,
        gradeAvgRatio: 3.074,
        grade: 'A',
        varietyMatchName: 'BPT 5204',
        varietyMatchPct: 81.5,
      },
      ['L/B 6.46/2.10mm', 'ratio 3.07', '*A', '*BPT 5204 · 82%'],
    ],
    ['a length without a breadth: no L/B', { meanLengthMm: 6.4, grade: 'B' }, ['*B']],
    ['a variety without its percentage: the name', { varietyMatchName: 'MTU 7029' }, ['*MTU 7029']],
    ['a percentage without a variety: nothing', { varietyMatchPct: 70 }, []],
  ])('%s', (_name, changes, chips) => {
    // The asterisk folds the highlight flag into the text, so a chip with the right words but the
    // wrong emphasis also fails.
    const shown = sampleChips(summary(changes)).map((c) => (c.highlighted ? `*${c.text}` : c.text));
    expect(shown).toEqual(chips);
  });

  // A single summary with an account raises the height for the whole grid, since the rule returns
  // one number for all cells.
  it.each<readonly [name: string, summaries: readonly AnalysisSummary[], height: number]>([
    ['no account records', [summary({}), summary({ id: 2 })], 116],
    [
      'one account record among many',
      [
        summary({}),
        summary({
          id: 2,
          account: colleague,
        }),
      ],
      134,
    ],
  ])('grid cells with %s are %i px high', (_name, summaries, height) => {
    expect(sampleCellHeight(summaries)).toBe(height);
  });
});
