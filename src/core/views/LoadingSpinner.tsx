/*
 * Shows an animated progress indicator, alone or above a caption. The paint callback turns the
 * canvas's running time into a position within one cycle, and the accent colour comes from the
 * theme.
 */
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';

import { AnimatedCanvas } from '#/toolkit/AnimatedCanvas';

import { paintSpinner, SPINNER_PERIOD_SECONDS } from './spinner-painter';

/** Five grains circling; `caption` is shown as given (callers translate it). */
export function LoadingSpinner({
  size,
  caption,
  label,
}: {
  size: number;
  caption?: string;
  label?: string;
}) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  // The remainder keeps the phase from 0 up to 1: after two and a half periods it is 0.5. The
  // callback changes only with the accent colour.
  const paint = useCallback(
    (context: CanvasRenderingContext2D, side: number, seconds: number) =>
      paintSpinner(context, side, (seconds / SPINNER_PERIOD_SECONDS) % 1, accent),
    [accent],
  );
  // The wrapper gives the drawing a role and a name for screen readers; `label` wins over
  // `caption`.
  const spinner = (
    <span
      role="progressbar"
      aria-label={label ?? caption}
      aria-busy="true"
      style={{ display: 'inline-block' }}
    >
      <AnimatedCanvas side={size} paint={paint} />
    </span>
  );
  if (caption === undefined) return spinner;
  return (
    <Stack spacing={2} sx={{ alignItems: 'center' }}>
      {spinner}
      <Typography
        sx={{ color: theme.appColors.muted, fontSize: 12, fontWeight: 600, letterSpacing: 1.2 }}
      >
        {caption}
      </Typography>
    </Stack>
  );
}
