import type { PixelPoint } from '../corner-mark';
import { sheetMarkPositions } from '../sheet-geometry';
import { blankImage, drawFlatMark, sheetMark, turned } from './flat-marks';

/** A grey frame with the true centre of each mark drawn on it (index = id). */
export interface DrawnFrame {
  readonly grey: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly centres: readonly (PixelPoint | null)[];
}

export interface PlacedMark {
  readonly id: number;
  /** Where the mark's centre goes, pixels. */
  readonly x: number;
  readonly y: number;
}

/**
 * Axis-aligned marks on a blank page, each `cellPx` pixels a cell, turned by `quarterTurns` as
 * a sheet turned that way would show them.
 */
export function framedMarks(
  width: number,
  height: number,
  marks: readonly PlacedMark[],
  cellPx = 6,
  quarterTurns = 0,
): DrawnFrame {
  const grey = blankImage(width, height);
  const centres: (PixelPoint | null)[] = [null, null, null, null];
  const half = 3 * cellPx;
  for (const m of marks) {
    const left = Math.round(m.x - half);
    const top = Math.round(m.y - half);
    drawFlatMark(grey, width, left, top, cellPx, turned(sheetMark(m.id), quarterTurns));
    // The detector's corners are the outermost dark pixels: their mean lies half a pixel in.
    centres[m.id] = { x: left + half - 0.5, y: top + half - 0.5 };
  }
  return { grey, width, height, centres };
}

export interface FlatSheetPlacement {
  /** The mark centres' span along the sheet's long side, pixels. */
  readonly spanPx: number;
  /** The sheet's centre, pixels (default the frame's centre). */
  readonly centreX?: number;
  readonly centreY?: number;
  /** The sheet's long side across the frame (a quarter turn clockwise) rather than down it. */
  readonly across?: boolean;
  /** Scales the top edge of the mark rectangle (1: a rectangle, below 1: farther from the camera). */
  readonly topScale?: number;
  /** Leave these marks out. */
  readonly without?: readonly number[];
  readonly cellPx?: number;
}

/** The four marks of a sheet facing the camera (or with a narrower top edge), drawn flat. */
export function flatSheetFrame(width: number, height: number, p: FlatSheetPlacement): DrawnFrame {
  const k = p.spanPx / 237;
  const cx = p.centreX ?? width / 2;
  const cy = p.centreY ?? height / 2;
  const marks: PlacedMark[] = [];
  sheetMarkPositions.forEach((s, id) => {
    if (p.without?.includes(id) === true) return;
    // Across the sheet, the top edge (marks 0 and 1) is drawn `topScale` as long.
    const edge = s.y === 0 ? (p.topScale ?? 1) : 1;
    const sx = (s.x - 75) * k * edge;
    const sy = (s.y - 118.5) * k;
    marks.push(p.across === true ? { id, x: cx - sy, y: cy + sx } : { id, x: cx + sx, y: cy + sy });
  });
  return framedMarks(width, height, marks, p.cellPx ?? 6, p.across === true ? 1 : 0);
}

/** Rows top … top + rows − 1 of a grey image. */
export function cropRows(grey: Uint8Array, width: number, top: number, rows: number): Uint8Array {
  return grey.slice(top * width, (top + rows) * width);
}

/** Columns left … left + columns − 1 of a grey image. */
export function cropColumns(
  grey: Uint8Array,
  width: number,
  left: number,
  columns: number,
): Uint8Array {
  const height = grey.length / width;
  const out = new Uint8Array(columns * height);
  for (let y = 0; y < height; y++) {
    out.set(grey.subarray(y * width + left, y * width + left + columns), y * columns);
  }
  return out;
}

/**
 * An upright grey image as a sensor turned by `rotation` degrees delivers it: the frame that
 * must be turned clockwise by `rotation` to stand upright. Returns the frame and its size.
 */
export function sensorFrame(
  upright: Uint8Array,
  width: number,
  height: number,
  rotation: 0 | 90 | 180 | 270,
): { grey: Uint8Array; width: number; height: number } {
  if (rotation === 0) return { grey: upright, width, height };
  const quarter = rotation !== 180;
  const fw = quarter ? height : width;
  const fh = quarter ? width : height;
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < fh; y++) {
    for (let x = 0; x < fw; x++) {
      // Upright pixel (u, v) of frame pixel (x, y), the inverse of the turn.
      let u: number;
      let v: number;
      if (rotation === 90) [u, v] = [width - 1 - y, x];
      else if (rotation === 180) [u, v] = [width - 1 - x, height - 1 - y];
      else [u, v] = [y, height - 1 - x];
      grey[y * fw + x] = upright[v * width + u] ?? 0;
    }
  }
  return { grey, width: fw, height: fh };
}
