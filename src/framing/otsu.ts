/**
 * The brightness split between the dark and the bright values: the split of the sorted values
 * with the highest between-class score j · (N − j) · (lower mean − upper mean)², the first one
 * on ties, placed halfway between its two neighbours.
 * @throws RangeError for an empty list.
 */
export function otsuSplit(values: ArrayLike<number>): number {
  const n = values.length;
  if (n === 0) throw new RangeError('otsuSplit needs at least one value');
  const q = Float64Array.from(values).sort();
  let t = ((q[0] ?? 0) + (q[n - 1] ?? 0)) / 2;
  let best = -1;
  for (let j = 1; j < n; j++) {
    // Plain sums in index order: only 36 values, and the order fixes the rounding.
    let lower = 0;
    for (let i = 0; i < j; i++) lower += q[i] ?? 0;
    let upper = 0;
    for (let i = j; i < n; i++) upper += q[i] ?? 0;
    const gap = lower / j - upper / (n - j);
    const score = j * (n - j) * (gap * gap);
    if (score > best) {
      best = score;
      t = ((q[j - 1] ?? 0) + (q[j] ?? 0)) / 2;
    }
  }
  return t;
}
