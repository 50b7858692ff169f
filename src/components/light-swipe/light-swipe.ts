// The rules of a looping carousel, apart from the DOM: which slide a drag or a tick lands on.

/** the slide after `index` (or before it, with -1), wrapping round */
export function step(index: number, count: number, by: 1 | -1): number {
  if (count <= 0) return 0;
  return (((index + by) % count) + count) % count;
}

/** where a drag of `dx` px over a slide `width` px wide settles: a fifth of the width turns the slide */
export function settle(index: number, count: number, dx: number, width: number): number {
  if (count < 2 || width <= 0 || Math.abs(dx) < width / 5) return index;
  return step(index, count, dx < 0 ? 1 : -1);
}
