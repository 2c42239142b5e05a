import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';

import { translate } from '#/core/l10n/translate';
import type { AnalysisResult } from '#/core/models/analysis-result';
import { appColors } from '#/core/theme/app-theme';

import { useAfterFirstPaint } from './after-first-paint';
import { DefectCards } from './DefectCards';
import { DetailsCard } from './DetailsCard';
import { GrainSection } from './GrainSection';
import { highlightColors, highlightOutlines } from './highlight-outlines';
import { NoticeChips } from './NoticeChips';
import type { ResultPageController } from './result-page-controller';
import type { ResultPageState } from './result-page-state';
import { StatTile } from './StatTile';
import {
  accountLabel,
  countTiles,
  defectCards,
  detailRows,
  gradeTile,
  grainSectionChoice,
  resultNotices,
  timingLine,
  varietyTile,
  type StrongTile,
} from './summary-rules';

// The colleague's name in the secondary green; on the light page that green reads at 1.9:1, so
// the light theme takes a darker shade of it (4.7:1).
const TAKEN_BY_COLORS = { dark: '#6FCC46', light: '#3A7F1F' } as const;

/**
 * A spacer px pixels high; flexShrink 0 stops a flex column from squeezing it when space is short.
 */
const gap = (px: number) => <Box aria-hidden sx={{ height: px, flexShrink: 0 }} />;

/** "Label: value", the label muted and the value bold. */
function LabelledLine({ label, value, color }: { label: string; value: string; color?: string }) {
  const muted = appColors(useTheme()).muted;
  return (
    <Typography sx={{ fontSize: 14 }}>
      <Box component="span" sx={{ color: muted }}>
        {`${label}: `}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, color }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * Which tile is accented is worked out from state.highlightKind on each render, so the row has
 * nothing of its own to keep in step. A result without count tiles gets no row.
 */
function CountTileRow({ page, state, result }: SummaryProps) {
  const tiles = countTiles(result, state.highlightKind);
  if (tiles.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
      {tiles.map((tile) => {
        // The local const keeps its narrowed type inside the tap closure. A tile without a
        // highlight passes no onTap, and StatTile then renders it as a plain box with neither a
        // button nor the test id.
        const kind = tile.highlight;
        return (
          <Box key={tile.label} sx={{ flex: '1 1 0', minWidth: 0, ml: `${tile.gapBefore}px` }}>
            <StatTile
              value={tile.value}
              label={tile.label}
              compact={tile.compact}
              accent={tile.accent}
              testId={tile.key}
              onTap={kind === undefined ? undefined : () => page.toggleHighlight(kind)}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shares a row only when the layout is wide and both tiles exist. With a grade but no variety, the
 * wide layout falls through to the stacked branch, so the single tile takes the full width instead
 * of half.
 */
function GradeAndVariety({ result, sideBySide }: { result: AnalysisResult; sideBySide: boolean }) {
  // The type guard removes the undefined entries for the compiler too, and the order puts grade
  // before variety.
  const tiles = [gradeTile(result), varietyTile(result)].filter(
    (tile): tile is StrongTile => tile !== undefined,
  );
  if (tiles.length === 0) return null;
  if (sideBySide && tiles.length === 2) {
    return (
      <>
        {gap(12)}
        <Box
          data-testid="grade-variety-row"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
        >
          {tiles.map((tile) => (
            <Box key={tile.label} sx={{ flex: '1 1 0', minWidth: 0 }}>
              <StatTile strong value={tile.value} label={tile.label} />
            </Box>
          ))}
        </Box>
      </>
    );
  }
  // Each stacked tile carries its own 12 pixel gap above, so two tiles are spaced from each other
  // as well as from the count row.
  return tiles.map((tile) => (
    <Box key={tile.label}>
      {gap(12)}
      <StatTile strong value={tile.value} label={tile.label} />
    </Box>
  ));
}

interface SummaryProps {
  readonly page: ResultPageController;
  readonly state: ResultPageState;
  readonly result: AnalysisResult;
}

/**
 * The text side of the result page, in this order: who took it, the sample code, the timing,
 * the notices, the count tiles, grade and variety, the defect cards of a white-sheet scan, the
 * details card and the grain section. `sideBySide` (the wide layout) puts grade and variety in
 * one row.
 */
export function ResultSummary({
  page,
  state,
  result,
  sideBySide,
}: SummaryProps & { sideBySide: boolean }) {
  const theme = useTheme();
  const muted = appColors(theme).muted;
  const timing = timingLine(result, page.fields.uploadMs);
  const defects = defectCards(result);
  return (
    <Box
      data-testid="result-summary"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}
    >
      {result.account && !result.mine && (
        <>
          <LabelledLine
            label={translate('Taken by')}
            value={accountLabel(result.account, false)}
            color={TAKEN_BY_COLORS[theme.palette.mode]}
          />
          {gap(8)}
        </>
      )}
      {result.sampleCode !== undefined && result.sampleCode !== '' && (
        <>
          <LabelledLine label={translate('Sample code')} value={result.sampleCode} />
          {gap(12)}
        </>
      )}
      {timing !== undefined && (
        <>
          <Typography
            data-testid="processing-time"
            sx={{ fontSize: 13, fontWeight: 600, color: muted }}
          >
            {timing}
          </Typography>
          {gap(12)}
        </>
      )}
      <NoticeChips notices={resultNotices(result)} />
      {gap(8)}
      <CountTileRow page={page} state={state} result={result} />
      <GradeAndVariety result={result} sideBySide={sideBySide} />
      {defects.length > 0 && (
        <>
          {gap(12)}
          <DefectCards cards={defects} />
        </>
      )}
      {gap(16)}
      <DetailsCard rows={detailRows(result)} />
      <GrainSectionWithGap page={page} state={state} result={result} />
    </Box>
  );
}

const NO_GRAINS: ReadonlySet<number> = new Set();

/**
 * The grain lists share the photo's selected grain and tint the grains of its highlight. A grain
 * table comes just after the page's first paint: the photo and the tiles above need not wait.
 */
function GrainSectionWithGap({ page, state, result }: SummaryProps) {
  const painted = useAfterFirstPaint();
  const kind = state.highlightKind;
  const highlighted = useMemo(() => {
    const outlines = kind === undefined ? undefined : highlightOutlines(result, kind);
    return outlines ? new Set(outlines.map((outline) => outline.id)) : NO_GRAINS;
  }, [result, kind]);
  const onSelectGrain = useCallback((grainId: number) => page.selectGrain(grainId), [page]);
  // The unlock card is small: only a grain table waits.
  const table = grainSectionChoice(result).kind;
  const section = (painted || (table !== 'measurements' && table !== 'flags')) && (
    <GrainSection
      page={page}
      result={result}
      selectedGrainId={state.selectedGrainId}
      highlightedGrainIds={highlighted}
      highlightColor={kind === undefined ? undefined : highlightColors[kind]}
      onSelectGrain={onSelectGrain}
    />
  );
  return (
    <Box data-testid="grain-section" sx={{ '&:not(:empty)': { pt: '16px' } }}>
      {section}
    </Box>
  );
}
