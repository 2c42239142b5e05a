import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { appColors } from '#/core/theme/app-theme';

import type { RowTint } from './grain-lists';

/** Both lists' first column and muted cells. */
export const NUMBER_CELL_WIDTH = 44;
export const CELL_FONT_SIZE = 13.5;

const ACCENT = '#9DFF6E';

/** The row's fill: the accent for the selected grain, else the highlight's tint, else none. */
function rowBackground(tint: RowTint, highlightColor: string | undefined): string | undefined {
  if (tint === 'selected') return alpha(ACCENT, 0.06);
  if (tint === 'highlighted' && highlightColor !== undefined) return alpha(highlightColor, 0.16);
  return undefined;
}

/**
 * One tappable row of a grain list, with a line along its top; the cells sit in a row,
 * vertically centred. Assistive technology reads `cells` joined with commas (the cells' texts
 * would run together), and hears which grain is selected.
 */
export function GrainRow({
  cells,
  tint,
  highlightColor,
  paddingY,
  testId,
  onTap,
  children,
}: {
  cells: readonly string[];
  tint: RowTint;
  highlightColor?: string | undefined;
  paddingY: number;
  testId?: string | undefined;
  onTap: () => void;
  children: ReactNode;
}) {
  const colors = appColors(useTheme());
  return (
    <ButtonBase
      data-testid={testId}
      data-tint={tint}
      aria-label={cells.join(', ')}
      aria-pressed={tint === 'selected'}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        boxSizing: 'border-box',
        px: '16px',
        py: `${paddingY}px`,
        borderTop: `1px solid ${colors.border}`,
        bgcolor: rowBackground(tint, highlightColor),
        textAlign: 'start',
        font: 'inherit',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A list card's title, in the theme's medium title style. */
export function GrainListTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 16,
        fontWeight: 500,
        lineHeight: 1.5,
        pl: '16px',
        pt: '14px',
        pr: '16px',
        pb: '10px',
      }}
    >
      {children}
    </Typography>
  );
}

/** A fixed-width cell. */
export function FixedCell({ width, children }: { width: number; children: ReactNode }) {
  return (
    <Box component="span" sx={{ width, flex: `0 0 ${width}px`, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/** The cell that takes the row's free width. */
export function ExpandingCell({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ flex: '1 1 0', minWidth: 0 }}>
      {children}
    </Box>
  );
}
