import { type RenderSheetOptions } from './grain-sheet-renderer';
import { fittingDistance } from './sheet-camera';
import { SeededRandom } from './rng';

/** One rendered sheet of the sweep, named so that a failure says which. */
export interface SweepCase {
  readonly name: string;
  readonly options: RenderSheetOptions;
}

export interface SweepPlan {
  readonly width: number;
  readonly height: number;
  readonly surface: 'black' | 'white';
  readonly count: number;
  readonly seed: number;
  /**
   * Sheet distance as a multiple of the distance at which it just fits the image: above 1 the
   * sheet is fully in view, below 1 it is cut. Default 1 to 1.35, with one case in eight cut.
   */
  readonly farther?: readonly [number, number];
}

/**
 * Cases drawn at random (seeded) over pose and image faults: distance, turn (the sheet's long
 * side along the image's long side, give or take 20°, either way up), tilt up to 15° about any
 * axis in the sheet plane, shift, focal length, blur, noise, light fall-off and grains.
 */
export function sweepCases(plan: SweepPlan): SweepCase[] {
  const rng = new SeededRandom(plan.seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(rng.next() * values.length)]!;
  const [nearest, farthest] = plan.farther ?? [1, 1.35];
  const cases: SweepCase[] = [];
  for (let i = 0; i < plan.count; i++) {
    const focal35mm = pick([24, 26, 28]);
    const base = (plan.width > plan.height ? 90 : 0) + pick([0, 180]);
    const turnDeg = base + rng.range(-20, 20);
    const tiltDeg = pick([0, rng.range(0, 15), rng.range(5, 15)]);
    const tiltAxisDeg = rng.range(0, 180);
    const shiftX = rng.range(-0.04, 0.04) * plan.width;
    const shiftY = rng.range(-0.04, 0.04) * plan.height;
    const blurPx = pick([0, 0.6, 1.2, 2]);
    const noise = pick([0, 1.5, 3, 5]);
    const light = pick([0, 0.25, 0.5]);
    const grains = pick([0, 25, 60]);
    const seed = plan.seed * 1000 + i;
    const cut = plan.farther === undefined && rng.next() < 1 / 8;
    const farther = cut ? rng.range(0.85, 1) : rng.range(nearest, farthest);
    const pose = { distanceMm: 0, turnDeg, tiltDeg, tiltAxisDeg, shiftX, shiftY };
    const distanceMm = fittingDistance(plan.width, plan.height, pose, focal35mm) * farther;
    const name =
      `${plan.width}x${plan.height} ${plan.surface} #${i}: farther ${farther.toFixed(2)} turn ${turnDeg.toFixed(1)}` +
      ` tilt ${tiltDeg.toFixed(1)}@${tiltAxisDeg.toFixed(0)} shift ${shiftX.toFixed(0)},${shiftY.toFixed(0)}` +
      ` f${focal35mm} blur ${blurPx} noise ${noise} light ${light} grains ${grains} seed ${seed}`;
    cases.push({
      name,
      options: {
        width: plan.width,
        height: plan.height,
        surface: plan.surface,
        focal35mm,
        pose: { ...pose, distanceMm },
        blurPx,
        noise,
        light,
        lightAngleDeg: rng.range(0, 360),
        grains,
        seed,
      },
    });
  }
  return cases;
}
