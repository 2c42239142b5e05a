import type { DrawOp } from '#/toolkit/draw-ops';

/** The bars' colour: the app's accent green. */
export const HISTOGRAM_COLOR = '#9DFF6E';

const SMALLEST_PEAK = 0.0001;
const BAR_GAP = 1;
const BAR_RADIUS = 2;

export interface HistogramSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A grain's grey-level histogram as bars: one slot per value across the width, each bar inset by
 * 1 on both sides, scaled so that the largest value fills the height.
 */
export class HistogramPainter {
  readonly values: readonly number[];
  readonly color: string;

  constructor(values: readonly number[], color: string = HISTOGRAM_COLOR) {
    this.values = values;
    this.color = color;
  }

  paint(size: HistogramSize): readonly DrawOp[] {
    const n = this.values.length;
    if (n === 0) return [];
    // The tallest bar fills the height whatever the values' scale: fractions or pixel counts.
    // A floor keeps an all-zero histogram from dividing by zero (every bar is then 0 high).
    const peak = this.values.reduce((max, value) => Math.max(max, value), SMALLEST_PEAK);
    const slot = size.width / n;
    return this.values.map((value, j): DrawOp => {
      const height = Math.max(0, (value / peak) * size.height);
      const left = j * slot + BAR_GAP;
      return {
        kind: 'fillRoundRect',
        box: {
          left,
          top: size.height - height,
          right: left + (slot - 2 * BAR_GAP),
          bottom: size.height,
        },
        radiusPx: BAR_RADIUS,
        color: this.color,
      };
    });
  }

  /** Values are taken as they come from the result: a new list object means new bars. */
  shouldRepaint(previous: HistogramPainter): boolean {
    return previous.values !== this.values || previous.color !== this.color;
  }
}
