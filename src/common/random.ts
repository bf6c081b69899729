/**
 * A whole number from `lower` to `upper`, both included, each equally likely; 0 when the bounds
 * make no range (a negative lower bound, an upper bound of 0 or less, or upper below lower).
 */
export function randomInRange(lower: number, upper: number): number {
  if (!(lower >= 0 && upper > 0 && upper >= lower)) return 0
  return lower + Math.floor(Math.random() * (upper - lower + 1))
}
