import type { PixelPoint } from './corner-mark';
import { solveLinearSystem } from './linear-system';
import { sheetMarkPositions } from './sheet-geometry';

/** The focal length assumed when the photo does not tell it (a common phone main camera). */
const DEFAULT_FOCAL_35MM = 26;

/** Diagonal of the 36 mm × 24 mm frame that 35 mm equivalent focal lengths refer to. */
const FULL_FRAME_DIAGONAL_MM = 43.27;

/**
 * The sheet's tilt against the image plane, in degrees, from the four mark centres: the
 * homography from sheet millimetres to centred pixels, taken apart with a pinhole camera of
 * the given 35 mm equivalent focal length (26 mm when none or not positive). Null when a mark
 * is missing, the system is singular or the normal degenerates.
 */
export function marksTiltDeg(
  width: number,
  height: number,
  centres: ReadonlyMap<number, PixelPoint>,
  focal35mm: number | null,
): number | null {
  const focal = focal35mm !== null && focal35mm > 0 ? focal35mm : DEFAULT_FOCAL_35MM;
  const rows: number[][] = [];
  const rhs: number[] = [];
  for (let id = 0; id < 4; id++) {
    const c = centres.get(id);
    const sheet = sheetMarkPositions[id];
    if (c === undefined || sheet === undefined) return null;
    const X = sheet.x;
    const Y = sheet.y;
    const x = c.x - width / 2;
    const y = c.y - height / 2;
    rows.push([X, Y, 1, 0, 0, 0, -x * X, -x * Y]);
    rhs.push(x);
    rows.push([0, 0, 0, X, Y, 1, -y * X, -y * Y]);
    rhs.push(y);
  }
  const h = solveLinearSystem(rows, rhs);
  if (h === null) return null;
  const [h0 = 0, h1 = 0, , h3 = 0, h4 = 0, , h6 = 0, h7 = 0] = h;
  const f = (focal * Math.sqrt(width * width + height * height)) / FULL_FRAME_DIAGONAL_MM;
  const r1 = [h0 / f, h3 / f, h6] as const;
  const r2 = [h1 / f, h4 / f, h7] as const;
  const nx = r1[1] * r2[2] - r1[2] * r2[1];
  const ny = r1[2] * r2[0] - r1[0] * r2[2];
  const nz = r1[0] * r2[1] - r1[1] * r2[0];
  const norm = Math.sqrt(nx * nx + ny * ny + nz * nz);
  if (norm === 0) return null;
  return (Math.acos(Math.min(1, Math.abs(nz) / norm)) * 180) / Math.PI;
}
