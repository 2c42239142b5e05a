import { centredRect, guideFramesFor, type PixelRect } from '#/framing/guide-frames';
import type { JpegSize } from '#/platform/jpeg-size';

/** A box on the screen, CSS pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Width over height of the preview box before the camera told its size: a portrait 3:4. */
export const DEFAULT_PREVIEW_ASPECT = 0.75;

/**
 * The largest box of the preview's shape that fits the screen, centred. A browser camera's
 * frames arrive as the browser shows them, so the box takes the preview's own width over height.
 */
export function previewBoxFor(
  screen: { readonly width: number; readonly height: number },
  preview: JpegSize | null,
): ScreenBox {
  const aspect =
    preview && preview.width > 0 && preview.height > 0
      ? preview.width / preview.height
      : DEFAULT_PREVIEW_ASPECT;
  const width = Math.max(0, Math.min(screen.width, screen.height * aspect));
  const height = aspect > 0 ? width / aspect : 0;
  return {
    left: (screen.width - width) / 2,
    top: (screen.height - height) / 2,
    width,
    height,
  };
}

/** The two guide frames over a preview box, in the box's own pixels, centred in it. */
export interface GuideFrameRects {
  readonly outer: PixelRect;
  readonly inner: PixelRect;
}

export function guideFrameRects(box: {
  readonly width: number;
  readonly height: number;
}): GuideFrameRects {
  const frames = guideFramesFor(Math.min(box.width, box.height), Math.max(box.width, box.height));
  return {
    outer: centredRect(box.width, box.height, frames.outer),
    inner: centredRect(box.width, box.height, frames.inner),
  };
}
