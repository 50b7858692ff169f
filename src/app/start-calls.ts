// The home tab's first paint is its banner: launch asks for the banners while the view loads,
// and the home's own call (the same body) takes that reply.
import { rAds } from '@contract/courses.ts';
import type { Core } from './core';

export const HOME_BANNERS = { typeid: 1 } as const;

export function warmHome(core: Core): void {
  core.warm(rAds, HOME_BANNERS);
}
