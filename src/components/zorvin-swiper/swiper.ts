import type { SwiperMode } from './types';

export interface SwiperDot {
  index: number;
  isSelected: boolean;
  show: boolean;
}

export type SwiperIndicator = { kind: 'number'; current: number; total: number } | { kind: 'none' } | { kind: 'dots'; dots: SwiperDot[] };

/** What the indicator under the carousel draws for the mode, the current item and the item count. */
export function swiperIndicator(mode: SwiperMode, current: number, swiperLength: number): SwiperIndicator {
  const total = Math.max(0, Math.floor(Number(swiperLength) || 0));
  // no items yet (banners on their way): no counter, so it never reads "2/0"
  if (mode === 'number') return total > 0 ? { kind: 'number', current: current + 1, total } : { kind: 'none' };
  if (mode === 'none') return { kind: 'none' };
  const show = mode === 'indexes';
  return { kind: 'dots', dots: Array.from({ length: total }, (_, index) => ({ index, isSelected: current === index, show })) };
}
