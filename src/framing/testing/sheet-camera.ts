import type { PixelPoint } from '../corner-mark';
import {
  markOriginOnPageMm,
  markSpanMm,
  outerFrameMm,
  outerFrameOnPageMm,
} from '../sheet-geometry';

/**
 * The test renderer's pinhole camera: where the sheet sits and how it is turned and tilted,
 * and the homography that takes sheet millimetres to image pixels. Its focal length follows
 * the framing rules' model, f = F · √(W² + H²) / 43.27 px, principal point at the image centre.
 */

export interface SheetPose {
  /** Camera to the sheet's centre along the optical axis, millimetres. */
  readonly distanceMm: number;
  /** The sheet's turn about the camera axis, degrees (90 puts its long side along x). */
  readonly turnDeg: number;
  /** Angle between the sheet's normal and the camera axis, degrees. */
  readonly tiltDeg: number;
  /** Direction of the tilt axis in the sheet plane, degrees from the sheet's x axis. */
  readonly tiltAxisDeg?: number;
  /** Where the sheet's centre lands, pixels from the image centre. */
  readonly shiftX?: number;
  readonly shiftY?: number;
}

export type Mat3 = [number, number, number, number, number, number, number, number, number];

/** The inverse of a 3 × 3 matrix (row by row). */
export function invert3(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** Sheet-centred millimetres → image pixels, and the camera geometry behind it. */
export function sheetHomography(
  width: number,
  height: number,
  pose: SheetPose,
  focal35mm = 26,
): Mat3 {
  const f = (focal35mm * Math.sqrt(width * width + height * height)) / 43.27;
  const t = (pose.tiltDeg * Math.PI) / 180;
  const al = ((pose.tiltAxisDeg ?? 0) * Math.PI) / 180;
  const tu = (pose.turnDeg * Math.PI) / 180;
  // Rodrigues rotation about the unit axis (cos al, sin al, 0) by t, then a turn about z.
  const [kx, ky] = [Math.cos(al), Math.sin(al)];
  const [c, s] = [Math.cos(t), Math.sin(t)];
  const ra: Mat3 = [
    c + kx * kx * (1 - c),
    kx * ky * (1 - c),
    ky * s,
    kx * ky * (1 - c),
    c + ky * ky * (1 - c),
    -kx * s,
    -ky * s,
    kx * s,
    c,
  ];
  const [cz, sz] = [Math.cos(tu), Math.sin(tu)];
  const r: Mat3 = [
    cz * ra[0] - sz * ra[3],
    cz * ra[1] - sz * ra[4],
    cz * ra[2] - sz * ra[5],
    sz * ra[0] + cz * ra[3],
    sz * ra[1] + cz * ra[4],
    sz * ra[2] + cz * ra[5],
    ra[6],
    ra[7],
    ra[8],
  ];
  const z = pose.distanceMm;
  const tx = ((pose.shiftX ?? 0) * z) / f;
  const ty = ((pose.shiftY ?? 0) * z) / f;
  const cx = width / 2;
  const cy = height / 2;
  // K · [r1 r2 T] with K = [[f, 0, cx], [0, f, cy], [0, 0, 1]].
  return [
    f * r[0] + cx * r[6],
    f * r[1] + cx * r[7],
    f * tx + cx * z,
    f * r[3] + cy * r[6],
    f * r[4] + cy * r[7],
    f * ty + cy * z,
    r[6],
    r[7],
    z,
  ];
}

/** The sheet's centre on the page: the centre of the mark rectangle (and of the A4 page). */
export const sheetCentreOnPage = {
  x: markOriginOnPageMm.x + markSpanMm.width / 2,
  y: markOriginOnPageMm.y + markSpanMm.height / 2,
};

/** A page point (mm) through the homography to image pixels. */
export function projectPagePoint(hm: Mat3, x: number, y: number): PixelPoint {
  const X = x - sheetCentreOnPage.x;
  const Y = y - sheetCentreOnPage.y;
  const w = hm[6] * X + hm[7] * Y + hm[8];
  return { x: (hm[0] * X + hm[1] * Y + hm[2]) / w, y: (hm[3] * X + hm[4] * Y + hm[5]) / w };
}

/** The distance at which the outer frame's long side spans `fill` of the image's long side. */
export function distanceForFill(
  width: number,
  height: number,
  fill: number,
  focal35mm = 26,
): number {
  const f = (focal35mm * Math.sqrt(width * width + height * height)) / 43.27;
  return (f * outerFrameMm.height) / (fill * Math.max(width, height));
}

/**
 * The distance at which the turned and tilted sheet's outer frame just fits the image with a
 * margin of `margin` pixels on every side (the pose's own distance is ignored).
 */
export function fittingDistance(
  width: number,
  height: number,
  pose: SheetPose,
  focal35mm = 26,
  margin = 4,
): number {
  const fits = (distanceMm: number): boolean => {
    const hm = sheetHomography(width, height, { ...pose, distanceMm }, focal35mm);
    const f = outerFrameOnPageMm;
    const corners = [
      [f.x, f.y],
      [f.x + outerFrameMm.width, f.y],
      [f.x + outerFrameMm.width, f.y + outerFrameMm.height],
      [f.x, f.y + outerFrameMm.height],
    ] as const;
    return corners.every(([x, y]) => {
      const p = projectPagePoint(hm, x, y);
      return (
        p.x >= margin && p.y >= margin && p.x <= width - 1 - margin && p.y <= height - 1 - margin
      );
    });
  };
  let near = 50;
  let far = 20000;
  for (let i = 0; i < 60; i++) {
    const mid = (near + far) / 2;
    if (fits(mid)) far = mid;
    else near = mid;
  }
  return far;
}
