import { FOUND_GREEN } from './corner-brackets-painter';
import { withOpacity, type BoxSize, type PaintOp, type Painter } from './paint-ops';

/** The bubble's colour while the phone is not level. */
export const TILTED_AMBER = '#FFD54F';

const BUBBLE_RADIUS = 6;

export interface LevelBubble {
  /** The tilt across and down the preview, degrees (y up is positive). */
  readonly x: number;
  readonly y: number;
  /** The tilt limit, degrees: the green ring's radius. */
  readonly limit: number;
  readonly level: boolean;
}

const orZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * A bubble level: a dark disc whose edge stands for the scale s = max(4 × limit, 4) degrees,
 * a green ring at the limit, and a bubble at the tilt (up on the screen for a positive y),
 * kept inside the disc. Green while level, amber otherwise.
 */
export class LevelBubblePainter implements Painter {
  readonly bubble: LevelBubble;

  constructor(bubble: LevelBubble) {
    this.bubble = bubble;
  }

  paint(size: BoxSize): readonly PaintOp[] {
    const centre = { x: size.width / 2, y: size.height / 2 };
    const radius = Math.max(0, Math.min(size.width, size.height) / 2 - 2);
    const limit = Math.max(0, orZero(this.bubble.limit));
    const scale = Math.max(4 * limit, 4);
    let dx = (orZero(this.bubble.x) / scale) * radius;
    let dy = (-orZero(this.bubble.y) / scale) * radius;
    const reach = Math.max(0, radius - BUBBLE_RADIUS);
    const distance = Math.hypot(dx, dy);
    if (distance > reach) {
      dx = distance > 0 ? (dx / distance) * reach : 0;
      dy = distance > 0 ? (dy / distance) * reach : 0;
    }
    const tolerance = (radius * limit) / scale;
    const ops: PaintOp[] = [
      { kind: 'fillCircle', centre, radius, colour: withOpacity('#000000', 0.6) },
      {
        kind: 'strokeCircle',
        centre,
        radius,
        stroke: { colour: withOpacity('#FFFFFF', 0.8), width: 2, cap: 'butt', dash: null },
      },
    ];
    if (tolerance > 0) {
      ops.push({
        kind: 'strokeCircle',
        centre,
        radius: tolerance,
        stroke: { colour: FOUND_GREEN, width: 2, cap: 'butt', dash: null },
      });
    }
    ops.push({
      kind: 'fillCircle',
      centre: { x: centre.x + dx, y: centre.y + dy },
      radius: BUBBLE_RADIUS,
      colour: this.bubble.level ? FOUND_GREEN : TILTED_AMBER,
    });
    return ops;
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof LevelBubblePainter)) return true;
    const a = previous.bubble;
    const b = this.bubble;
    return a.x !== b.x || a.y !== b.y || a.limit !== b.limit || a.level !== b.level;
  }
}
