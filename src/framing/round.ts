/**
 * Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2, we need -3).
 * Never returns negative zero, so rounded values compare and print cleanly.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** round(v · 100) / 100, halves away from zero. */
export function roundTo2(value: number): number {
  return roundHalfAwayFromZero(value * 100) / 100;
}

/** round(v · 10) / 10, halves away from zero. */
export function roundTo1(value: number): number {
  return roundHalfAwayFromZero(value * 10) / 10;
}
