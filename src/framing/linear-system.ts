/**
 * Solves rows · x = rhs by Gauss–Jordan elimination with partial pivoting (the first row wins
 * ties); null when a pivot falls below 1e-12. The inputs are not changed.
 * @throws RangeError when the system is not square or the right-hand side does not fit it.
 */
export function solveLinearSystem(
  rows: readonly (readonly number[])[],
  rhs: readonly number[],
): number[] | null {
  const n = rows.length;
  if (rhs.length !== n || rows.some((row) => row.length !== n)) {
    throw new RangeError(`a square system with one right-hand side value per row is needed`);
  }
  const a = rows.map((row, i) => [...row, rhs[i] ?? 0]);
  const at = (l: number): number[] => a[l] ?? [];
  for (let j = 0; j < n; j++) {
    let pivot = j;
    let best = Math.abs(at(j)[j] ?? 0);
    for (let l = j + 1; l < n; l++) {
      const v = Math.abs(at(l)[j] ?? 0);
      if (v > best) {
        best = v;
        pivot = l;
      }
    }
    if (best < 1e-12) return null;
    if (pivot !== j) [a[j], a[pivot]] = [at(pivot), at(j)];
    const rowJ = at(j);
    const p = rowJ[j] ?? 0;
    for (let l = 0; l < n; l++) {
      if (l === j) continue;
      const rowL = at(l);
      const factor = (rowL[j] ?? 0) / p;
      for (let k = j; k <= n; k++) rowL[k] = (rowL[k] ?? 0) - factor * (rowJ[k] ?? 0);
    }
  }
  return a.map((row, l) => (row[n] ?? 0) / (row[l] ?? 0));
}
