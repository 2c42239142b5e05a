/** Timing helpers shared by the bench modules. */

/** One plain pass over the bytes: the yardstick every figure is held against. */
export function plainPass(bytes: Uint8Array): number {
  let total = 0;
  for (let i = 0; i < bytes.length; i++) total += bytes[i]!;
  return total;
}

let sink = 0;

/** Keeps results alive so that the compiler cannot drop the work that made them. */
export function consume(value: unknown): void {
  if (typeof value === 'number') sink += value;
  if (sink === Number.MIN_VALUE) console.log(sink);
}

/** Median milliseconds of each task, run round-robin so that all see the same machine. */
export function medians<K extends string>(
  tasks: Record<K, () => unknown>,
  rounds: number,
  warmup = 10,
): Record<K, number> {
  const names = Object.keys(tasks) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < warmup; i++) for (const n of names) consume(tasks[n]());
  for (let r = 0; r < rounds; r++) {
    for (const n of names) {
      const start = performance.now();
      const out = tasks[n]();
      times[n].push(performance.now() - start);
      consume(out);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

export interface Timing {
  readonly median: number;
  readonly p95: number;
}

/** Median and 95th percentile milliseconds of each task, run round-robin on the same machine. */
export function timings(
  tasks: Record<string, () => unknown>,
  rounds: number,
  warmup = 10,
): Record<string, Timing> {
  const names = Object.keys(tasks);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < warmup; i++) for (const n of names) consume(tasks[n]!());
  for (let r = 0; r < rounds; r++) {
    for (const n of names) {
      const start = performance.now();
      const out = tasks[n]!();
      times[n]!.push(performance.now() - start);
      consume(out);
    }
  }
  return Object.fromEntries(
    names.map((n) => {
      const t = times[n]!.sort((a, b) => a - b);
      const at = (q: number): number => t[Math.min(t.length - 1, Math.floor(q * t.length))]!;
      return [n, { median: at(0.5), p95: at(0.95) }];
    }),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const fmt = (v: number, digits = 2): string => v.toFixed(digits);

/** Prints rows as columns padded to their widest cell, with a rule under the header row. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const header = rows[0];
  if (header === undefined) return;
  const widths = header.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: readonly string[]): string =>
    r
      .map((cell, c) => cell.padEnd(widths[c] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}
