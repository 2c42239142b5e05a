import { withOpacity, type BoxSize, type PaintOp, type Painter } from './paint-ops';

const CORNER_RADIUS = 6;
/** The inner frame's yellow. */
export const GUIDE_YELLOW = '#FFC800';

/**
 * A guide frame over its whole box, corners rounded by 6. The outer frame is white on a dark
 * edge, so it shows on a bright sheet and a dark table alike; the inner one is dashed yellow.
 */
export class GuideFramePainter implements Painter {
  readonly inner: boolean;

  constructor(options: { readonly inner: boolean }) {
    this.inner = options.inner;
  }

  paint(size: BoxSize): readonly PaintOp[] {
    const rect = { x: 0, y: 0, width: size.width, height: size.height, radius: CORNER_RADIUS };
    if (this.inner) {
      return [
        {
          kind: 'strokeRoundRect',
          ...rect,
          stroke: {
            colour: withOpacity(GUIDE_YELLOW, 0.95),
            width: 3,
            cap: 'butt',
            dash: { on: 12, period: 20 },
          },
        },
      ];
    }
    return [
      {
        kind: 'strokeRoundRect',
        ...rect,
        stroke: { colour: withOpacity('#000000', 0.4), width: 4, cap: 'butt', dash: null },
      },
      {
        kind: 'strokeRoundRect',
        ...rect,
        stroke: { colour: withOpacity('#FFFFFF', 0.95), width: 3, cap: 'butt', dash: null },
      },
    ];
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof GuideFramePainter) || previous.inner !== this.inner;
  }
}
