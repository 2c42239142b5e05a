import { type Remote, transfer, wrap } from 'comlink';

import type { FramingReport } from './framing-report';
import type { LumaImage } from './luma';
import type { FramingCheckOptions } from './still-check';
import type { StillCheckWorkerApi } from './still-check-worker-api';

/** Starts a still-check worker; the app's is the bundled module worker. */
export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('./still-check.worker.ts', import.meta.url), { type: 'module' });

/**
 * The UI side of the still-check worker. Requests carry copies of the caller's buffers, moved
 * rather than cloned. A worker that fails (an error event, not an error of one request) is
 * terminated, its waiting requests are rejected, and the next request starts a fresh one.
 */
export class StillCheckWorkerClient {
  private current: {
    worker: Worker;
    remote: Remote<StillCheckWorkerApi>;
    failed: Promise<never>;
  } | null = null;

  constructor(private readonly createWorker: WorkerFactory = moduleWorker) {}

  /**
   * The still check on a copy of the photo's bytes: the worker decodes, converts to grey and
   * analyses, so this thread only copies the file (a few milliseconds for a 12 MP photo).
   */
  checkPhoto(jpeg: Uint8Array, options: FramingCheckOptions): Promise<FramingReport | null> {
    const copy = new Uint8Array(jpeg);
    return this.call((remote) => remote.checkPhoto(transfer(copy, [copy.buffer]), options));
  }

  /** `analyzeStillFrame` on a copy of the grey image. */
  analyze(luma: LumaImage, options: FramingCheckOptions): Promise<FramingReport> {
    const grey = new Uint8Array(luma.grey);
    const sent: LumaImage = { ...luma, grey };
    return this.call((remote) => remote.analyze(transfer(sent, [grey.buffer]), options));
  }

  /**
   * Starts the worker and warms it up, so that the first photo's check does not pay for a cold
   * worker (over 100 ms on this machine): call it when a photo is on its way, such as when the
   * camera opens. Never rejects; a worker that fails here is replaced by the next request.
   */
  async prepare(): Promise<void> {
    try {
      await this.call((remote) => remote.warmUp());
    } catch {
      // The next request starts a fresh worker.
    }
  }

  /** Ends the worker; a later request starts a new one. */
  dispose(): void {
    this.current?.worker.terminate();
    this.current = null;
  }

  private async call<T>(request: (remote: Remote<StillCheckWorkerApi>) => Promise<T>): Promise<T> {
    const current = this.current ?? this.start();
    return Promise.race([request(current.remote), current.failed]);
  }

  private start(): NonNullable<StillCheckWorkerClient['current']> {
    const worker = this.createWorker();
    const remote = wrap<StillCheckWorkerApi>(worker);
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (event) => {
        if (this.current?.worker === worker) this.current = null;
        worker.terminate();
        reject(new Error(`still-check worker failed: ${event.message}`));
      });
    });
    // Nobody may be waiting when the worker fails; the rejection is still handled.
    failed.catch(() => undefined);
    this.current = { worker, remote, failed };
    return this.current;
  }
}
