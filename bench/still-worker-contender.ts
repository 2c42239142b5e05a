import { Worker } from 'node:worker_threads';

import { renderGrainSheet } from '#/framing/testing/grain-sheet-renderer';

import { sheetOptions } from './framing-scenes';
import type { ThreadRequest, ThreadTimes } from './still-worker.thread';

/**
 * The still-check worker's analysis on its 1st to 10th call, in Node worker threads that run
 * the app's worker handlers, each call timed inside its thread beside a plain pass over the same
 * bytes. Two threads, both prepared first (`warmUp`, as the app prepares its worker): ours, and
 * one that has transferred a buffer out once (as the fall-back decoder's reply once did), which
 * makes V8 run every later typed-array loop of that thread slower. Their calls alternate, so
 * that both see the same machine.
 */

const CALLS = 10;

export interface WorkerCallFigures {
  /** Per call, in order. */
  readonly analyzeMs: readonly number[];
  readonly plainMs: readonly number[];
  readonly commonJs: readonly string[];
}

export interface StillWorkerFigures {
  readonly ours: WorkerCallFigures;
  readonly detached: WorkerCallFigures;
}

function startThread(): Worker {
  const url = new URL('./still-worker.thread.ts', import.meta.url).href;
  return new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(url)}); });`,
    { eval: true },
  );
}

function ask(
  worker: Worker,
  request: ThreadRequest,
  transfer: ArrayBuffer[] = [],
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error): void => reject(error);
    worker.once('error', fail);
    worker.once('message', (answer) => {
      worker.off('error', fail);
      resolve(answer);
    });
    worker.postMessage(request, transfer);
  });
}

/** One call: a copy of the grey image, moved rather than cloned, as the client sends it. */
async function analyzeIn(worker: Worker, grey: Uint8Array): Promise<ThreadTimes> {
  const copy = new Uint8Array(grey);
  const luma = { grey: copy, width: 1600, height: 1200, fullWidth: 4000, fullHeight: 3000 };
  const options = { strict: true, tiltLimitDeg: 8, focal35mm: 26 };
  return (await ask(worker, { kind: 'analyze', luma, options }, [copy.buffer])) as ThreadTimes;
}

export async function benchStillWorker(): Promise<StillWorkerFigures> {
  const grey = renderGrainSheet(sheetOptions(1600, 1200)).grey;
  const ours = startThread();
  const detached = startThread();
  try {
    await ask(ours, { kind: 'warmUp' });
    await ask(detached, { kind: 'warmUp' });
    await ask(detached, { kind: 'transferOut' });
    const figures = { ours: [] as ThreadTimes[], detached: [] as ThreadTimes[] };
    for (let i = 0; i < CALLS; i++) {
      figures.ours.push(await analyzeIn(ours, grey));
      figures.detached.push(await analyzeIn(detached, grey));
    }
    const summary = (times: readonly ThreadTimes[]): WorkerCallFigures => ({
      analyzeMs: times.map((t) => t.analyzeMs),
      plainMs: times.map((t) => t.plainMs),
      commonJs: times.at(-1)?.commonJs ?? [],
    });
    return { ours: summary(figures.ours), detached: summary(figures.detached) };
  } finally {
    await ours.terminate();
    await detached.terminate();
  }
}
