import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';

import type { AnalysisAccount } from '#/core/models/analysis-account';
import { AnimatedLogo } from '#/core/views/AnimatedLogo';
import { AuthNetworkImage } from '#/core/views/AuthNetworkImage';
import { accountLabel } from '#/results/summary-rules';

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
