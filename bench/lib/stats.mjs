// Figures of a series of runs: median and spread, percentiles, and the line a ratio is printed as.

export function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** min, median and max */
export function spread(xs) {
  return { min: Math.min(...xs), median: median(xs), max: Math.max(...xs), n: xs.length };
}

const fixed = (x, d) => (Number.isFinite(x) ? x.toFixed(d) : 'n/a');

/** "[min 1.21 median 1.40 max 1.62, 11 runs]" */
export function spreadText(xs, digits = 2) {
  const s = spread(xs);
  return `[min ${fixed(s.min, digits)} median ${fixed(s.median, digits)} max ${fixed(s.max, digits)}, ${s.n} runs]`;
}

/**
 * The ratio of two series measured in turns: the median of the per-turn ratios, so a drift in the
 * machine's load falls on both sides of each ratio.
 */
export function pairedRatios(app, floor) {
  return app.map((a, i) => a / floor[i]);
}

/** `<label> ratio X.XX (target <= T) [spread]`, then the medians of both sides */
export function ratioLine(label, app, floor, target, { unit = 'ms', sides = ['app', 'floor'] } = {}) {
  const ratios = pairedRatios(app, floor);
  const r = median(ratios);
  return [
    `${label} ratio ${fixed(r, 2)} (${target === null ? 'no target' : `target <= ${target}`}) ${spreadText(ratios)}`,
    `    ${sides[0]} ${fixed(median(app), 0)} ${unit} ${spreadText(app, 0)}, ${sides[1]} ${fixed(median(floor), 0)} ${unit} ${spreadText(floor, 0)}`,
  ];
}
