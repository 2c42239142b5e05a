import type { FramingCheckOptions } from '#/framing/still-check';
import { checkPhotoFraming } from '#/framing/still-check';
import { StillCheckWorkerClient } from '#/framing/still-check-client';

/** One still check as the page sees it: bytes in hand to verdict. */
export interface PageCheck {
  readonly ms: number;
  readonly code: string | null;
  readonly found: readonly number[];
  readonly size: readonly number[];
}

export interface PageRun {
  /** How long `prepare` took (the worker started and warmed up), when it was called. */
  readonly prepareMs: number | null;
  readonly checks: readonly PageCheck[];
  /** Durations of the main thread's long tasks (over 50 ms) while the checks ran. */
  readonly longTasksMs: readonly number[];
}

declare global {
  interface Window {
    runStillChecks?: (count: number, prepare: boolean) => Promise<PageRun>;
  }
}

// The page of the still-check benchmark: the app's worker client and check, nothing else.
const options: FramingCheckOptions = { strict: true, tiltLimitDeg: 8, focal35mm: null };
const client = new StillCheckWorkerClient();
const longTasks: number[] = [];
let counting = false;
new PerformanceObserver((list) => {
  if (counting) for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

window.runStillChecks = async (count, prepare) => {
  const bytes = new Uint8Array(await (await fetch('./photo.jpg')).arrayBuffer());
  longTasks.length = 0;
  counting = true;
  // As the app does when the camera opens: the worker starts and warms up before the photo.
  let prepareMs: number | null = null;
  if (prepare) {
    const start = performance.now();
    await client.prepare();
    prepareMs = performance.now() - start;
  }
  const services = {
    readFile: () => Promise.resolve(bytes),
    checkBytes: (jpeg: Uint8Array, o: FramingCheckOptions) => client.checkPhoto(jpeg, o),
  };
  const checks: PageCheck[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const report = await checkPhotoFraming('photo.jpg', options, services);
    checks.push({
      ms: performance.now() - start,
      code: report?.code ?? null,
      found: report?.found ?? [],
      size: report?.size ?? [],
    });
    // Let the long-task observer see the task that just ended.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  counting = false;
  return { prepareMs, checks, longTasksMs: [...longTasks] };
};
