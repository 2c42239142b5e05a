import { objectReader, type NumberList } from './json-readers';

/** A grain's rotated box: corner points in photo pixels, each (x, y), in the backend's order. */
export type BoxPoints = readonly NumberList[];

/** One measured grain. Coordinates are pixels of the analysed photo. */
export interface Grain {
  readonly id: number;
  readonly isDiscoloured: boolean;
  readonly isRedGrain: boolean;
  readonly isDamaged: boolean;
  readonly solidity: number | undefined;
  readonly deltaE: number | undefined;
  readonly grayscaleHistogram: NumberList | undefined;
  readonly lengthMm: number | undefined;
  readonly breadthMm: number | undefined;
  readonly angleDeg: number | undefined;
  readonly centroidX: number | undefined;
  readonly centroidY: number | undefined;
  readonly boxPoints: BoxPoints | undefined;
}

/** Throws JsonParseError when the value is not a grain object or a key holds the wrong kind. */
export function parseGrain(value: unknown, path = ''): Grain {
  const r = objectReader(value, path);
  // The defect flags are unchecked: anything but the JSON true means "no". "isChalky" is not read.
  return {
    id: r.requiredNumber('id'),
    isDiscoloured: r.flag('isDiscoloured'),
    isRedGrain: r.flag('isRedGrain'),
    isDamaged: r.flag('isDamaged'),
    solidity: r.number('solidity'),
    deltaE: r.number('deltaE'),
    grayscaleHistogram: r.numbers('grayscaleHistogram'),
    lengthMm: r.number('lengthMm'),
    breadthMm: r.number('breadthMm'),
    angleDeg: r.number('angleDeg'),
    centroidX: r.number('centroidX'),
    centroidY: r.number('centroidY'),
    boxPoints: r.numberLists('boxPoints'),
  };
}
