/**
 * The photo's zoom and pan, as plain numbers: the content (the photo box at its own size) is
 * drawn scaled by `scale` with its top-left corner at (x, y) of the viewport, in view pixels.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface ViewportPoint {
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
export const UNZOOMED: ZoomTransform = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the scale in 1…6 and the content covering the whole viewport. */
export function clampTransform(transform: ZoomTransform, viewport: ViewportSize): ZoomTransform {
  const scale = clamp(transform.scale, MIN_ZOOM, MAX_ZOOM);
  return {
    scale,
    x: clamp(transform.x, viewport.width - viewport.width * scale, 0),
    y: clamp(transform.y, viewport.height - viewport.height * scale, 0),
  };
}

/** The content point (photo box coordinates) under a viewport point. */
export function contentPointAt(transform: ZoomTransform, point: ViewportPoint): ViewportPoint {
  return {
    x: (point.x - transform.x) / transform.scale,
    y: (point.y - transform.y) / transform.scale,
  };
}

/** Zooms by `factor` keeping the content under `focal` where it is (as far as the edges allow). */
export function zoomAbout(options: {
  readonly transform: ZoomTransform;
  readonly focal: ViewportPoint;
  readonly factor: number;
  readonly viewport: ViewportSize;
}): ZoomTransform {
  const { transform, focal, factor, viewport } = options;
  const anchor = contentPointAt(transform, focal);
  const scale = clamp(transform.scale * factor, MIN_ZOOM, MAX_ZOOM);
  return clampTransform(
    { scale, x: focal.x - anchor.x * scale, y: focal.y - anchor.y * scale },
    viewport,
  );
}

export function panBy(
  transform: ZoomTransform,
  delta: ViewportPoint,
  viewport: ViewportSize,
): ZoomTransform {
  return clampTransform(
    { scale: transform.scale, x: transform.x + delta.x, y: transform.y + delta.y },
    viewport,
  );
}

/** Two fingers: the content under their starting midpoint follows the midpoint, scaled by the spread. */
export function pinchTransform(options: {
  readonly start: ZoomTransform;
  readonly startMidpoint: ViewportPoint;
  readonly startDistance: number;
  readonly midpoint: ViewportPoint;
  readonly distance: number;
  readonly viewport: ViewportSize;
}): ZoomTransform {
  const { start, startMidpoint, startDistance, midpoint, distance, viewport } = options;
  if (startDistance <= 0) return start;
  const anchor = contentPointAt(start, startMidpoint);
  const scale = clamp((start.scale * distance) / startDistance, MIN_ZOOM, MAX_ZOOM);
  return clampTransform(
    { scale, x: midpoint.x - anchor.x * scale, y: midpoint.y - anchor.y * scale },
    viewport,
  );
}
