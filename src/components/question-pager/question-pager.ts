// The virtual pager's arithmetic: which pages are in the DOM, and where a released drag lands.

/** the page on show and its neighbours: never more than three */
export function windowOf(current: number, count: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, current - 1); i <= Math.min(count - 1, current + 1); i++) out.push(i);
  return out;
}

/** a drag of `dx` px over a page `width` px wide: the page it settles on */
export function settle(current: number, count: number, dx: number, width: number, velocity = 0): number {
  const far = Math.abs(dx) > width * 0.2 || Math.abs(velocity) > 0.4;
  if (!far || dx === 0) return current;
  const next = dx < 0 ? current + 1 : current - 1;
  return Math.min(count - 1, Math.max(0, next));
}
