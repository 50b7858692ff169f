import type { Component } from 'vue';
import { HOME_PAGE_URL } from '@/config';
import { lazy, whenOnline } from '@/host/lazy';
import { SCREEN_META, screens, type ScreenMeta, type ScreenName } from './screens';
import HomeView from '../pages/tabBar/index/index.vue';

export { screens, type ScreenMeta };

export const TAB_ROUTES = Object.keys(screens).filter((r) => screens[r].tab);

// the screen most starts open is in the first chunk, without the table of all views; that table
// comes after the first screen (warmViews) or with the first other screen
const homeView = () => Promise.resolve({ default: HomeView });
// a table that did not load (offline) is asked for again by the next screen
const allViews = lazy(() => import('./views').then((m) => m.views));

export function warmViews(): void {
  void allViews().catch(() => {});
}

export function screenOf(route: string): ScreenMeta | undefined {
  return Object.prototype.hasOwnProperty.call(screens, route) ? screens[route] : undefined;
}

export function isTabRoute(route: string): boolean {
  return screenOf(route)?.tab === true;
}

/** the screens a screen's links open most: their views are fetched once it has settled, before any tap */
const LEADS: Record<string, readonly ScreenName[]> = {
  [HOME_PAGE_URL]: ['courseDetails', 'searches'],
};

export function warmLeads(route: string): void {
  // routes begin with "/": no key of an object's prototype is one
  for (const name of LEADS[route] ?? []) void viewLoader(SCREEN_META[name].path)?.().catch(() => {});
}

/** The view of a screen; null when the screen has no view yet. */
export type ViewLoader = () => Promise<{ default: Component } | null>;

// a view that loaded once is there for every later frame of its screen, offline too
const loadedViews = new Map<string, { default: Component }>();

/** The lazy loader of a screen's view; undefined when the route is no screen. */
export function viewLoader(route: string): ViewLoader | undefined {
  if (!screenOf(route)) return undefined;
  if (route === HOME_PAGE_URL) return homeView;
  return async () => {
    const had = loadedViews.get(route);
    if (had) return had;
    const found = await whenOnline(() => allViews().then((views) => views[`..${route}.vue`]?.() ?? null));
    if (found) loadedViews.set(route, found);
    return found;
  };
}
