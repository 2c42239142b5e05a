/*
 * Preview frames for the live analysis, as 8-bit luma. The camera keeps streaming at its own
 * rate to the preview; the analysis pulls the newest frame when it is ready for one, and every
 * frame in between is dropped. Nothing here ever makes the preview wait.
 *
 * Where the browser has MediaStreamTrackProcessor, frames arrive as VideoFrames and the luma is
 * the Y plane copied out as it is (I420, NV12 and their kin), or computed from RGB frames.
 * Elsewhere a canvas reads the video element's current picture.
 */

/** One plane of a frame: its bytes and the bytes from one row to the next. */
export interface LumaPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** Quarter turns a frame needs to stand as the browser displays it. */
export type FrameRotation = 0 | 90 | 180 | 270;

/** A preview frame's luma. Shaped like the live guide's camera image: one plane, the luma. */
export interface LumaFrame {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly [LumaPlane];
  /** Clockwise turn the browser applies when it shows the frame; 0 for most cameras. */
  readonly rotation: FrameRotation;
  /** The frame's own time stamp, microseconds (a VideoFrame's, else the page clock's). */
  readonly timestampUs: number;
}

/** Where the frames come from; the canvas is the slower road. */
export type FrameSourceKind = 'trackProcessor' | 'canvas';

/** The preview's frames, newest first and only. */
export interface PreviewFrames {
  readonly source: FrameSourceKind;
  /** No frame will come any more: closed, or the camera's stream ended. */
  readonly closed: boolean;
  /**
   * The newest frame that arrived since the last take, or null when none did (or the source is
   * closed). Rejects when that frame cannot be read; the next frame may well be.
   */
  takeLatest(): Promise<LumaFrame | null>;
  /** Stops reading and lets go of any frame held; idempotent. */
  close(): void;
}

// ---- Luma from pixels ----

/**
 * Luma of 8-bit RGB pixels, BT.601 weights in 1/256ths (77, 150, 29), rounded. `order` says
 * where red sits: first (RGBA, RGBX) or third (BGRA, BGRX).
 */
export function lumaOfRgb(
  pixels: Uint8Array | Uint8ClampedArray,
  layout: { width: number; height: number; bytesPerRow: number; order: 'rgb' | 'bgr' },
): Uint8Array {
  const { width, height, bytesPerRow } = layout;
  if (bytesPerRow < width * 4 || pixels.length < bytesPerRow * (height - 1) + width * 4) {
    throw new RangeError(`${width} × ${height} RGB pixels do not fit ${pixels.length} bytes`);
  }
  const [r, b] = layout.order === 'rgb' ? [0, 2] : [2, 0];
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    let i = y * bytesPerRow;
    let o = y * width;
    for (let x = 0; x < width; x++, i += 4, o++) {
      const red = pixels[i + r] ?? 0;
      const green = pixels[i + 1] ?? 0;
      const blue = pixels[i + b] ?? 0;
      luma[o] = (77 * red + 150 * green + 29 * blue + 128) >> 8;
    }
  }
  return luma;
}

/** A plane of a copy: where it starts and its bytes per row. */
export interface PlaneLayoutEntry {
  readonly offset: number;
  readonly stride: number;
}

/** The layout to copy a YUV frame in, planes packed, luma first; null for other formats. */
export function yuvCopyLayout(
  format: string,
  width: number,
  height: number,
): { layout: PlaneLayoutEntry[]; size: number } | null {
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  // Each plane's bytes per row and rows, the luma first.
  const planes: Record<string, readonly (readonly [number, number])[]> = {
    I420: [
      [width, height],
      [cw, ch],
      [cw, ch],
    ],
    I420A: [
      [width, height],
      [cw, ch],
      [cw, ch],
      [width, height],
    ],
    I422: [
      [width, height],
      [cw, height],
      [cw, height],
    ],
    I444: [
      [width, height],
      [width, height],
      [width, height],
    ],
    NV12: [
      [width, height],
      [2 * cw, ch],
    ],
  };
  const sides = Object.hasOwn(planes, format) ? planes[format] : undefined;
  if (!sides) return null;
  const layout: PlaneLayoutEntry[] = [];
  let size = 0;
  for (const [stride, rows] of sides) {
    layout.push({ offset: size, stride });
    size += stride * rows;
  }
  return { layout, size };
}

// ---- VideoFrames ----

/** The parts of a WebCodecs VideoFrame the luma needs. */
export interface VideoFrameLike {
  readonly format: string | null;
  readonly codedWidth: number;
  readonly codedHeight: number;
  readonly visibleRect: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  } | null;
  /** Microseconds. */
  readonly timestamp: number;
  /** Newer browsers: the clockwise turn to show the frame upright. */
  readonly rotation?: number;
  copyTo(
    destination: Uint8Array<ArrayBuffer>,
    options?: {
      rect?: DOMRectInit;
      layout?: PlaneLayoutEntry[];
      format?: VideoPixelFormat;
    },
  ): Promise<unknown>;
  close(): void;
}

/** Draws a frame the browser will not copy (no format: a picture held on the GPU) to RGBA. */
export type DrawFrameToRgba = (
  frame: VideoFrameLike,
  width: number,
  height: number,
) => Uint8ClampedArray;

function rotationOf(value: number | undefined): FrameRotation {
  const turn = (((Math.round((value ?? 0) / 90) * 90) % 360) + 360) % 360;
  return turn as FrameRotation;
}

const rgbOrders: Readonly<Record<string, 'rgb' | 'bgr'>> = {
  RGBA: 'rgb',
  RGBX: 'rgb',
  BGRA: 'bgr',
  BGRX: 'bgr',
};

/**
 * The luma of one VideoFrame's visible part. YUV frames give their Y plane untouched; RGB frames
 * are weighed; any other format is first converted by the browser (copyTo as RGBX) or, where it
 * cannot, drawn. Does not close the frame.
 * @throws Error when the frame cannot be read in any of these ways.
 */
export async function lumaOfVideoFrame(
  frame: VideoFrameLike,
  draw: DrawFrameToRgba | null,
): Promise<LumaFrame> {
  const rect = frame.visibleRect ?? {
    x: 0,
    y: 0,
    width: frame.codedWidth,
    height: frame.codedHeight,
  };
  const { width, height } = rect;
  const made = (bytes: Uint8Array, bytesPerRow: number): LumaFrame => ({
    width,
    height,
    planes: [{ bytes, bytesPerRow }],
    rotation: rotationOf(frame.rotation),
    timestampUs: frame.timestamp,
  });
  const copyRect = { x: rect.x, y: rect.y, width, height };
  const yuv = frame.format === null ? null : yuvCopyLayout(frame.format, width, height);
  if (yuv) {
    const buffer = new Uint8Array(yuv.size);
    await frame.copyTo(buffer, { rect: copyRect, layout: yuv.layout });
    return made(buffer.subarray(0, width * height), width);
  }
  const order = frame.format === null ? undefined : rgbOrders[frame.format];
  const rgbLayout = { width, height, bytesPerRow: width * 4 };
  const buffer = new Uint8Array(width * height * 4);
  if (order) {
    await frame.copyTo(buffer, { rect: copyRect, layout: [{ offset: 0, stride: width * 4 }] });
    return made(lumaOfRgb(buffer, { ...rgbLayout, order }), width);
  }
  try {
    await frame.copyTo(buffer, {
      rect: copyRect,
      layout: [{ offset: 0, stride: width * 4 }],
      format: 'RGBX',
    });
    return made(lumaOfRgb(buffer, { ...rgbLayout, order: 'rgb' }), width);
  } catch (error) {
    if (!draw) throw error;
    return made(lumaOfRgb(draw(frame, width, height), { ...rgbLayout, order: 'rgb' }), width);
  }
}

/**
 * Frames of a MediaStreamTrackProcessor: the read loop keeps only the newest frame and closes
 * each one it replaces at once (held frames would starve the camera's small buffer pool and
 * stall the preview). `onClose` runs once, when the caller closes or the stream ends.
 */
export class TrackProcessorFrames implements PreviewFrames {
  readonly source = 'trackProcessor';
  readonly #reader: ReadableStreamDefaultReader<VideoFrameLike>;
  readonly #draw: DrawFrameToRgba | null;
  readonly #onClose: () => void;
  #held: VideoFrameLike | null = null;
  #closed = false;

  constructor(
    readable: ReadableStream<VideoFrameLike>,
    options: { draw: DrawFrameToRgba | null; onClose: () => void },
  ) {
    this.#reader = readable.getReader();
    this.#draw = options.draw;
    this.#onClose = options.onClose;
    void this.#readAll();
  }

  get closed(): boolean {
    return this.#closed;
  }

  async takeLatest(): Promise<LumaFrame | null> {
    const frame = this.#held;
    this.#held = null;
    if (frame === null) return null;
    try {
      return await lumaOfVideoFrame(frame, this.#draw);
    } finally {
      frame.close();
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#held?.close();
    this.#held = null;
    this.#reader.cancel().catch(() => undefined);
    this.#onClose();
  }

  async #readAll(): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await this.#reader.read();
        if (done) break;
        if (this.#closed) {
          value.close();
          break;
        }
        this.#held?.close();
        this.#held = value;
      }
    } catch {
      // The track ended under the reader, or the stream failed: no more frames either way.
    }
    this.close();
  }
}

// ---- The canvas road ----

/** The parts of a playing video element the canvas road reads. */
export interface FrameVideo {
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly currentTime: number;
}

/** Draws the video's current picture at that size and reads it back as RGBA. */
export type ReadVideoRgba = (video: FrameVideo, width: number, height: number) => Uint8ClampedArray;

/** HTMLMediaElement.HAVE_CURRENT_DATA: the element has a picture to draw. */
const HAVE_CURRENT_DATA = 2;

/**
 * Frames read from a playing video element through a canvas. A take draws the picture the
 * element shows now; a take before the element moved on since the last one gives null.
 */
export class CanvasFrames implements PreviewFrames {
  readonly source = 'canvas';
  readonly #video: FrameVideo;
  readonly #read: ReadVideoRgba;
  readonly #onClose: () => void;
  readonly #nowMs: () => number;
  #lastTime = Number.NaN;
  #closed = false;

  constructor(
    video: FrameVideo,
    options: { read: ReadVideoRgba; onClose: () => void; nowMs: () => number },
  ) {
    this.#video = video;
    this.#read = options.read;
    this.#onClose = options.onClose;
    this.#nowMs = options.nowMs;
  }

  get closed(): boolean {
    return this.#closed;
  }

  takeLatest(): Promise<LumaFrame | null> {
    const video = this.#video;
    const { videoWidth: width, videoHeight: height } = video;
    if (this.#closed || video.readyState < HAVE_CURRENT_DATA || width < 1 || height < 1) {
      return Promise.resolve(null);
    }
    if (video.currentTime === this.#lastTime) return Promise.resolve(null);
    try {
      const rgba = this.#read(video, width, height);
      this.#lastTime = video.currentTime;
      const luma = lumaOfRgb(rgba, { width, height, bytesPerRow: width * 4, order: 'rgb' });
      return Promise.resolve({
        width,
        height,
        planes: [{ bytes: luma, bytesPerRow: width }],
        rotation: 0,
        timestampUs: Math.round(this.#nowMs() * 1000),
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#onClose();
  }
}
