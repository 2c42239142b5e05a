import type { Grain } from '#/core/models/grain';

/** A clean grain with sizes and no histogram; tests change what they look at. */
export function grain(id: number, changes: Partial<Grain> = {}): Grain {
  return {
    id,
    isDiscoloured: false,
    isRedGrain: false,
    isDamaged: false,
    solidity: undefined,
    deltaE: undefined,
    grayscaleHistogram: undefined,
    lengthMm: 6.4,
    breadthMm: 1.9,
    angleDeg: 12,
    centroidX: 100,
    centroidY: 100,
    boxPoints: undefined,
    ...changes,
  };
}
