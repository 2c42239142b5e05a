/*
 * Drives `LiveFrameWorkerClient` against in-process channel workers that run the real worker
 * handlers, and compares the answers with a direct `analyzeLiveFrame` call. One client serves the
 * whole suite and is disposed after each test, so the next test's first frame starts a new worker.
 * The tests follow who owns a frame's buffer, the one-frame-at-a-time rule, and which failures
 * cost the worker its life.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { analyzeLiveFrame, type LiveFrameRequest } from './live-frame';
import { LiveFrameBusyError, LiveFrameWorkerClient } from './live-frame-client';
import { createLiveFrameWorkerApi } from './live-frame-worker-api';
import { ChannelWorker } from './testing/channel-worker';
import { flatSheetFrame } from './testing/live-frames';

const W = 960;
const H = 720;
const frame = flatSheetFrame(W, H, { spanPx: 840, across: true });

/**
 * The default copies the shared pixels on every call, because the client transfers a whole buffer
 * and would leave `frame.grey` empty for later tests.
 */
function request(luma: Uint8Array = new Uint8Array(frame.grey)): LiveFrameRequest {
  return {
    luma,
    width: W,
    height: H,
    sensorRotation: 0,
    stillWidth: 4000,
    stillHeight: 3000,
    config: { strict: true, tiltLimitDeg: 3, focal35mm: null },
  };
}

const expected = analyzeLiveFrame(request());

describe('LiveFrameWorkerClient', () => {
  // Every worker the client starts is kept in order, so the last is the newest and comparing it
  // with an earlier one shows whether a restart took place.
  const workers: ChannelWorker[] = [];
  const client = new LiveFrameWorkerClient(() => {
    const worker = new ChannelWorker(createLiveFrameWorkerApi());
    workers.push(worker);
    return worker.asWorker();
  });
  afterEach(() => client.dispose());

  it('analyses in the worker, moving the frame there and copying the answer back', async () => {
    const sent = request();
    const result = await client.analyze(sent);
    expect(result).toEqual(expected);
    expect(result.hint).toBe('good');
    // The frame's buffer went to the worker; the answer came back without a transfer.
    expect(sent.luma.length).toBe(0);
    expect(workers.at(-1)!.repliesTransferred.every((t) => t.length === 0)).toBe(true);
  });

  it('copies a frame that is a view on a larger buffer and leaves that buffer alone', async () => {
    const larger = new Uint8Array(W * H + 64);
    larger.set(frame.grey, 32);
    // A view starting at byte 32 does not own its whole buffer, so the client sends a copy. Had
    // the buffer been transferred, both lengths checked below would read 0.
    const view = larger.subarray(32, 32 + W * H);
    expect(await client.analyze(request(view))).toEqual(expected);
    expect(view.length).toBe(W * H);
    expect(larger.length).toBe(W * H + 64);
  });

  it('is busy while a frame is in analysis and refuses another meanwhile', async () => {
    expect(client.busy).toBe(false);
    const first = client.analyze(request());
    // `busy` is set before `analyze` first awaits, so it already holds when the call returns its
    // promise.
    expect(client.busy).toBe(true);
    const second = request();
    await expect(client.analyze(second)).rejects.toBeInstanceOf(LiveFrameBusyError);
    // The refused frame stays with its caller.
    expect(second.luma.length).toBe(W * H);
    expect(await first).toEqual(expected);
    expect(client.busy).toBe(false);
    expect(await client.analyze(second)).toEqual(expected);
  });

  it('rejects a malformed frame and keeps its worker for the next', async () => {
    await client.analyze(request());
    const worker = workers.at(-1);
    // An error thrown by the analysis comes back as a rejected call, not as a worker error event,
    // so the worker is not stopped.
    await expect(client.analyze({ ...request(), width: 0 })).rejects.toThrow(/frame size/);
    expect(client.busy).toBe(false);
    expect(await client.analyze(request())).toEqual(expected);
    expect(workers.at(-1)).toBe(worker);
  });

  it('ends a failed worker, rejects its frame and starts a fresh one', async () => {
    await client.analyze(request());
    const first = workers.at(-1)!;
    // With posting silenced the request gets no answer and stays pending, so only the client's
    // stop path can settle it. The spy must be in place before the frame is sent.
    const hang = vi.spyOn(first, 'postMessage').mockImplementation(() => undefined);
    const waiting = client.analyze(request());
    first.fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    expect(first.terminated).toBe(true);
    expect(client.busy).toBe(false);
    hang.mockRestore();
    expect(await client.analyze(request())).toEqual(expected);
    expect(workers.at(-1)).not.toBe(first);
  });

  it('rejects the frame in analysis when disposed, and starts anew afterwards', async () => {
    await client.analyze(request());
    const first = workers.at(-1)!;
    const hang = vi.spyOn(first, 'postMessage').mockImplementation(() => undefined);
    const waiting = client.analyze(request());
    // Disposal takes the same stop path as a worker failure: it clears the current worker,
    // terminates it and rejects the waiting frame.
    client.dispose();
    await expect(waiting).rejects.toThrow('disposed');
    expect(first.terminated).toBe(true);
    expect(client.busy).toBe(false);
    hang.mockRestore();
    expect(await client.analyze(request())).toEqual(expected);
    expect(workers.at(-1)).not.toBe(first);
  });
});
