// The pull-down gesture as numbers: how far the content follows the finger, and what the band says.
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

/** the band's height, in px, and how far past it the content may be drawn */
export const HEAD_HEIGHT = 50;

export const PULL_TEXTS: Record<Exclude<PullStatus, 'normal'>, string> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

/** the finger's travel damped: 1:1 up to the band, then slower, never past twice the band */
export function pullDistance(delta: number, head = HEAD_HEIGHT): number {
  if (delta <= 0) return 0;
  if (delta <= head) return delta;
  if (delta <= head * 2) return Math.round(head + (delta - head) / 2);
  return Math.round(head * 1.5 + (delta - head * 2) / 4);
}

export function statusAt(distance: number, loading: boolean, head = HEAD_HEIGHT): PullStatus {
  if (loading) return 'loading';
  if (distance === 0) return 'normal';
  return distance < head ? 'pulling' : 'loosing';
}
