import { transfer } from 'comlink';
import { encode } from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LumaImage } from './luma';
import { analyzeStillFrame } from './still-check';
import { StillCheckWorkerClient } from './still-check-client';
import { createStillCheckWorkerApi } from './still-check-worker-api';
import { ChannelWorker } from './testing/channel-worker';
import { drawFlatMark, blankImage, sheetMark } from './testing/flat-marks';

const options = { strict: false, tiltLimitDeg: null, focal35mm: null };

function markedLuma(): LumaImage {
  const grey = blankImage(400, 300);
  drawFlatMark(grey, 400, 100, 80, 8, sheetMark(2));
  return { grey, width: 400, height: 300, fullWidth: 4000, fullHeight: 3000 };
}

describe('StillCheckWorkerClient', () => {
  const workers: ChannelWorker[] = [];
  const client = new StillCheckWorkerClient(() => {
    const worker = new ChannelWorker(
      createStillCheckWorkerApi((value, buffers) => transfer(value, buffers)),
    );
    workers.push(worker);
    return worker.asWorker();
  });
  afterEach(() => client.dispose());

  it('analyses in the worker and leaves the caller its own pixels', async () => {
    const luma = markedLuma();
    const report = await client.analyze(luma, options);
    expect(report).toEqual(analyzeStillFrame(luma, options));
    expect(report.found).toEqual([2]);
    expect(luma.grey.length).toBe(400 * 300);
  });

  it('decodes with the fall-back decoder in the worker and leaves the caller its bytes', async () => {
    const data = new Uint8Array(32 * 16 * 4).fill(255);
    const jpeg = new Uint8Array(encode({ width: 32, height: 16, data }, 90).data);
    const luma = await client.decodeFallback(jpeg);
    expect(luma).toMatchObject({ width: 32, height: 16, fullWidth: 32, fullHeight: 16 });
    expect(jpeg.length).toBeGreaterThan(0);
    expect(await client.decodeFallback(Uint8Array.from([1, 2, 3]))).toBeNull();
  });

  it('ends a failed worker, rejects its waiting request and starts a fresh one', async () => {
    const luma = markedLuma();
    await client.analyze(luma, options);
    const first = workers.at(-1)!;
    const hang = vi.spyOn(first, 'postMessage').mockImplementation(() => undefined);
    const waiting = client.analyze(luma, options);
    first.fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    expect(first.terminated).toBe(true);
    hang.mockRestore();
    expect((await client.analyze(luma, options)).found).toEqual([2]);
    expect(workers.at(-1)).not.toBe(first);
  });
});

describe('createStillCheckWorkerApi', () => {
  it('hands the decoded grey buffer back for transfer', () => {
    const calls: [unknown, Transferable[]][] = [];
    const api = createStillCheckWorkerApi((value, buffers) => {
      calls.push([value, buffers]);
      return value;
    });
    const data = new Uint8Array(8 * 8 * 4).fill(128);
    const luma = api.decodeFallback(new Uint8Array(encode({ width: 8, height: 8, data }, 90).data));
    expect(calls).toEqual([[luma, [luma!.grey.buffer]]]);
  });
});
