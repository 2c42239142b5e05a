/** Chromium trace events, as much of them as the benchmarks read. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
] as const;

export function traceEvents(trace: Buffer): readonly TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/**
 * The longest task (ms) on the page's main thread: of the renderer main threads in the trace,
 * the busiest one (the browser's own start page, when traced too, is nearly idle).
 */
export function longestMainThreadTask(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  const longest = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mainThreads.has(thread)) continue;
    const dur = e.dur ?? 0;
    busy.set(thread, (busy.get(thread) ?? 0) + dur);
    longest.set(thread, Math.max(longest.get(thread) ?? 0, dur));
  }
  const [page] = [...busy.entries()].sort((a, b) => b[1] - a[1]);
  return page ? (longest.get(page[0]) ?? 0) / 1000 : 0;
}
