/** What the benchmarks share: the plain pass they are held against, the timer and the table. */

/** One plain pass over the bytes: the yardstick every figure is held against. */
export function plainPass(bytes: Uint8Array): number {
  let total = 0;
  for (let i = 0; i < bytes.length; i++) total += bytes[i]!;
  return total;
}

export interface Timing {
  readonly median: number;
  readonly p95: number;
}

/** Kept alive so that no task's result can be optimised away. */
let sink = 0;

/** Median and 95th percentile milliseconds of each task, run round-robin on the same machine. */
export function timings(
  tasks: Record<string, () => unknown>,
  rounds: number,
  warmup = 10,
): Record<string, Timing> {
  const names = Object.keys(tasks);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < warmup; i++) for (const n of names) tasks[n]!();
  for (let r = 0; r < rounds; r++) {
    for (const n of names) {
      const start = performance.now();
      const out = tasks[n]!();
      times[n]!.push(performance.now() - start);
      if (typeof out === 'number') sink += out;
    }
  }
  if (sink === Number.MIN_VALUE) console.log(sink);
  return Object.fromEntries(
    names.map((n) => {
      const t = times[n]!.sort((a, b) => a - b);
      const at = (q: number): number => t[Math.min(t.length - 1, Math.floor(q * t.length))]!;
      return [n, { median: at(0.5), p95: at(0.95) }];
    }),
  );
}

export const fmt = (v: number, digits = 2): string => v.toFixed(digits);

/** Prints a title and the rows (the first is the header) as aligned columns. */
export function printTable(title: string, rows: readonly (readonly string[])[]): void {
  const header = rows[0] ?? [];
  const widths = header.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: readonly string[]): string =>
    r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  ');
  console.log(title);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}
