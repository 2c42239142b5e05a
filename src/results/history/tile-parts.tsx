import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';

import type { AnalysisAccount } from '#/core/models/analysis-account';
import type { AnalysisSummary } from '#/core/models/analysis-summary';
import type { ScreenSize } from '#/core/theme/screen-size';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';
import { AuthNetworkImage } from '#/core/views/AuthNetworkImage';
import { accountLabel } from '#/results/summary-rules';

import { gridColumns } from './history-layout';
import { useNearViewport } from './near-viewport';

/** A colleague's line stands out in the accent green; the user's own is muted. */
export const TAKEN_BY_GREEN = '#6FCC46';
// That green reads only 2:1 on the light card: there the line takes the theme's deep green.
const TAKEN_BY_GREEN_ON_LIGHT = '#2D7212';
const THUMB_SIZE = 52;

/**
 * The 52 × 52 picture of a tile: the analysis's thumbnail, or the animated logo when it has
 * none. Nothing is fetched or animated until the tile comes near the screen; a thumbnail, once
 * fetched, stays while the list does.
 */
export function TileThumbnail({ path }: { path: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box);
  const fetched = useRef(false);
  if (near) fetched.current = true;
  return (
    <Box
      ref={box}
      sx={{
        width: THUMB_SIZE,
        height: THUMB_SIZE,
        flex: 'none',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: (theme) => theme.appColors.surfaceAlt,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {path === undefined
        ? near && <AnimatedLogo size={40} />
        : fetched.current && <AuthNetworkImage path={path} fit="cover" alt="" />}
    </Box>
  );
}

/** Who took the analysis: a person icon and `accountLabel`, on one line. */
export function AccountLine({ account, mine }: { account: AnalysisAccount; mine: boolean }) {
  const theme = useTheme();
  const color = mine
    ? theme.appColors.muted
    : theme.palette.mode === 'light'
      ? TAKEN_BY_GREEN_ON_LIGHT
      : TAKEN_BY_GREEN;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, color }}>
      <PersonOutlineIcon aria-hidden sx={{ fontSize: 13 }} />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: 'inherit', minWidth: 0 }}>
        {accountLabel(account, mine)}
      </Typography>
    </Box>
  );
}

/**
 * The card every analysis tile sits in: a tap target with the thumbnail and the tile's lines.
 * Off screen it skips layout and paint and counts as `restingHeight` until it has been seen once.
 */
export function AnalysisTileFrame({
  height,
  restingHeight,
  align,
  thumbnailPath,
  onOpen,
  children,
  trailing,
}: {
  /** The grid's cell height; a list tile takes the height of its content. */
  height: number | undefined;
  restingHeight: number;
  align: 'center' | 'flex-start';
  thumbnailPath: string | undefined;
  onOpen: () => void;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <Card
      sx={{
        height,
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${height ?? restingHeight}px`,
      }}
    >
      <CardActionArea onClick={onOpen} sx={{ height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: align, p: '12px', height: '100%' }}>
          <TileThumbnail path={thumbnailPath} />
          <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>{children}</Box>
          {trailing}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Analysis tiles in a column on a phone, else in a grid of fixed-height cells, each tile a list
 * item. `tile` gets the cell height (undefined in the column, where a tile takes its content's).
 */
export function AnalysisTileList({
  summaries,
  size,
  cellHeight,
  label,
  padded,
  tile,
}: {
  summaries: readonly AnalysisSummary[];
  size: ScreenSize;
  cellHeight: number;
  label?: string;
  /** With the page's 16 px around the tiles (the history), or flush (a card's content). */
  padded: boolean;
  tile: (summary: AnalysisSummary, height: number | undefined) => ReactNode;
}) {
  const grid = size !== 'compact';
  return (
    <Box
      role="list"
      aria-label={label}
      data-layout={grid ? 'grid' : 'list'}
      sx={{
        ...(padded && { p: 2 }),
        display: grid ? 'grid' : 'flex',
        ...(grid
          ? {
              gridTemplateColumns: `repeat(${gridColumns(size)}, minmax(0, 1fr))`,
              gridAutoRows: `${cellHeight}px`,
              columnGap: '12px',
            }
          : { flexDirection: 'column' }),
        rowGap: '10px',
      }}
    >
      {summaries.map((summary) => (
        <Box role="listitem" key={summary.id} sx={{ minWidth: 0 }}>
          {tile(summary, grid ? cellHeight : undefined)}
        </Box>
      ))}
    </Box>
  );
}
