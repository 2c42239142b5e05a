import { outerFrameMm } from './sheet-geometry';

/** A frame's size in image pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The camera screen's two guide frames: white (outer) and yellow (inner), portrait-shaped. */
export interface GuideFrames {
  readonly outer: FrameSize;
  readonly inner: FrameSize;
}

/** [left, top, right, bottom] in image pixels. */
export type PixelRect = readonly [number, number, number, number];

/**
 * The guide frames for an image with the given sides: the outer frame has the sheet's aspect,
 * 0.98 of the short side wide unless that makes it taller than 0.98 of the long side; the inner
 * frame is 0.85 of it both ways. Width runs along the short side.
 */
export function guideFramesFor(shortSide: number, longSide: number): GuideFrames {
  let width = 0.98 * shortSide;
  let height = (width * outerFrameMm.height) / outerFrameMm.width;
  if (height > 0.98 * longSide) {
    height = 0.98 * longSide;
    width = (height * outerFrameMm.width) / outerFrameMm.height;
  }
  return {
    outer: { width, height },
    inner: { width: 0.85 * width, height: 0.85 * height },
  };
}

/** The frame centred on a width × height image, turned to lie along a landscape image. */
export function centredRect(width: number, height: number, frame: FrameSize): PixelRect {
  const landscape = height < width;
  const w = landscape ? frame.height : frame.width;
  const h = landscape ? frame.width : frame.height;
  return [(width - w) / 2, (height - h) / 2, (width + w) / 2, (height + h) / 2];
}
