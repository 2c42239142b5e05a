/** A point in image pixels: origin at the top-left pixel, x to the right, y downwards. */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** One read corner mark. */
export interface CornerMark {
  /** The fitted corners, clockwise on the image, as fitted (not pushed out). */
  readonly quad: readonly PixelPoint[];
  /** 0 to 3: which corner of the sheet. */
  readonly id: number;
  /** The mean of the four corners. */
  readonly centre: PixelPoint;
  /** The area of `quad`, square pixels. */
  readonly area: number;
}

function bestMarksById(marks: readonly CornerMark[]): Map<number, CornerMark> {
  const best = new Map<number, CornerMark>();
  for (const mark of marks) {
    const kept = best.get(mark.id);
    // Only a strictly larger area replaces the kept mark: the earlier of two equals stays.
    if (kept === undefined || mark.area > kept.area) best.set(mark.id, mark);
  }
  return best;
}

/** Per id the centre of its largest mark; keys in the order each id first occurs. */
export function bestMarkCentres(marks: readonly CornerMark[]): Map<number, PixelPoint> {
  const centres = new Map<number, PixelPoint>();
  for (const [id, mark] of bestMarksById(marks)) centres.set(id, mark.centre);
  return centres;
}

/** Per id the quad of its largest mark (the same choice as `bestMarkCentres`). */
export function bestMarkQuads(marks: readonly CornerMark[]): Map<number, readonly PixelPoint[]> {
  const quads = new Map<number, readonly PixelPoint[]>();
  for (const [id, mark] of bestMarksById(marks)) quads.set(id, mark.quad);
  return quads;
}
