import type { PixelPoint } from '../corner-mark';
import { markCentreOnPage, markSizeMm } from '../sheet-geometry';
import type { RenderSheetOptions } from './grain-sheet-renderer';
import { SeededRandom } from './rng';
import { fittingDistance, projectPagePoint, sheetHomography } from './sheet-camera';

export type SensorRotation = 0 | 90 | 180 | 270;

/** One group of live frames: the stream, the still the screen asks for and the mode. */
export interface LiveSweepPlan {
  /** The camera stream's size, upright (as the preview shows it). */
  readonly stream: readonly [number, number];
  readonly surface: 'black' | 'white';
  /** The still size the screen requests, as the camera reports it; null when it has none. */
  readonly still: readonly [number, number] | null;
  readonly strict: boolean;
  /** How the sensor delivers the frames: turned this far from upright. */
  readonly rotation: SensorRotation;
  readonly count: number;
  readonly seed: number;
}

/** One rendered preview frame of the sweep, named so that a failure says which. */
export interface LiveSweepCase {
  readonly name: string;
  readonly plan: LiveSweepPlan;
  /** The upright stream frame, as the renderer draws it. */
  readonly render: RenderSheetOptions;
  /** The 35 mm focal length of the still the preview belongs to (the live check's `focal35mm`). */
  readonly stillFocal35mm: number;
  /** The marks' true outer corners (by id) in the upright stream frame. */
  readonly markCorners: readonly (readonly PixelPoint[])[];
}

/** The preview crops the still's field: same pixels, the diagonal of the still's shape. */
function stillFocal(plan: LiveSweepPlan, previewFocal: number): number {
  const [w, h] = plan.stream;
  if (plan.still === null) return previewFocal;
  const long = Math.max(w, h);
  const short = (long * Math.min(...plan.still)) / Math.max(...plan.still);
  return (previewFocal * Math.hypot(w, h)) / Math.hypot(long, short);
}

/** The outer corners of each printed mark through the pose's camera, as the renderer draws them. */
function trueMarkCorners(options: RenderSheetOptions): PixelPoint[][] {
  const hm = sheetHomography(options.width, options.height, options.pose, options.focal35mm);
  const half = markSizeMm / 2;
  return [0, 1, 2, 3].map((id) => {
    const c = markCentreOnPage(id);
    return [
      projectPagePoint(hm, c.x - half, c.y - half),
      projectPagePoint(hm, c.x + half, c.y - half),
      projectPagePoint(hm, c.x + half, c.y + half),
      projectPagePoint(hm, c.x - half, c.y + half),
    ];
  });
}

/**
 * Preview frames drawn at random (seeded) over the poses the guidance must tell apart: the
 * sheet cut by the frame, filling it, small in it or far off; shifted off centre; turned, either
 * way up, mostly within 3° and at times 10°; flat, slightly tilted or tilted past the strict
 * limit (3°); and over image faults: focal length, blur, noise, light fall-off and grains. The
 * well-framed band is narrow (a sheet held within a few pixels of centre, at 1 to 1.06 times
 * the distance at which it just fits), so the draws lean towards it.
 */
export function liveSweepCases(plan: LiveSweepPlan): LiveSweepCase[] {
  const rng = new SeededRandom(plan.seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(rng.next() * values.length)]!;
  const [width, height] = plan.stream;
  const cases: LiveSweepCase[] = [];
  for (let i = 0; i < plan.count; i++) {
    const focal35mm = pick([24, 26, 28]);
    const base = (width > height ? 90 : 0) + pick([0, 180]);
    const turnDeg = base + pick([rng.range(-3, 3), rng.range(-3, 3), rng.range(-10, 10)]);
    const tiltDeg = pick([0, rng.range(0, 1.5), rng.range(4.5, 12)]);
    const tiltAxisDeg = rng.range(0, 180);
    const shifted = rng.next() < 0.3;
    const shiftX = (shifted ? rng.range(-0.1, 0.1) : rng.range(-0.006, 0.006)) * width;
    const shiftY = (shifted ? rng.range(-0.1, 0.1) : rng.range(-0.006, 0.006)) * height;
    const farther = pick([
      rng.range(0.6, 0.85),
      rng.range(0.85, 1),
      rng.range(1, 1.06),
      rng.range(1, 1.06),
      rng.range(1, 1.06),
      rng.range(1.06, 1.4),
      rng.range(1.06, 1.4),
      rng.range(1.4, 2.2),
    ]);
    const blurPx = pick([0, 0.6, 1.2, 2]);
    const noise = pick([0, 1.5, 3]);
    const light = pick([0, 0.25, 0.5]);
    const grains = pick([0, 25, 60]);
    const seed = plan.seed * 1000 + i;
    const pose = { distanceMm: 0, turnDeg, tiltDeg, tiltAxisDeg, shiftX, shiftY };
    const distanceMm = fittingDistance(width, height, pose, focal35mm) * farther;
    const still = plan.still === null ? 'no still' : `still ${plan.still[0]}x${plan.still[1]}`;
    const name =
      `${width}x${height} ${plan.surface} ${plan.strict ? 'strict' : 'loose'} ${still} rot ${plan.rotation} #${i}:` +
      ` farther ${farther.toFixed(2)} turn ${turnDeg.toFixed(1)} tilt ${tiltDeg.toFixed(1)}@${tiltAxisDeg.toFixed(0)}` +
      ` shift ${shiftX.toFixed(0)},${shiftY.toFixed(0)} f${focal35mm} blur ${blurPx} noise ${noise}` +
      ` light ${light} grains ${grains} seed ${seed}`;
    const render: RenderSheetOptions = {
      width,
      height,
      surface: plan.surface,
      focal35mm,
      pose: { ...pose, distanceMm },
      blurPx,
      noise,
      light,
      lightAngleDeg: rng.range(0, 360),
      grains,
      seed,
    };
    cases.push({
      name,
      plan,
      render,
      stillFocal35mm: stillFocal(plan, focal35mm),
      markCorners: trueMarkCorners(render),
    });
  }
  return cases;
}
