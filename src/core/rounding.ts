/**
 * The nearest integer, halves away from zero: 2.5 → 3 and -2.5 → -3, where Math.round gives -2.
 * Never -0.
 */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0
}
