import type { DrawOp, TextMeasurer } from '#/toolkit/draw-ops';

import type { HighlightOutline } from '../../highlight-outlines';

/** A measurer with fixed metrics: each character 0.6 of the size wide, lines their height. */
export const fixedMeasurer: TextMeasurer = (lines) => ({
  width: Math.max(0, ...lines.map((line) => line.text.length * line.style.sizePx * 0.6)),
  height: lines.reduce((sum, line) => sum + line.style.sizePx * line.style.lineHeight, 0),
});

/** An upright grain box of `length` × `breadth` image pixels centred on (cx, cy). */
export function uprightOutline(options: {
  readonly id: number;
  readonly cx: number;
  readonly cy: number;
  readonly length?: number;
  readonly breadth?: number;
  readonly n?: number;
}): HighlightOutline {
  const { id, cx, cy, length = 40, breadth = 16, n = 1 } = options;
  const hl = length / 2;
  const hb = breadth / 2;
  return {
    id,
    n,
    points: [
      { x: cx - hl, y: cy - hb },
      { x: cx + hl, y: cy - hb },
      { x: cx + hl, y: cy + hb },
      { x: cx - hl, y: cy + hb },
    ],
  };
}

/** The text lines a list of operations draws, block by block. */
export function textsOf(ops: readonly DrawOp[]): string[][] {
  return ops.flatMap((op) => (op.kind === 'text' ? [op.lines.map((line) => line.text)] : []));
}

export function opsOfKind<K extends DrawOp['kind']>(
  ops: readonly DrawOp[],
  kind: K,
): Extract<DrawOp, { kind: K }>[] {
  return ops.filter((op): op is Extract<DrawOp, { kind: K }> => op.kind === kind);
}
