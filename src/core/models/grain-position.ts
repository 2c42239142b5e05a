import type { BoxPoints } from './grain';
import { objectReader } from './json-readers';

/** The light per-grain record the overlays draw from. */
export interface GrainPosition {
  readonly id: number;
  readonly centroidX: number;
  readonly centroidY: number;
  readonly boxPoints: BoxPoints | undefined;
  readonly lengthMm: number | undefined;
  readonly breadthMm: number | undefined;
  readonly isDamaged: boolean | undefined;
  readonly isDiscoloured: boolean | undefined;
  readonly isRedGrain: boolean | undefined;
}

/** Throws JsonParseError on a missing id or centroid, or a key of the wrong kind. */
export function parseGrainPosition(value: unknown, path = ''): GrainPosition {
  const r = objectReader(value, path);
  // Unlike a full grain, the position's flags are checked: "yes" as text fails the parse.
  return {
    id: r.requiredNumber('id'),
    centroidX: r.requiredNumber('centroidX'),
    centroidY: r.requiredNumber('centroidY'),
    boxPoints: r.numberLists('boxPoints'),
    lengthMm: r.number('lengthMm'),
    breadthMm: r.number('breadthMm'),
    isDamaged: r.bool('isDamaged'),
    isDiscoloured: r.bool('isDiscoloured'),
    isRedGrain: r.bool('isRedGrain'),
  };
}
