import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';

import { renderDrawOps } from '#/toolkit/draw-ops';
import { useElementSize } from '#/toolkit/use-element-size';

import { HistogramPainter } from './histogram-painter';

export const HISTOGRAM_HEIGHT = 90;

interface Painted {
  readonly painter: HistogramPainter;
  readonly width: number;
  readonly ratio: number;
}

/**
 * A grain's grey-level histogram, as wide as its parent and 90 high, drawn at the screen's pixel
 * density. It repaints when its width or the density changes, or when the painter says the bars
 * differ (another values list).
 */
export function GrainHistogram({ values, label }: { values: readonly number[]; label: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);
  const [attachBox, { width }] = useElementSize<HTMLDivElement>();
  const painter = new HistogramPainter(values);

  // Every render looks; most find nothing to do.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    // Not laid out yet: the width comes with the next render.
    if (!canvas || width <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const last = painted.current;
    if (last?.width === width && last.ratio === ratio && !painter.shouldRepaint(last.painter)) {
      return;
    }
    const pixelWidth = Math.max(0, Math.round(width * ratio));
    const pixelHeight = Math.round(HISTOGRAM_HEIGHT * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (!context) return;
    renderDrawOps(context, painter.paint({ width, height: HISTOGRAM_HEIGHT }), ratio);
    painted.current = { painter, width, ratio };
  });

  return (
    <Box ref={attachBox} sx={{ width: '100%', height: HISTOGRAM_HEIGHT }}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        style={{ width: '100%', height: HISTOGRAM_HEIGHT, display: 'block' }}
      />
    </Box>
  );
}
