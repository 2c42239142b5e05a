/*
 * Runs the worker client against in-process workers that serve the real worker API, and compares
 * its reports with direct calls of the analysis. The tests share one client, a list of the workers
 * it started and a switchable platform decoder; disposing the client after each test makes the
 * next one start its own worker. Covered are buffer ownership, the choice between platform decoder
 * and fall-back, warm-up, and recovery after a worker fails.
 */
import { encode } from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type LumaImage, rgbaToGrey } from './luma';
import type { BitmapDecoder } from './luma-decode';
import { decodePhotoLumaInWorker } from './luma-decode-fallback';
import { analyzeStillFrame } from './still-check';
import { StillCheckWorkerClient } from './still-check-client';
import { madeUpPhoto } from './still-check-warm-up';
import { createStillCheckWorkerApi } from './still-check-worker-api';
import { ChannelWorker } from './testing/channel-worker';
import { frameSegment, jpegWith } from './testing/exif-fixtures';
import { drawFlatMark, blankImage, sheetMark } from './testing/flat-marks';

/** A platform decoder stand-in that gives mid-grey pixels and records the sizes asked for. */
function fakePlatform(fails = false) {
  const sizes: ({ width: number; height: number } | undefined)[] = [];
  const bitmap = (width: number, height: number) =>
    ({ width, height, close: () => undefined }) as unknown as ImageBitmap;
  const decoder: BitmapDecoder = {
    decode: (_, size) => {
      sizes.push(size);
      if (fails) return Promise.reject(new Error('EncodingError'));
      // Without a requested size the bitmap has the full 4000 × 3000 pixels, so the recorded sizes
      // show whether the caller asked for a reduced decode.
      return Promise.resolve(size ? bitmap(size.width, size.height) : bitmap(4000, 3000));
    },
    resize: (_, width, height) => Promise.resolve(bitmap(width, height)),
    pixels: (b) => new Uint8ClampedArray(b.width * b.height * 4).fill(128),
  };
  return { decoder, sizes };
}

const options = { strict: false, tiltLimitDeg: null, focal35mm: null };

function markedLuma(): LumaImage {
  const grey = blankImage(400, 300);
  drawFlatMark(grey, 400, 100, 80, 8, sheetMark(2));
  return { grey, width: 400, height: 300, fullWidth: 4000, fullHeight: 3000 };
}

/** The marked page as a JPEG photo. */
function markedJpeg(): Uint8Array {
  const { grey, width, height } = markedLuma();
  const data = new Uint8Array(width * height * 4);
  grey.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return new Uint8Array(encode({ width, height, data }, 95).data);
}

describe('StillCheckWorkerClient', () => {
  const workers: ChannelWorker[] = [];
  let platform: BitmapDecoder | null = null;
  // The factory reads `platform` when a worker is started, not when the client is built. A test
  // must therefore set it before its first request; a later change does not reach a running
  // worker.
  const client = new StillCheckWorkerClient(() => {
    const worker = new ChannelWorker(createStillCheckWorkerApi(platform));
    workers.push(worker);
    return worker.asWorker();
  });
  afterEach(() => {
    client.dispose();
    platform = null;
  });

  it('analyses in the worker and leaves the caller its own pixels', async () => {
    const luma = markedLuma();
    const report = await client.analyze(luma, options);
    expect(report).toEqual(analyzeStillFrame(luma, options));
    expect(report.found).toEqual([2]);
    // Transferring a buffer detaches it and leaves its views with length 0, so the full length
    // shows that a copy was sent.
    expect(luma.grey.length).toBe(400 * 300);
  });

  it('hands the worker the photo, not pixels, and leaves the caller its bytes', async () => {
    const jpeg = markedJpeg();
    const report = await client.checkPhoto(jpeg, options);
    // No platform decoder in this worker: the fall-back decodes, in the worker.
    expect(report).toEqual(analyzeStillFrame(decodePhotoLumaInWorker(jpeg)!, options));
    expect(report?.found).toEqual([2]);
    const request = workers.at(-1)!.sent.at(-1)!;
    expect(request.transferred).toEqual([jpeg.length]);
    expect(jpeg.length).toBeGreaterThan(0);
    // Bytes that are no photo resolve to null; they do not reject the request or count as a worker
    // failure.
    expect(await client.checkPhoto(Uint8Array.from([1, 2, 3]), options)).toBeNull();
  });

  it("decodes on the worker's platform decoder straight to the analysis size", async () => {
    const fake = fakePlatform();
    platform = fake.decoder;
    // Headers only: the fall-back could not decode this, so a verdict means the platform did.
    const report = await client.checkPhoto(jpegWith([frameSegment(4000, 3000)]), options);
    // The photo is asked for at 0.4 of its size, 4000 × 3000 to 1600 × 1200, in a single decode,
    // while the report below still carries the full size.
    expect(fake.sizes).toEqual([{ width: 1600, height: 1200 }]);
    // The fake decoder's pixels are all 128, so there is no mark to find and the verdict is about
    // missing corners.
    expect(report).toMatchObject({ code: 'cornersMissing', size: [4000, 3000] });
  });

  it('takes the fall-back in the worker when its platform decoder fails', async () => {
    const fake = fakePlatform(true);
    platform = fake.decoder;
    const report = await client.checkPhoto(markedJpeg(), options);
    // The platform decoder was tried once and rejected; mark 2 in the report can then only come
    // from the fall-back reading the real JPEG.
    expect(fake.sizes).toHaveLength(1);
    expect(report?.found).toEqual([2]);
  });

  it('gets plain replies: the worker transfers nothing out (no buffer detached there)', async () => {
    platform = fakePlatform().decoder;
    await client.checkPhoto(jpegWith([frameSegment(4000, 3000)]), options);
    await client.analyze(markedLuma(), options);
    const worker = workers.at(-1)!;
    expect(worker.replies.length).toBeGreaterThanOrEqual(2);
    for (const reply of worker.replies) expect(reply.transferred).toEqual([]);
  });

  it('prepares a worker that the next check then uses, and never rejects', async () => {
    await client.prepare();
    const prepared = workers.at(-1)!;
    expect((await client.checkPhoto(markedJpeg(), options))?.found).toEqual([2]);
    // The same worker object still being last in the list means the check started no second one,
    // so the warm-up was not wasted.
    expect(workers.at(-1)).toBe(prepared);
    client.dispose();
    // Not awaited yet: the client creates its worker synchronously inside this call, so the last
    // entry on the next line is already the new worker, and it can be made to fail while the
    // warm-up is pending.
    const failing = client.prepare();
    workers.at(-1)!.fail('no memory');
    await expect(failing).resolves.toBeUndefined();
    expect((await client.analyze(markedLuma(), options)).found).toEqual([2]);
  });

  it('ends a failed worker, rejects its waiting request and starts a fresh one', async () => {
    const luma = markedLuma();
    await client.analyze(luma, options);
    const first = workers.at(-1)!;
    // Swallowing the message keeps the next request unanswered, so only the failure promise can
    // settle it. The first analysis had to run before this, since it starts the worker being spied
    // on.
    const hang = vi.spyOn(first, 'postMessage').mockImplementation(() => undefined);
    const waiting = client.analyze(luma, options);
    first.fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    expect(first.terminated).toBe(true);
    hang.mockRestore();
    // The error handler cleared the client's current worker, so this request goes to a new one
    // without any call to dispose.
    expect((await client.analyze(luma, options)).found).toEqual([2]);
    expect(workers.at(-1)).not.toBe(first);
  });
});

describe('the worker warm-up', () => {
  // The analysis has to find all four marks, since with fewer the sharpness score would be null
  // and that step would stay cold during the warm-up.
  it('reaches every step of the analysis on its made-up photo', () => {
    const { rgba, width, height } = madeUpPhoto();
    const grey = rgbaToGrey(rgba, width * height);
    const report = analyzeStillFrame(
      { grey, width, height, fullWidth: 4000, fullHeight: 3000 },
      { strict: true, tiltLimitDeg: null, focal35mm: null },
    );
    expect(report.found).toEqual([0, 1, 2, 3]);
    expect(report.blurScore).not.toBeNull();
  });

  // Calls the API object directly, without a worker or client, to show that the warm-up leaves no
  // state behind that changes a later report.
  it('leaves the results of later checks as they are', async () => {
    const api = createStillCheckWorkerApi(null);
    await api.warmUp();
    const luma = markedLuma();
    expect(api.analyze(luma, options)).toEqual(analyzeStillFrame(luma, options));
  });
});
