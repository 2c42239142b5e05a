import { type Remote, transfer, wrap } from 'comlink';

import type { LiveFrameCheckResult, LiveFrameRequest } from './live-frame';
import type { LiveFrameWorkerApi } from './live-frame-worker-api';

/** Starts a live-frame worker; the app's is the bundled module worker. */
export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('./live-frame.worker.ts', import.meta.url), { type: 'module' });

/** A frame handed in while another is still in analysis; the caller drops it. */
export class LiveFrameBusyError extends Error {
  constructor() {
    super('a frame is already in analysis');
    this.name = 'LiveFrameBusyError';
  }
}

/**
 * The UI side of the live-frame worker: one frame in analysis at a time, `busy` until its
 * answer (or failure) arrives. The request's grey frame is moved to the worker, not cloned; a
 * view on part of a larger buffer is copied first, so that only the frame leaves. A worker that
 * fails (an error event, not an error of one frame) is terminated, the frame in analysis is
 * rejected, and the next frame starts a fresh worker.
 */
export class LiveFrameWorkerClient {
  private current: {
    worker: Worker;
    remote: Remote<LiveFrameWorkerApi>;
    stopped: Promise<never>;
    stop: (reason: Error) => void;
  } | null = null;
  private inAnalysis = false;

  constructor(private readonly createWorker: WorkerFactory = moduleWorker) {}

  /** A frame is in analysis; another would be refused. */
  get busy(): boolean {
    return this.inAnalysis;
  }

  /**
   * `analyzeLiveFrame` in the worker. The request's `luma` is unusable afterwards when it
   * owns its whole buffer (that buffer is transferred).
   * Rejects with `LiveFrameBusyError` while another frame is in analysis, with the worker's
   * error when it fails, and when the client is disposed meanwhile.
   */
  async analyze(request: LiveFrameRequest): Promise<LiveFrameCheckResult> {
    if (this.inAnalysis) throw new LiveFrameBusyError();
    this.inAnalysis = true;
    try {
      const { luma } = request;
      const whole = luma.byteOffset === 0 && luma.byteLength === luma.buffer.byteLength;
      const moved = whole ? luma : new Uint8Array(luma);
      const sent: LiveFrameRequest = { ...request, luma: moved };
      const current = this.current ?? this.start();
      return await Promise.race([
        current.remote.analyze(transfer(sent, [moved.buffer])),
        current.stopped,
      ]);
    } finally {
      this.inAnalysis = false;
    }
  }

  /** Ends the worker and rejects the frame in analysis; a later frame starts a new worker. */
  dispose(): void {
    this.current?.stop(new Error('live-frame worker disposed'));
  }

  private start(): NonNullable<LiveFrameWorkerClient['current']> {
    const worker = this.createWorker();
    const remote = wrap<LiveFrameWorkerApi>(worker);
    let stop: (reason: Error) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = (reason) => {
        if (this.current?.worker === worker) this.current = null;
        worker.terminate();
        reject(reason);
      };
    });
    // Nobody may be waiting when the worker stops; the rejection is still handled.
    stopped.catch(() => undefined);
    worker.addEventListener('error', (event) => {
      stop(new Error(`live-frame worker failed: ${event.message}`));
    });
    worker.addEventListener('messageerror', () => {
      stop(new Error('live-frame worker failed: a message could not be read'));
    });
    const current = { worker, remote, stopped, stop };
    this.current = current;
    return current;
  }
}
