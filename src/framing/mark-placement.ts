import type { PixelPoint } from './corner-mark';
import { centredRect, guideFramesFor } from './guide-frames';

/** Where one mark lies against the guide frames and the image border. */
export interface MarkPlacement {
  readonly insideYellow: boolean;
  readonly outsideWhite: boolean;
  readonly touchesBorder: boolean;
}

function centreOf(centres: ReadonlyMap<number, PixelPoint>, id: number): PixelPoint {
  const c = centres.get(id);
  if (c === undefined) throw new RangeError(`mark ${id} has no centre`);
  return c;
}

/**
 * The distance between the centres of marks i and j.
 * @throws RangeError when either mark has no centre.
 */
export function markDistance(
  centres: ReadonlyMap<number, PixelPoint>,
  i: number,
  j: number,
): number {
  const a = centreOf(centres, i);
  const b = centreOf(centres, j);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * Places marks 0 to 3 against the yellow (inner) and white (outer) guide frames centred on the
 * image, each by its point farthest from the centre of the four marks. A mark is outside the
 * yellow frame only when that point is beyond the frame both across and down, on its own side.
 * @throws RangeError when any of the four marks has no centre.
 */
export function placeMarks(
  width: number,
  height: number,
  centres: ReadonlyMap<number, PixelPoint>,
  quads: ReadonlyMap<number, readonly PixelPoint[]>,
): Map<number, MarkPlacement> {
  const m = Math.min(width, height);
  const frames = guideFramesFor(m, Math.max(width, height));
  const [yl, yt, yr, yb] = centredRect(width, height, frames.inner);
  const [wl, wt, wr, wb] = centredRect(width, height, frames.outer);
  const margin = 0.005 * m;
  const c = [0, 1, 2, 3].map((id) => centreOf(centres, id));
  const cx = c.reduce((s, p) => s + p.x, 0) / 4;
  const cy = c.reduce((s, p) => s + p.y, 0) / 4;
  const placements = new Map<number, MarkPlacement>();
  for (let id = 0; id < 4; id++) {
    const quad = quads.get(id);
    const points = quad !== undefined && quad.length > 0 ? quad : [centreOf(centres, id)];
    let far = points[0] ?? centreOf(centres, id);
    let farthest = -1;
    for (const p of points) {
      const d = (p.x - cx) * (p.x - cx) + (p.y - cy) * (p.y - cy);
      if (d > farthest) {
        farthest = d;
        far = p;
      }
    }
    const insideAcross = far.x >= cx ? far.x < yr : far.x > yl;
    const insideDown = far.y >= cy ? far.y < yb : far.y > yt;
    placements.set(id, {
      insideYellow: insideAcross || insideDown,
      outsideWhite: far.x < wl || far.x > wr || far.y < wt || far.y > wb,
      touchesBorder: points.some(
        (p) =>
          p.x < margin || p.y < margin || p.x > width - 1 - margin || p.y > height - 1 - margin,
      ),
    });
  }
  return placements;
}
