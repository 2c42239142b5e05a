/*
 * Draws the logo on a square canvas through a paint callback that combines this mount's stars with
 * the theme's mode.
 */
import { useTheme } from '@mui/material/styles';
import { useCallback, useState } from 'react';

import { AnimatedCanvas } from '#/toolkit/AnimatedCanvas';

import { makeLogoParticle, paintLogo } from './logo-painter';

/** The brand mark: three grains and five twinkling stars of its own. */
export function AnimatedLogo({ size }: { size: number }) {
  const dark = useTheme().palette.mode === 'dark';
  // The initialiser runs at mount only, so a redraw keeps the same random stars.
  const [particles] = useState(() => Array.from({ length: 5 }, () => makeLogoParticle()));
  const paint = useCallback(
    (context: CanvasRenderingContext2D, side: number, seconds: number) =>
      paintLogo(context, side, seconds, particles, dark),
    [particles, dark],
  );
  return <AnimatedCanvas side={size} paint={paint} />;
}
