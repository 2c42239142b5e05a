import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';

import type { LumaImage } from '#/framing/luma';
import type { FramingCheckOptions } from '#/framing/still-check';
import { createStillCheckWorkerApi } from '#/framing/still-check-worker-api';

import { plainPass } from './timing';

/** A request to the benchmark's worker thread. */
export type ThreadRequest =
  | { readonly kind: 'analyze'; readonly luma: LumaImage; readonly options: FramingCheckOptions }
  | { readonly kind: 'warmUp' }
  | { readonly kind: 'transferOut' };

/** Its answer to 'analyze': the analysis and a plain pass over the same bytes, in the thread. */
export interface ThreadTimes {
  readonly analyzeMs: number;
  readonly plainMs: number;
  readonly commonJs: readonly string[];
}

// The still-check worker's handlers in a Node worker thread, timed from inside. 'transferOut'
// replies with a transferred buffer, as the fall-back decoder's reply once did: it detaches an
// ArrayBuffer in this thread.
const port = parentPort;
if (port === null) throw new Error('still-worker.thread.ts runs as a worker thread');
const api = createStillCheckWorkerApi(null);
port.on('message', (request: ThreadRequest) => {
  if (request.kind === 'warmUp') {
    void api.warmUp().then(() => port.postMessage(null));
    return;
  }
  if (request.kind === 'transferOut') {
    const buffer = new ArrayBuffer(1024);
    port.postMessage(null, [buffer]);
    return;
  }
  const start = performance.now();
  api.analyze(request.luma, request.options);
  const analyzeMs = performance.now() - start;
  const plainStart = performance.now();
  plainPass(request.luma.grey);
  const plainMs = performance.now() - plainStart;
  const commonJs = Object.keys(createRequire(import.meta.url).cache).filter(
    (path) => !/\/node_modules\/(tsx|esbuild)\//.test(path) && path.includes('/node_modules/'),
  );
  port.postMessage({ analyzeMs, plainMs, commonJs } satisfies ThreadTimes);
});
