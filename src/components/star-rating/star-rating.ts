// The rules of the star rating, apart from its view.

export const STAR_COUNT = 5;

/** a count as shown: a whole number from 0 to 5 (anything else shows 0 stars) */
export function starCount(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) ? Math.min(STAR_COUNT, Math.max(0, n)) : 0;
}

/** star k (1..5) is filled when the count is at least k */
export function starsOf(value: unknown): boolean[] {
  const n = starCount(value);
  return Array.from({ length: STAR_COUNT }, (_, i) => n >= i + 1);
}

/** tapping star k sets the count to k, or clears it when the count already is k */
export function tapStar(current: unknown, k: number): number {
  return starCount(current) === k ? 0 : starCount(k);
}
