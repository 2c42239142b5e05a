import type { FramingCode } from './framing-code';

/** A pair of sizes, the smaller first. */
export type SidePair = readonly [number, number];

/** The framing verdict on one image and the numbers behind it. */
export interface FramingReport {
  readonly code: FramingCode;
  /** Ids of the marks that have a centre, ascending. */
  readonly found: readonly number[];
  /** The outer frame's size in pixels, from the mark distances. */
  readonly sheetPx: SidePair | null;
  /** The inner (yellow) guide frame's size in pixels. */
  readonly innerPx: SidePair | null;
  /** Pixels per millimetre from the mark distances, to 0.01. */
  readonly sheetPxPerMm: number | null;
  /** The image's long side over 267, to 0.01: px/mm when the sheet's long side fills it. */
  readonly maxPxPerMm: number;
  /** Width × height in millions, to 0.01. */
  readonly megapixels: number;
  /** Sharpness of the sheet; only the still check sets it. */
  readonly blurScore: number | null;
  /** [width, height] of the evaluated image. */
  readonly size: readonly [number, number];
  /** The sheet's tilt in degrees, to 0.1. */
  readonly tiltDeg: number | null;
  /** The strict rules were applied. */
  readonly strict: boolean;
  readonly tiltLimitDeg: number | null;
  /** Ids of the marks inside the yellow frame (strict placement only). */
  readonly insideYellow: readonly number[] | null;
  /** Ids of the marks outside the white frame (strict placement only). */
  readonly outsideWhite: readonly number[] | null;
  /** The 35 mm equivalent focal length that was passed in. */
  readonly focal35mm: number | null;
}
