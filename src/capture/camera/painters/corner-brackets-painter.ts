import type { BoxSize, PaintOp, Painter, Point } from './paint-ops';

/** The green of a found mark (and of everything that says "good" on the camera screen). */
export const FOUND_GREEN = '#00E676';

/** Each arm's length as a share of the box's shorter side. */
const ARM_SHARE = 0.12;

/**
 * An L-shaped green bracket at each corner whose quarter of the preview holds a well-placed
 * mark: 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right. The arms run inward along the
 * box's edges from the corner.
 */
export class CornerBracketsPainter implements Painter {
  /** The quarters, each once, in order; anything but 0 to 3 is ignored. */
  readonly quadrants: readonly number[];

  constructor(options: { readonly goodQuadrants: Iterable<number> }) {
    this.quadrants = [...new Set(options.goodQuadrants)]
      .filter((q) => q === 0 || q === 1 || q === 2 || q === 3)
      .sort((a, b) => a - b);
  }

  paint(size: BoxSize): readonly PaintOp[] {
    const { width: w, height: h } = size;
    const arm = ARM_SHARE * Math.min(w, h);
    // Corner, then the arm along the top or bottom edge and the arm down or up the side.
    const brackets: Readonly<Record<number, readonly Point[]>> = {
      0: [
        { x: 0, y: arm },
        { x: 0, y: 0 },
        { x: arm, y: 0 },
      ],
      1: [
        { x: w - arm, y: 0 },
        { x: w, y: 0 },
        { x: w, y: arm },
      ],
      2: [
        { x: 0, y: h - arm },
        { x: 0, y: h },
        { x: arm, y: h },
      ],
      3: [
        { x: w - arm, y: h },
        { x: w, y: h },
        { x: w, y: h - arm },
      ],
    };
    return this.quadrants.map((q) => ({
      kind: 'strokePolyline',
      points: brackets[q] ?? [],
      stroke: { colour: FOUND_GREEN, width: 6, cap: 'round', dash: null },
    }));
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof CornerBracketsPainter)) return true;
    const before = previous.quadrants;
    return (
      before.length !== this.quadrants.length || before.some((q, i) => this.quadrants[i] !== q)
    );
  }
}
