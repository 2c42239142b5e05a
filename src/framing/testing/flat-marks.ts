import { markCellIsBlack } from '../sheet-geometry';

export type CellPattern = (row: number, column: number) => boolean;

export const INK = 25;
export const PAPER = 230;

/** A width × height page of one grey value. */
export function blankImage(width: number, height: number, value = PAPER): Uint8Array {
  return new Uint8Array(width * height).fill(value);
}

/** Mark `id`'s printed cells (true = black), upright. */
export const sheetMark =
  (id: number): CellPattern =>
  (row, column) =>
    markCellIsBlack(id, row, column);

/** A pattern turned clockwise by quarter turns: the cell at (row, column) comes from … */
export const turned =
  (cells: CellPattern, quarterTurns: number): CellPattern =>
  (row, column) => {
    let r = row;
    let c = column;
    // Undo the turn: (r, c) after one clockwise turn came from (5 − c, r).
    for (let i = 0; i < ((quarterTurns % 4) + 4) % 4; i++) [r, c] = [5 - c, r];
    return cells(r, c);
  };

/** The pattern seen in a mirror (columns swapped left to right). */
export const mirroredCells =
  (cells: CellPattern): CellPattern =>
  (row, column) =>
    cells(row, 5 - column);

/** The pattern with the given cells flipped between black and white. */
export const withFlipped =
  (cells: CellPattern, flips: readonly (readonly [number, number])[]): CellPattern =>
  (row, column) =>
    cells(row, column) !== flips.some(([r, c]) => r === row && c === column);

/**
 * Draws a 6 × 6-cell mark axis-aligned, its top-left pixel at (left, top), each cell `cellPx`
 * pixels square. Pixels outside the image are skipped.
 */
export function drawFlatMark(
  grey: Uint8Array,
  width: number,
  left: number,
  top: number,
  cellPx: number,
  cells: CellPattern,
): void {
  const height = grey.length / width;
  for (let y = 0; y < 6 * cellPx; y++) {
    for (let x = 0; x < 6 * cellPx; x++) {
      const gx = left + x;
      const gy = top + y;
      if (gx < 0 || gy < 0 || gx >= width || gy >= height) continue;
      grey[gy * width + gx] = cells(Math.floor(y / cellPx), Math.floor(x / cellPx)) ? INK : PAPER;
    }
  }
}
