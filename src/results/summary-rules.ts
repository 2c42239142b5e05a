import { grainTypeLabel } from '#/core/l10n/grain-type';
import { isTelugu, translate } from '#/core/l10n/translate';
import type { AnalysisAccount } from '#/core/models/analysis-account';
import type { AnalysisResult } from '#/core/models/analysis-result';

import { highlightColors } from './highlight-outlines';
import type { HighlightKind } from './result-page-state';

// What the summary shows of a result, decided apart from how it is drawn. Every text here is
// already translated, except what the backend sent, which is shown as sent.

/** A fixed count of decimals, as the usual fixed-point conversion of a double writes it. */
export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** "N (P%)", with "-" for a percentage that is absent. */
export function countValue(count: number, pct: number | undefined): string {
  return `${count} (${pct === undefined ? '-' : fixed(pct, 0)}%)`;
}

/** Who took an analysis, in one line: parts joined with " · "; empty when nothing is known. */
export function accountLabel(account: AnalysisAccount, mine: boolean): string {
  const parts: string[] = [];
  if (mine) parts.push(translate('You'));
  else if (account.phoneLast4 !== undefined) parts.push(`…${account.phoneLast4}`);
  if (!mine && account.organisation) parts.push(account.organisation);
  if (account.device !== undefined) parts.push(translate(account.device));
  return parts.join(' · ');
}

/** The server's time, and the upload's when the page knows it; undefined without scale details. */
export function timingLine(
  result: AnalysisResult,
  uploadMs: number | undefined,
): string | undefined {
  if (!result.showScaleDetails) return undefined;
  const parts = [
    result.processingMs === undefined
      ? translate('Server time not available')
      : translate('Processed in {s} s', { s: fixed(result.processingMs / 1000, 1) }),
  ];
  if (uploadMs !== undefined)
    parts.push(translate('upload {s} s', { s: fixed(uploadMs / 1000, 1) }));
  return parts.join(' · ');
}

export interface Notice {
  readonly title: string;
  readonly message: string;
}

const SURE_ENOUGH = 0.92;

/** The notices about the photo, in the order they are shown. */
export function resultNotices(result: AnalysisResult): readonly Notice[] {
  const notices: Notice[] = [];
  if (
    result.boardSurface === 'white' &&
    result.grainType !== 'black rice' &&
    result.grainType !== 'red rice'
  ) {
    notices.push({
      title: translate('Defect scan'),
      message: translate(
        "Defect Scan — captured on the white grain sheet. Shows discoloured/red/damaged detection only; length, breadth, grade, and variety aren't measured from this photo.",
      ),
    });
  }
  const warnings: readonly (readonly [title: string, warning: string | undefined])[] = [
    ['Check photo', result.surfaceMismatchWarning],
    ['Photo detail', result.lowResolutionWarning],
    ['Grain sheet', result.sheetReprintWarning],
    ['Glare', result.glareWarning],
    ['Check smell', result.varietyWarning],
  ];
  for (const [title, warning] of warnings) {
    if (warning !== undefined) notices.push({ title: translate(title), message: warning });
  }
  const confidence = result.grainTypeConfidence;
  if (result.grainTypeSource !== 'manual' && confidence !== undefined && confidence < SURE_ENOUGH) {
    const pct = fixed(confidence * 100, 0);
    notices.push({
      title: translate('Type {pct}% sure', { pct }),
      message: translate(
        "Only {pct}% confident this is {type} rather than the other species -- the grain colour in this photo didn't read clearly. Grade, variety match, and measurements below may be off as a result.",
        { pct, type: grainTypeLabel(result.grainType) },
      ),
    });
  }
  return notices;
}

/** One count tile: what it says, whether it squeezes its value, and what a tap on it does. */
export interface CountTile {
  readonly value: string;
  readonly label: string;
  readonly compact: boolean;
  /** The highlight a tap switches; absent for a tile that is not tappable. */
  readonly highlight: HighlightKind | undefined;
  /** The element key of a tappable tile. */
  readonly key: 'card-broken' | 'card-admixture' | undefined;
  /** The border colour while the tile's highlight is on. */
  readonly accent: string | undefined;
  /** Space before the tile in the row, logical pixels. */
  readonly gapBefore: number;
}

/**
 * The count tiles in their row, or none at all unless both the head and the broken count are
 * there. Paddy shows one "GRAINS" tile; rice shows head and broken grains. An admixture tile
 * follows either.
 */
export function countTiles(
  result: AnalysisResult,
  highlightKind: HighlightKind | undefined,
): readonly CountTile[] {
  const head = result.headGrainCount;
  const broken = result.brokenGrainCount;
  if (head === undefined || broken === undefined) return [];
  const paddy = result.grainType === 'paddy';
  const admixture: CountTile | undefined =
    result.admixtureGrainCount === undefined
      ? undefined
      : {
          value: countValue(result.admixtureGrainCount, result.admixtureGrainPct),
          // The English label stays "ADMIXTURE" for both grain types.
          label: isTelugu()
            ? translate(paddy ? 'ADMIXTURE (PADDY)' : 'ADMIXTURE (RICE)')
            : 'ADMIXTURE',
          compact: !paddy,
          highlight: 'admixture',
          key: 'card-admixture',
          accent: highlightKind === 'admixture' ? highlightColors.admixture : undefined,
          gapBefore: paddy ? 12 : 8,
        };
  const tiles: CountTile[] = paddy
    ? [
        {
          value: countValue(
            head + broken,
            (result.headGrainPct ?? 0) + (result.brokenGrainPct ?? 0),
          ),
          label: translate('GRAINS'),
          compact: false,
          highlight: undefined,
          key: undefined,
          accent: undefined,
          gapBefore: 0,
        },
      ]
    : [
        {
          value: countValue(head, result.headGrainPct),
          label: translate('HEAD GRAINS'),
          compact: admixture !== undefined,
          highlight: undefined,
          key: undefined,
          accent: undefined,
          gapBefore: 0,
        },
        {
          value: countValue(broken, result.brokenGrainPct),
          label: translate('BROKEN GRAINS'),
          compact: admixture !== undefined,
          highlight: 'broken',
          key: 'card-broken',
          accent: highlightKind === 'broken' ? highlightColors.broken : undefined,
          gapBefore: 8,
        },
      ];
  if (admixture) tiles.push(admixture);
  return tiles;
}

/** A grade or variety tile: the value as sent, and its label (which may hold a line break). */
export interface StrongTile {
  readonly value: string;
  readonly label: string;
}

export function gradeTile(result: AnalysisResult): StrongTile | undefined {
  if (result.grade === undefined) return undefined;
  const ratio = result.gradeAvgRatio === undefined ? '-' : fixed(result.gradeAvgRatio, 2);
  return { value: result.grade, label: translate('GRADE · AVG L/B {ratio}', { ratio }) };
}

export function varietyTile(result: AnalysisResult): StrongTile | undefined {
  if (result.varietyMatchName === undefined) return undefined;
  const pctOf = (value: number | undefined) => (value === undefined ? '-' : fixed(value, 0));
  if (!result.studyMode) {
    return {
      value: result.varietyMatchName,
      label: translate('CLOSEST MATCH · {pct}% SIMILAR', { pct: pctOf(result.varietyMatchPct) }),
    };
  }
  let label = translate('CLOSEST IIRR CODE · {pct}% CLOSE', { pct: pctOf(result.varietyMatchPct) });
  if (result.studyRunnerUpCode !== undefined) {
    label += `\n${translate('Next: {code} ({pct}%)', {
      code: result.studyRunnerUpCode,
      pct: pctOf(result.studyRunnerUpPct),
    })}`;
  }
  return { value: result.varietyMatchName, label };
}

export interface DefectCard {
  readonly value: string;
  readonly label: string;
  readonly weightLine: string | undefined;
}

/** The defect counts of a white-sheet scan; none on another sheet or without any count. */
export function defectCards(result: AnalysisResult): readonly DefectCard[] {
  if (result.boardSurface !== 'white') return [];
  const weight = (pct: number | undefined) =>
    pct === undefined ? undefined : translate('by weight: {pct}%', { pct: fixed(pct, 1) });
  const cards: DefectCard[] = [];
  if (result.discolouredCount !== undefined) {
    cards.push({
      value: countValue(result.discolouredCount, result.discolouredPct),
      label: translate('DISCOLOURED'),
      weightLine: weight(result.discolouredWeightPct),
    });
  }
  if (result.redGrainCount !== undefined) {
    cards.push({
      value: countValue(result.redGrainCount, result.redGrainPct),
      label: translate('RED GRAIN'),
      weightLine: undefined,
    });
  }
  if (result.damagedCount !== undefined) {
    cards.push({
      value: countValue(result.damagedCount, result.damagedPct),
      label: translate('DAMAGED (EXPERIMENTAL)'),
      weightLine: weight(result.damagedWeightPct),
    });
  }
  return cards;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  /** The last row draws no line under it. */
  readonly last: boolean;
}

/** The details card's rows, each only where its value exists. */
export function detailRows(result: AnalysisResult): readonly DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string | undefined, last = false) => {
    if (value !== undefined) rows.push({ label: translate(label), value, last });
  };
  const mm = (value: number | undefined) =>
    value === undefined ? undefined : `${fixed(value, 3)} mm`;
  const confidence = result.grainTypeConfidence;
  add('Analysis ID', result.id === undefined ? undefined : `#${result.id}`);
  add('Grain count', String(result.grainCount));
  add('Grain type', grainTypeLabel(result.grainType));
  add('Cost', result.costLabel);
  add('Type confidence', confidence === undefined ? undefined : `${fixed(confidence * 100, 0)}%`);
  add('Head-grains avg length', mm(result.gradeAvgLength));
  add('Head-grains avg breadth', mm(result.gradeAvgBreadth));
  add(
    'Head-grains avg L/B ratio',
    result.gradeAvgRatio === undefined ? undefined : fixed(result.gradeAvgRatio, 3),
  );
  add('Min length', mm(result.minLengthMm));
  // The last row when no location follows it (a latitude alone still counts as a location).
  add('Max length', mm(result.maxLengthMm), result.latitude === undefined);
  const { latitude, longitude } = result;
  add(
    'Location',
    latitude === undefined || longitude === undefined
      ? undefined
      : `${fixed(latitude, 3)}, ${fixed(longitude, 3)}`,
    true,
  );
  return rows;
}

/** What the last section of the summary lists of the grains. */
export type GrainSectionChoice =
  | { readonly kind: 'unlock'; readonly grainsOmitted: number }
  | { readonly kind: 'flags' }
  | { readonly kind: 'measurements'; readonly showAngle: boolean }
  | { readonly kind: 'none' };

/**
 * Held-back grains offer their unlock (even when some grains came); otherwise a white-sheet scan
 * lists each grain's flags and any other sheet each grain's size; no grains, nothing.
 */
export function grainSectionChoice(result: AnalysisResult): GrainSectionChoice {
  if (result.grainsOmitted !== undefined) {
    return { kind: 'unlock', grainsOmitted: result.grainsOmitted };
  }
  if (result.grains.length === 0) return { kind: 'none' };
  return result.boardSurface === 'white'
    ? { kind: 'flags' }
    : { kind: 'measurements', showAngle: result.showScaleDetails };
}
