/*
 * Checks how camera pictures become luma bytes, and how the two frame sources hand out the latest
 * picture. The conversion cases use small grey pictures with known pixel values, wrapped in a fake
 * VideoFrame that records its copies and whether it was closed. The stream source is fed by hand
 * through a ReadableStream controller, and the canvas source by a plain object in place of a video
 * element. Beyond pixel values, the cases pin down ownership: who closes a frame, when a picture
 * counts as already taken, and that closing reports just once.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  CanvasFrames,
  lumaOfRgb,
  lumaOfVideoFrame,
  TrackProcessorFrames,
  yuvCopyLayout,
  type FrameVideo,
  type PlaneLayoutEntry,
  type VideoFrameLike,
} from './camera-frames';

/** A grey picture whose pixel values tell where they came from: 10·y + x (mod 256). */
function pattern(width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  // The pictures used here are 8 × 6, so values run from 0 to 57 without wrapping and no two
  // pixels are equal. A wrong offset or stride therefore shows up in the result.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) grey[y * width + x] = (10 * y + x) & 0xff;
  return grey;
}

interface FakeFrameInit {
  /**
   * Null stands for an opaque frame, whose pixels can be copied only by asking for a conversion.
   */
  readonly format: string | null;
  /** The coded picture, grey. */
  readonly grey: Uint8Array;
  readonly codedWidth: number;
  readonly codedHeight: number;
  /**
   * Left out and null differ: left out means the full coded picture, null is passed on as a frame
   * that names no visible part.
   */
  readonly visibleRect?: { x: number; y: number; width: number; height: number } | null;
  readonly rotation?: number;
  /** copyTo refuses a conversion to another format (frames held on the GPU in older browsers). */
  readonly refusesConversion?: boolean;
}

/**
 * A VideoFrame that copies its grey picture the way a browser would: YUV formats put the luma
 * plane where the layout says (chroma 128), RGB formats and conversions write grey pixels.
 */
function fakeFrame(init: FakeFrameInit): VideoFrameLike & { closed: boolean; copies: unknown[] } {
  // The methods refer to this object by name and not through this, so the flags the tests read are
  // the ones close and copyTo change.
  const frame = {
    format: init.format,
    codedWidth: init.codedWidth,
    codedHeight: init.codedHeight,
    visibleRect:
      init.visibleRect === undefined
        ? { x: 0, y: 0, width: init.codedWidth, height: init.codedHeight }
        : init.visibleRect,
    timestamp: 33_000,
    ...(init.rotation === undefined ? {} : { rotation: init.rotation }),
    closed: false,
    copies: [] as unknown[],
    copyTo(
      destination: Uint8Array,
      options: { rect?: DOMRectInit; layout?: PlaneLayoutEntry[]; format?: string } = {},
    ): Promise<unknown> {
      // Recorded before any refusal, so a copy that fails is listed as well.
      frame.copies.push(options);
      // A frame whose visible part is null has no fallback, so its reader must pass a rect.
      const rect = options.rect ?? frame.visibleRect!;
      const [x0, y0, w, h] = [rect.x!, rect.y!, rect.width!, rect.height!];
      // Coordinates count from the rect's corner, while rows are as long as the coded picture.
      // With the crop at 2, 2 in an 8 wide picture, pixel 0, 0 is byte 2·8 + 2 = 18, which holds
      // 22.
      const at = (x: number, y: number) => init.grey[(y0 + y) * init.codedWidth + x0 + x]!;
      const format = options.format ?? init.format;
      // Only an explicitly requested format counts as a conversion; a plain copy in the frame's
      // own format still works.
      if (options.format !== undefined && init.refusesConversion) {
        return Promise.reject(new DOMException('conversion not supported', 'NotSupportedError'));
      }
      const layout = options.layout!;
      // Grey has three equal channels, so one branch serves both RGB and BGR orders. The fourth
      // byte of each pixel is left as it was.
      if (format !== null && ['RGBA', 'RGBX', 'BGRA', 'BGRX'].includes(format)) {
        const { offset, stride } = layout[0]!;
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++)
            destination.fill(
              at(x, y),
              offset + y * stride + x * 4,
              offset + y * stride + x * 4 + 3,
            );
        }
        return Promise.resolve(layout);
      }
      if (format === null)
        return Promise.reject(new DOMException('opaque frame', 'NotSupportedError'));
      const [luma, ...chroma] = layout;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) destination[luma!.offset + y * luma!.stride + x] = at(x, y);
      // Each fill runs to the end of the buffer, and the next plane writes over it with the same
      // 128. This needs the luma plane to lie before all others; a layout with chroma in front
      // would wipe the luma.
      for (const plane of chroma) destination.fill(128, plane.offset);
      return Promise.resolve(layout);
    },
    close() {
      frame.closed = true;
    },
  };
  return frame;
}

describe('lumaOfRgb', () => {
  // The expected bytes are exact, so a change of weights or rounding shows. Rounding 0.299 · 255
  // and 0.587 · 255 would give 76 and 150, not the 77 and 149 expected here. The three primaries
  // add up to 255, the value of white.
  it.each<{ name: string; pixel: [number, number, number]; order: 'rgb' | 'bgr'; luma: number }>([
    { name: 'white', pixel: [255, 255, 255], order: 'rgb', luma: 255 },
    { name: 'black', pixel: [0, 0, 0], order: 'rgb', luma: 0 },
    { name: 'grey stays itself', pixel: [93, 93, 93], order: 'rgb', luma: 93 },
    { name: 'red', pixel: [255, 0, 0], order: 'rgb', luma: 77 },
    { name: 'green', pixel: [0, 255, 0], order: 'rgb', luma: 149 },
    { name: 'blue', pixel: [0, 0, 255], order: 'rgb', luma: 29 },
    // The same bytes read as BGR: the first byte is blue.
    { name: 'BGR: first byte blue', pixel: [255, 0, 0], order: 'bgr', luma: 29 },
  ])('$name', ({ pixel, order, luma }) => {
    const pixels = new Uint8Array([...pixel, 255]);
    expect(lumaOfRgb(pixels, { width: 1, height: 1, bytesPerRow: 4, order })[0]).toBe(luma);
  });

  it('skips the padding at the end of each row', () => {
    // 2 × 2 pixels, rows of 12 bytes (4 bytes of padding filled with 255).
    const pixels = new Uint8Array([
      10, 10, 10, 0, 20, 20, 20, 0, 255, 255, 255, 255, 30, 30, 30, 0, 40, 40, 40, 0,
    ]);
    // The second row starts at byte 12, not 8. The last row carries no padding, so 12 + 8 = 20
    // bytes are enough and must be accepted.
    expect([...lumaOfRgb(pixels, { width: 2, height: 2, bytesPerRow: 12, order: 'rgb' })]).toEqual([
      10, 20, 30, 40,
    ]);
  });

  it('refuses pixels that do not fill the picture', () => {
    // Two rows of 8 bytes need 16, so 15 is one byte short.
    expect(() =>
      lumaOfRgb(new Uint8Array(15), { width: 2, height: 2, bytesPerRow: 8, order: 'rgb' }),
    ).toThrow(RangeError);
  });
});

describe('yuvCopyLayout', () => {
  it.each<{
    format: string;
    width: number;
    height: number;
    planes: [number, number][];
    size: number;
  }>([
    {
      format: 'I420',
      width: 4,
      height: 2,
      planes: [
        [0, 4],
        [8, 2],
        [10, 2],
      ],
      size: 12,
    },
    // Odd sides round the chroma planes up.
    {
      format: 'I420',
      width: 5,
      height: 3,
      planes: [
        [0, 5],
        [15, 3],
        [21, 3],
      ],
      size: 27,
    },
    {
      format: 'I420A',
      width: 4,
      height: 2,
      planes: [
        [0, 4],
        [8, 2],
        [10, 2],
        [12, 4],
      ],
      size: 20,
    },
    {
      format: 'I422',
      width: 4,
      height: 2,
      planes: [
        [0, 4],
        [8, 2],
        [12, 2],
      ],
      size: 16,
    },
    {
      format: 'I444',
      width: 4,
      height: 2,
      planes: [
        [0, 4],
        [8, 4],
        [16, 4],
      ],
      size: 24,
    },
    {
      format: 'NV12',
      width: 4,
      height: 2,
      planes: [
        [0, 4],
        [8, 4],
      ],
      size: 12,
    },
    {
      format: 'NV12',
      width: 5,
      height: 3,
      planes: [
        [0, 5],
        [15, 6],
      ],
      size: 27,
    },
  ])('$format $width × $height', ({ format, width, height, planes, size }) => {
    const layout = yuvCopyLayout(format, width, height);
    // For I420 at 5 × 3 the luma takes 15 bytes and each chroma plane 3 × 2 = 6, which gives
    // offsets 15 and 21 and a size of 27. NV12 interleaves both chroma values in one plane, so its
    // stride is 6 and the size is again 27.
    expect(layout?.layout.map(({ offset, stride }) => [offset, stride])).toEqual(planes);
    expect(layout?.size).toBe(size);
  });

  // I420P10 has samples wider than 8 bits. The name toString is inherited by ordinary objects, so
  // a bare lookup by format name in an object would find something there.
  it.each(['RGBA', 'BGRX', 'I420P10', 'toString'])('%s is no 8-bit YUV format', (format) => {
    expect(yuvCopyLayout(format, 4, 2)).toBeNull();
  });
});

describe('lumaOfVideoFrame', () => {
  const grey = pattern(8, 6);
  const crop = { x: 2, y: 2, width: 4, height: 2 };
  // Rows 2 and 3, columns 2 to 5, of the pattern: 10·2 + 2 = 22 up to 10·3 + 5 = 35.
  const cropped = [22, 23, 24, 25, 32, 33, 34, 35];

  it.each<{ format: string | null; refusesConversion?: boolean; draws?: boolean }>([
    { format: 'I420' },
    { format: 'NV12' },
    { format: 'I420A' },
    { format: 'I444' },
    { format: 'RGBA' },
    { format: 'BGRX' },
    // No format: the browser converts it for us, or it is drawn.
    { format: null },
    { format: null, refusesConversion: true, draws: true },
  ])('$format frames give the luma of their visible part (drawn: $draws)', async (row) => {
    const frame = fakeFrame({
      format: row.format,
      grey,
      codedWidth: 8,
      codedHeight: 6,
      visibleRect: crop,
      refusesConversion: row.refusesConversion ?? false,
    });
    // Stands in for drawing to a canvas: it ignores the frame and paints the cropped values as
    // grey RGBA, so the drawn row must end with the same luma as the copied ones.
    const draw = vi.fn((_frame: VideoFrameLike, width: number, height: number) => {
      const rgba = new Uint8ClampedArray(width * height * 4);
      cropped.forEach((value, i) => rgba.fill(value, i * 4, i * 4 + 3));
      return rgba;
    });
    const luma = await lumaOfVideoFrame(frame, draw);
    const { bytes, bytesPerRow } = luma.planes[0];
    expect({ width: luma.width, height: luma.height, bytesPerRow }).toEqual({
      width: 4,
      height: 2,
      bytesPerRow: 4,
    });
    // The comparison covers the length too: exactly 8 bytes, with no chroma or padding behind
    // them.
    expect([...bytes]).toEqual(cropped);
    // Drawing is the last resort, expected only where the frame has no format and also refuses
    // conversion.
    expect(draw).toHaveBeenCalledTimes(row.draws === true ? 1 : 0);
    // The frame stays open: closing it is left to the caller.
    expect(frame.closed).toBe(false);
  });

  it('reads the whole coded picture when the frame names no visible part', async () => {
    const frame = fakeFrame({
      format: 'I420',
      grey,
      codedWidth: 8,
      codedHeight: 6,
      visibleRect: null,
    });
    const luma = await lumaOfVideoFrame(frame, null);
    expect([...luma.planes[0].bytes]).toEqual([...grey]);
  });

  it('fails a frame it can neither copy nor draw', async () => {
    const frame = fakeFrame({
      format: null,
      grey,
      codedWidth: 8,
      codedHeight: 6,
      refusesConversion: true,
    });
    // The message is the one from the fake's refused copy, so the original reason must reach the
    // caller.
    await expect(lumaOfVideoFrame(frame, null)).rejects.toThrow('conversion not supported');
  });

  it.each<{ rotation: number | undefined; turn: number }>([
    { rotation: undefined, turn: 0 },
    { rotation: 90, turn: 90 },
    { rotation: 270, turn: 270 },
    { rotation: -90, turn: 270 },
    { rotation: 360, turn: 0 },
  ])('a frame turned $rotation is reported turned $turn', async ({ rotation, turn }) => {
    // The key is left out, not set to undefined, to mimic a browser whose frames have no rotation
    // property.
    const frame = fakeFrame({
      format: 'I420',
      grey,
      codedWidth: 8,
      codedHeight: 6,
      ...(rotation === undefined ? {} : { rotation }),
    });
    // Turns are brought into the range from 0 up to but not including 360, so -90 becomes 270 and
    // 360 becomes 0.
    expect((await lumaOfVideoFrame(frame, null)).rotation).toBe(turn);
  });
});

describe('TrackProcessorFrames', () => {
  function processor() {
    let controller!: ReadableStreamDefaultController<VideoFrameLike>;
    // The stream calls start while it is being constructed, so the controller is set before any
    // helper below uses it.
    const readable = new ReadableStream<VideoFrameLike>({
      start: (c) => {
        controller = c;
      },
    });
    const onClose = vi.fn();
    const frames = new TrackProcessorFrames(readable, { draw: null, onClose });
    // Sends a 2 × 2 frame of a single grey value and returns it, so a case can check later whether
    // it was closed. The value tells which frame a result came from.
    const send = async (value: number) => {
      const frame = fakeFrame({
        format: 'I420',
        grey: new Uint8Array(4).fill(value),
        codedWidth: 2,
        codedHeight: 2,
      });
      controller.enqueue(frame);
      // Let the read loop pick it up.
      await new Promise((settled) => setTimeout(settled, 0));
      return frame;
    };
    return {
      frames,
      send,
      onClose,
      end: () => controller.close(),
      fail: () => controller.error(new Error('track ended')),
    };
  }

  it('keeps only the newest frame and closes the ones it replaces', async () => {
    const { frames, send } = processor();
    const first = await send(10);
    const second = await send(20);
    const third = await send(30);
    // Nobody has taken a frame yet, so each new one pushes out the one held. Camera frames hold
    // scarce buffers, and one that is dropped without close could stall the stream.
    expect([first.closed, second.closed, third.closed]).toEqual([true, true, false]);
    const luma = await frames.takeLatest();
    expect(luma?.planes[0].bytes[0]).toBe(30);
    // Taking a frame hands out its luma, and the frame itself is closed by the time the promise
    // resolves.
    expect(third.closed).toBe(true);
    // Taken: nothing new has come since.
    expect(await frames.takeLatest()).toBeNull();
    frames.close();
  });

  it('closes the frame it holds and every later one when closed, once', async () => {
    const { frames, send, onClose } = processor();
    const held = await send(10);
    frames.close();
    // The second call is deliberate: closing again must not call onClose a second time.
    frames.close();
    expect(held.closed).toBe(true);
    expect(frames.closed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await frames.takeLatest()).toBeNull();
  });

  it.each(['ends', 'fails'] as const)('is closed when the stream %s', async (how) => {
    // Either way the source must end up the same: closed, with one onClose call and no rejection
    // to handle.
    const { frames, end, fail, onClose } = processor();
    if (how === 'ends') end();
    else fail();
    // The end of the stream reaches the read loop asynchronously, so pending promise callbacks
    // must run before the check.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(frames.closed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CanvasFrames', () => {
  function canvasFrames(video: {
    readyState: number;
    videoWidth: number;
    videoHeight: number;
    currentTime: number;
  }) {
    // All channels are 77, so the luma must be 77 as well, whatever the weights.
    const read = vi.fn((_video: FrameVideo, width: number, height: number) =>
      new Uint8ClampedArray(width * height * 4).fill(77),
    );
    const onClose = vi.fn();
    // The clock is fixed at 1234.5 ms, which must come out as a timestamp of 1,234,500 µs.
    const frames = new CanvasFrames(video, { read, onClose, nowMs: () => 1234.5 });
    return { frames, read, onClose };
  }

  it('reads the picture the video shows, once per picture', async () => {
    const video = { readyState: 4, videoWidth: 3, videoHeight: 2, currentTime: 1.5 };
    const { frames, read } = canvasFrames(video);
    const luma = await frames.takeLatest();
    expect(luma).toMatchObject({ width: 3, height: 2, rotation: 0, timestampUs: 1_234_500 });
    expect([...luma!.planes[0].bytes]).toEqual([77, 77, 77, 77, 77, 77]);
    expect(await frames.takeLatest()).toBeNull();
    // A changed currentTime is what marks a new picture. The three takes in this case therefore
    // cost two reads, since the second finds the time still at 1.5.
    video.currentTime = 1.6;
    expect(await frames.takeLatest()).not.toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // A readyState of 1 means that only metadata has loaded, so there is no picture although the
  // size is known. The second row is the reverse: ready, but 0 × 0.
  it.each([
    {
      name: 'before the video has a picture',
      video: { readyState: 1, videoWidth: 3, videoHeight: 2, currentTime: 0 },
    },
    {
      name: 'while the video has no size yet',
      video: { readyState: 4, videoWidth: 0, videoHeight: 0, currentTime: 0 },
    },
  ])('gives nothing $name', async ({ video }) => {
    const { frames, read } = canvasFrames(video);
    expect(await frames.takeLatest()).toBeNull();
    // The canvas must not even be asked, as reading an area of zero size throws in browsers.
    expect(read).not.toHaveBeenCalled();
  });

  it('lets the video go once when closed, and reads nothing after', async () => {
    const { frames, read, onClose } = canvasFrames({
      readyState: 4,
      videoWidth: 3,
      videoHeight: 2,
      currentTime: 1,
    });
    frames.close();
    frames.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // A closed source answers null and does not reject, although this video has a picture that was
    // never taken.
    expect(await frames.takeLatest()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
