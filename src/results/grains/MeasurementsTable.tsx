import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';

import { translate } from '#/core/l10n/translate';
import type { Grain } from '#/core/models/grain';
import { appColors } from '#/core/theme/app-theme';

import {
  angleText,
  grainNumber,
  measurementRows,
  rowTint,
  sizeText,
  type GrainSelection,
  type RowTint,
} from './grain-lists';
import {
  CELL_FONT_SIZE,
  ExpandingCell,
  FixedCell,
  GrainListTitle,
  GrainRow,
  NUMBER_CELL_WIDTH,
} from './GrainRow';

const ANGLE_CELL_WIDTH = 64;

/**
 * The "Grain Measurements" card of a measured (not white-sheet) result: one row per grain by
 * id, with its length and breadth and, when the result shows scale details, its angle. The
 * selected grain's row and the highlighted grains' rows are tinted; a row tap selects.
 */
export function MeasurementsTable({
  grains,
  showAngle,
  selection,
}: {
  grains: readonly Grain[];
  showAngle: boolean;
  selection: GrainSelection;
}) {
  const muted = appColors(useTheme()).muted;
  const { selectedGrainId, highlightedGrainIds, highlightColor, onSelectGrain } = selection;
  const rows = useMemo(() => measurementRows(grains), [grains]);
  return (
    <Card data-testid="grain-measurements">
      <GrainListTitle>{translate('Grain Measurements')}</GrainListTitle>
      <Typography
        component="div"
        sx={{ display: 'flex', px: '16px', color: muted, fontSize: 12, fontWeight: 600 }}
      >
        <FixedCell width={NUMBER_CELL_WIDTH}>#</FixedCell>
        <ExpandingCell>{translate('Length × Breadth')}</ExpandingCell>
        {showAngle && <FixedCell width={ANGLE_CELL_WIDTH}>{translate('Angle')}</FixedCell>}
      </Typography>
      {rows.map((grain, index) => {
        const tint = rowTint({ grainId: grain.id, selectedGrainId, highlightedGrainIds });
        return (
          <MeasurementRow
            // Ids are unique in practice; the index keeps a repeated one from sharing a key.
            key={`${grain.id}:${index}`}
            grain={grain}
            showAngle={showAngle}
            tint={tint}
            // Only a highlighted row shows the colour: the others need not draw again for it.
            highlightColor={tint === 'highlighted' ? highlightColor : undefined}
            muted={muted}
            onSelectGrain={onSelectGrain}
          />
        );
      })}
    </Card>
  );
}

/**
 * One grain's row, drawn again only when its own props change: a highlight or a selection
 * redraws the rows whose tint it changes, not the whole table.
 */
const MeasurementRow = memo(function MeasurementRow({
  grain,
  showAngle,
  tint,
  highlightColor,
  muted,
  onSelectGrain,
}: {
  grain: Grain;
  showAngle: boolean;
  tint: RowTint;
  highlightColor: string | undefined;
  muted: string;
  onSelectGrain: (grainId: number) => void;
}) {
  return (
    <GrainRow
      cells={[grainNumber(grain), sizeText(grain), ...(showAngle ? [angleText(grain)] : [])]}
      testId={`grain-row-${grain.id}`}
      tint={tint}
      highlightColor={highlightColor}
      paddingY={9}
      onTap={() => onSelectGrain(grain.id)}
    >
      <FixedCell width={NUMBER_CELL_WIDTH}>
        <Typography component="span" sx={{ fontSize: CELL_FONT_SIZE, color: muted }}>
          {grainNumber(grain)}
        </Typography>
      </FixedCell>
      <ExpandingCell>
        <Typography component="span" sx={{ fontSize: CELL_FONT_SIZE }}>
          {sizeText(grain)}
        </Typography>
      </ExpandingCell>
      {showAngle && (
        <FixedCell width={ANGLE_CELL_WIDTH}>
          <Typography component="span" sx={{ fontSize: CELL_FONT_SIZE, color: muted }}>
            {angleText(grain)}
          </Typography>
        </FixedCell>
      )}
    </GrainRow>
  );
});
