/** Cart money rule: whole cents, round(100 × x) / 100 in double precision, halves upward. */
export function round2(x: number): number {
  return Math.round(100 * x) / 100
}
