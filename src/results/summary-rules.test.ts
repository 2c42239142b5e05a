/*
 * Checks the texts, tile layout and section choices that the summary functions derive from an
 * analysis. A case usually passes a few changed fields to the `analysis` fixture, hands the result
 * to one function and compares what comes back with literal values. Fields a case doesn't set keep
 * the fixture's defaults, so changing a default also breaks cases that never mention it. A null
 * among the changes stands for an absent field: the functions test for undefined, and the expected
 * texts rely on null arriving that way. Labels are expected in English, except in the test that
 * switches to Telugu.
 */
import { describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import type { AnalysisAccount } from '#/core/models/analysis-account';

import type { HighlightKind } from './result-page-state';
import {
  accountLabel,
  countTiles,
  countValue,
  defectCards,
  detailRows,
  gradeTile,
  grainSectionChoice,
  resultNotices,
  timingLine,
  varietyTile,
  type CountTile,
  type GrainSectionChoice,
} from './summary-rules';
import { analysis } from './testing/result-fixtures';

describe('countValue', () => {
  // The percentage is rounded to a whole number and a tie goes up, so 12.5 reads 13%. An absent
  // percentage becomes "-", while a real 0 must still print as 0%; a plain truthiness check would
  // mix the two up.
  it.each<readonly [count: number, pct: number | undefined, text: string]>([
    [50, 100, '50 (100%)'],
    [7, 12.5, '7 (13%)'],
    [3, undefined, '3 (-%)'],
    [0, 0, '0 (0%)'],
  ])('%d with %s reads %s', (count, pct, text) => {
    expect(countValue(count, pct)).toBe(text);
  });
});

describe('accountLabel', () => {
  // Starts from an account with every part known, so each case names just the part it changes. An
  // explicit `device: undefined` overrides the default because it is spread last.
  const account = (changes: Partial<AnalysisAccount>): AnalysisAccount => ({
    phoneLast4: '4321',
    organisation: 'Sri Lakshmi Rice Mills',
    device: 'Redmi Note 12',
    ...changes,
  });
  // The `mine` flag replaces the phone digits with "You" and also drops the organisation. An empty
  // organisation is skipped like an absent one, which keeps a stray " · " out of the line; with no
  // parts left, the label is an empty string rather than undefined.
  it.each<readonly [case_: string, account: AnalysisAccount, mine: boolean, label: string]>([
    ['a colleague', account({}), false, '…4321 · Sri Lakshmi Rice Mills · Redmi Note 12'],
    ['mine: only "You" and the device', account({}), true, 'You · Redmi Note 12'],
    ['mine without a device', account({ device: undefined }), true, 'You'],
    ['an empty organisation', account({ organisation: '' }), false, '…4321 · Redmi Note 12'],
    [
      'nothing known',
      { phoneLast4: undefined, organisation: undefined, device: undefined },
      false,
      '',
    ],
  ])('%s', (_case, value, mine, label) => {
    expect(accountLabel(value, mine)).toBe(label);
  });
});

describe('timingLine', () => {
  // Times are divided by 1000 and cut to one decimal: 12345 ms gives 12.3 s. The 950 ms case reads
  // 0.9, not 1.0, because 0.95 has no exact binary form and is stored slightly below the tie.
  // Without scale details the whole line is undefined, even though both times are known.
  it.each<
    readonly [
      case_: string,
      changes: Record<string, unknown>,
      uploadMs: number | undefined,
      line: string | undefined,
    ]
  >([
    [
      'with the upload',
      { showScaleDetails: true, processingMs: 12345 },
      2500,
      'Processed in 12.3 s · upload 2.5 s',
    ],
    [
      'without the upload',
      { showScaleDetails: true, processingMs: 950 },
      undefined,
      'Processed in 0.9 s',
    ],
    [
      'no server time',
      { showScaleDetails: true, processingMs: null },
      1000,
      'Server time not available · upload 1.0 s',
    ],
    ['no scale details', { showScaleDetails: false, processingMs: 12345 }, 2500, undefined],
  ])('%s', (_case, changes, uploadMs, line) => {
    expect(timingLine(analysis(changes), uploadMs)).toBe(line);
  });
});

describe('resultNotices', () => {
  // Reduces the notices to their titles, so the table checks which ones appear and in what order;
  // the messages are checked in the test after it.
  const titles = (changes: Record<string, unknown>) =>
    resultNotices(analysis(changes)).map((notice) => notice.title);

  // The defect notice needs the surface to be exactly "white" and the grain to be neither red nor
  // black rice. The type doubt appears strictly below 0.92: 0.9199 still triggers it although it
  // is displayed as 92%, and 0.92 itself doesn't. A manual type silences the doubt whatever the
  // confidence, and an absent confidence raises none.
  it.each<readonly [case_: string, changes: Record<string, unknown>, titles: readonly string[]]>([
    ['a clean photo', {}, []],
    ['a white-sheet rice scan', { boardSurface: 'white' }, ['Defect scan']],
    ['red rice on the white sheet', { boardSurface: 'white', grainType: 'red rice' }, []],
    ['black rice on the white sheet', { boardSurface: 'white', grainType: 'black rice' }, []],
    ['dark grains measured on the white sheet', { boardSurface: 'white_measure' }, []],
    [
      'every warning, in order, after the defect scan',
      {
        boardSurface: 'white',
        varietyWarning: 'v',
        glareWarning: 'g',
        sheetReprintWarning: 's',
        lowResolutionWarning: 'l',
        surfaceMismatchWarning: 'm',
        grainTypeConfidence: 0.5,
      },
      [
        'Defect scan',
        'Check photo',
        'Photo detail',
        'Grain sheet',
        'Glare',
        'Check smell',
        'Type 50% sure',
      ],
    ],
    [
      'confidence 0.9199 without a source',
      { grainTypeConfidence: 0.9199, grainTypeSource: null },
      ['Type 92% sure'],
    ],
    ['confidence 0.92 exactly', { grainTypeConfidence: 0.92 }, []],
    [
      'a manual type at any confidence',
      { grainTypeConfidence: 0.1, grainTypeSource: 'manual' },
      [],
    ],
    ['no confidence', { grainTypeConfidence: null }, []],
  ])('%s', (_case, changes, expected) => {
    expect(titles(changes)).toEqual(expected);
  });

  it('shows the server warnings as sent and names the species in the doubt', () => {
    // The glare text has to come through word for word, since server warnings are not translated.
    // The doubt is pushed after the warnings, hence index 1, and its message is built from the
    // confidence (0.8 gives 80%) and the label of the grain type.
    const notices = resultNotices(
      analysis({
        glareWarning: 'Light bounces off the sheet.',
        grainType: 'paddy',
        grainTypeConfidence: 0.8,
      }),
    );
    expect(notices[0]).toEqual({ title: 'Glare', message: 'Light bounces off the sheet.' });
    expect(notices[1]?.message).toMatch(/^Only 80% confident this is Paddy rather than/);
  });
});

describe('countTiles', () => {
  type Row = Pick<CountTile, 'value' | 'label' | 'compact' | 'key' | 'gapBefore'>;
  // Leaves `highlight` and `accent` out of the comparison; a separate test below covers them. The
  // `toEqual` used on these rows treats an undefined property like a missing one.
  const rows = (changes: Record<string, unknown>, highlight?: HighlightKind): readonly Row[] =>
    countTiles(analysis(changes), highlight).map(({ value, label, compact, key, gapBefore }) => ({
      value,
      label,
      compact,
      key,
      gapBefore,
    }));

  // Paddy adds head and broken together: 40 + 10 grains and 80 + 20 percent give "50 (100%)". In
  // that sum an absent percentage counts as 0, whereas a rice tile shows "-" for it. Rice tiles
  // turn compact when an admixture tile makes a third one. The gap before the admixture is 12 for
  // paddy and 8 for rice, and a missing head or broken count removes the admixture tile too.
  it.each<readonly [case_: string, changes: Record<string, unknown>, tiles: readonly Row[]]>([
    [
      'paddy: one tile of all grains, then the admixture after 12',
      {
        grainType: 'paddy',
        headGrainCount: 40,
        brokenGrainCount: 10,
        headGrainPct: 80,
        brokenGrainPct: 20,
        admixtureGrainCount: 2,
        admixtureGrainPct: 4,
      },
      [
        { value: '50 (100%)', label: 'GRAINS', compact: false, key: undefined, gapBefore: 0 },
        {
          value: '2 (4%)',
          label: 'ADMIXTURE',
          compact: false,
          key: 'card-admixture',
          gapBefore: 12,
        },
      ],
    ],
    [
      'paddy without percentages: they count as 0, never "-"',
      { grainType: 'paddy', headGrainPct: null, brokenGrainPct: null, admixtureGrainCount: null },
      [{ value: '3 (0%)', label: 'GRAINS', compact: false, key: undefined, gapBefore: 0 }],
    ],
    [
      'rice with all three counts: three compact tiles 8 apart',
      {},
      [
        { value: '2 (67%)', label: 'HEAD GRAINS', compact: true, key: undefined, gapBefore: 0 },
        {
          value: '1 (33%)',
          label: 'BROKEN GRAINS',
          compact: true,
          key: 'card-broken',
          gapBefore: 8,
        },
        {
          value: '1 (33%)',
          label: 'ADMIXTURE',
          compact: true,
          key: 'card-admixture',
          gapBefore: 8,
        },
      ],
    ],
    [
      'rice without admixture: two tiles that are not compact',
      { admixtureGrainCount: null, brokenGrainPct: null },
      [
        { value: '2 (67%)', label: 'HEAD GRAINS', compact: false, key: undefined, gapBefore: 0 },
        {
          value: '1 (-%)',
          label: 'BROKEN GRAINS',
          compact: false,
          key: 'card-broken',
          gapBefore: 8,
        },
      ],
    ],
    ['no broken count: no tiles at all, not even admixture', { brokenGrainCount: null }, []],
    ['no head count: no tiles', { headGrainCount: null }, []],
  ])('%s', (_case, changes, tiles) => {
    expect(rows(changes)).toEqual(tiles);
  });

  it.each<readonly [grainType: string, label: string]>([
    ['paddy', 'ఇతర రకాల గింజలు (వడ్లు)'],
    ['rice', 'ఇతర రకాల గింజలు (బియ్యం)'],
  ])('names the admixture of %s in Telugu', async (grainType, label) => {
    // The labels are looked up at the moment `countTiles` runs, so the language switch has to
    // finish first.
    await showLanguage('te');
    // The admixture tile is pushed last for both grain types, so `at(-1)` finds it whether one or
    // two tiles precede it. Telugu has a separate label for paddy and for rice, while English uses
    // one word for both.
    expect(countTiles(analysis({ grainType }), undefined).at(-1)?.label).toBe(label);
  });

  // Columns two and three are the accents expected on the broken and the admixture tile for the
  // highlight in column one.
  it.each<
    readonly [
      highlight: HighlightKind | undefined,
      broken: string | undefined,
      admixture: string | undefined,
    ]
  >([
    [undefined, undefined, undefined],
    ['broken', '#FF3D8A', undefined],
    ['admixture', undefined, '#00E5FF'],
  ])(
    'with the %s highlight on, only its tile carries the accent',
    (highlight, broken, admixture) => {
      const tiles = countTiles(analysis(), highlight);
      // The order is head, broken, admixture. The head tile can't be tapped, so it has neither
      // accent nor highlight in any case.
      expect(tiles.map((tile) => tile.accent)).toEqual([undefined, broken, admixture]);
      // `highlight` says what a tap switches, so it stays the same whichever highlight is on; the
      // accent alone follows the current state.
      expect(tiles.map((tile) => tile.highlight)).toEqual([undefined, 'broken', 'admixture']);
    },
  );
});

describe('grade and variety tiles', () => {
  // The ratio is shown with two decimals here, unlike the three in the detail rows. A missing
  // ratio leaves "-" in the label, but a missing grade removes the tile.
  it.each<readonly [case_: string, changes: Record<string, unknown>, label: string | undefined]>([
    ['the grade with its ratio', {}, 'GRADE · AVG L/B 3.41'],
    ['a grade without a ratio', { gradeAvgRatio: null }, 'GRADE · AVG L/B -'],
    ['no grade', { grade: null }, undefined],
  ])('%s', (_case, changes, label) => {
    expect(gradeTile(analysis(changes))?.label).toBe(label);
  });

  // The runner-up adds a second line after a line break, and it is read in study mode alone. Its
  // percentage is rounded like the first, so 64.4 reads 64%.
  it.each<readonly [case_: string, changes: Record<string, unknown>, label: string | undefined]>([
    ['the closest match', {}, 'CLOSEST MATCH · 82% SIMILAR'],
    ['a match without a percentage', { varietyMatchPct: null }, 'CLOSEST MATCH · -% SIMILAR'],
    [
      'study mode without a runner-up: one line',
      { studyMode: true },
      'CLOSEST IIRR CODE · 82% CLOSE',
    ],
    [
      'study mode with a runner-up: a second line',
      { studyMode: true, studyRunnerUpCode: 'IET 1444', studyRunnerUpPct: 64.4 },
      'CLOSEST IIRR CODE · 82% CLOSE\nNext: IET 1444 (64%)',
    ],
    [
      'a runner-up without a percentage',
      { studyMode: true, studyRunnerUpCode: 'X' },
      'CLOSEST IIRR CODE · 82% CLOSE\nNext: X (-%)',
    ],
    ['no variety', { varietyMatchName: null }, undefined],
  ])('%s', (_case, changes, label) => {
    const tile = varietyTile(analysis(changes));
    expect(tile?.label).toBe(label);
    // The case without a variety has no tile, and the label check above already covers it through
    // the undefined label. For every other case the matched name must be the value, even when a
    // runner-up is in the label.
    if (tile) expect(tile.value).toBe('BPT 5204');
  });
});

describe('defectCards', () => {
  it('lists the present counts in order, with their weight lines', () => {
    // Counts round their percentage to whole numbers (5.55 gives 6%), but the weight line keeps
    // one decimal, so 4.96 reads 5.0%. Red grains never get a weight line; the damaged card has
    // none here because no damaged weight was given.
    const cards = defectCards(
      analysis({
        boardSurface: 'white',
        discolouredCount: 3,
        discolouredPct: 5.55,
        discolouredWeightPct: 4.96,
        redGrainCount: 1,
        redGrainPct: 1.85,
        damagedCount: 2,
        damagedPct: 3.7,
      }),
    );
    expect(cards).toEqual([
      { value: '3 (6%)', label: 'DISCOLOURED', weightLine: 'by weight: 5.0%' },
      { value: '1 (2%)', label: 'RED GRAIN', weightLine: undefined },
      { value: '2 (4%)', label: 'DAMAGED (EXPERIMENTAL)', weightLine: undefined },
    ]);
  });

  // The surface is checked before the counts, so a damaged count on the black sheet still yields
  // no card.
  it.each<readonly [case_: string, changes: Record<string, unknown>]>([
    ['on the dark sheet', { boardSurface: 'black', damagedCount: 2 }],
    ['without any count', { boardSurface: 'white' }],
  ])('shows none %s', (_case, changes) => {
    expect(defectCards(analysis(changes))).toEqual([]);
  });
});

describe('detailRows', () => {
  // Turns each row into a label, value, last tuple, so a whole table can be compared at a glance,
  // order included.
  const table = (changes: Record<string, unknown> = {}) =>
    detailRows(analysis(changes)).map((row) => [row.label, row.value, row.last] as const);

  it('lists every row in order, the location last', () => {
    expect(table()).toEqual([
      ['Analysis ID', '#101', false],
      ['Grain count', '3', false],
      ['Grain type', 'Rice', false],
      ['Cost', '1 credit', false],
      ['Type confidence', '97%', false],
      ['Head-grains avg length', '6.200 mm', false],
      ['Head-grains avg breadth', '1.817 mm', false],
      ['Head-grains avg L/B ratio', '3.412', false],
      ['Min length', '3.100 mm', false],
      ['Max length', '6.400 mm', false],
      ['Location', '16.307, 80.437', true],
    ]);
  });

  it('keeps the count and the type when everything optional is absent; "Max length" is last', () => {
    // Builds an object that sets each listed key to null. `maxLengthMm` is deliberately not among
    // them, so its row survives; with no latitude it becomes the last row and goes without a line
    // under it.
    const absent = Object.fromEntries(
      [
        'id',
        'costLabel',
        'grainTypeConfidence',
        'gradeAvgLength',
        'gradeAvgBreadth',
        'gradeAvgRatio',
        'minLengthMm',
        'latitude',
        'longitude',
      ].map((key) => [key, null]),
    );
    expect(table({ ...absent, grainType: null })).toEqual([
      ['Grain count', '3', false],
      ['Grain type', 'Unknown', false],
      ['Max length', '6.400 mm', true],
    ]);
  });

  it('has no location and no last row for a latitude without a longitude', () => {
    // The "Max length" row gives up its last flag as soon as a latitude exists, but the location
    // row needs both coordinates and is dropped. No row is then flagged as last.
    const rows = table({ longitude: null });
    expect(rows.at(-1)).toEqual(['Max length', '6.400 mm', false]);
    expect(rows.some(([, , last]) => last)).toBe(false);
  });
});

describe('grainSectionChoice', () => {
  // Held-back grains are tested first, so they win both over grains that were sent and over an
  // empty list. After that an empty list gives "none", "white" gives flags, and any other surface,
  // "white_measure" included, gives measurements, where `showAngle` copies `showScaleDetails`.
  it.each<readonly [case_: string, changes: Record<string, unknown>, choice: GrainSectionChoice]>([
    [
      'held-back grains, even with grains sent',
      { grainsOmitted: 40 },
      { kind: 'unlock', grainsOmitted: 40 },
    ],
    [
      'held-back grains, none sent',
      { grainsOmitted: 40, grains: [] },
      { kind: 'unlock', grainsOmitted: 40 },
    ],
    ['a white-sheet scan', { boardSurface: 'white' }, { kind: 'flags' }],
    ['the dark sheet', {}, { kind: 'measurements', showAngle: false }],
    [
      'dark grains on the white sheet, with scale details',
      { boardSurface: 'white_measure', showScaleDetails: true },
      { kind: 'measurements', showAngle: true },
    ],
    ['no grains', { grains: [] }, { kind: 'none' }],
  ])('%s', (_case, changes, choice) => {
    expect(grainSectionChoice(analysis(changes))).toEqual(choice);
  });
});
