import type { Component } from 'vue';
import viewRoutes from 'virtual:view-routes';
import { HOME_PAGE_URL } from '@/config';
import { lazy } from '@/host/lazy';
import { screens, type ScreenMeta } from './screens';

export { screens, type ScreenMeta };

export const TAB_ROUTES = Object.keys(screens).filter((r) => screens[r].tab);

const withView = new Set(viewRoutes);

// the screen most starts open loads without the table of all views; that table comes after the
// first screen (warmViews) or with the first other screen
const homeView = () => import('../pages/tabBar/index/index.vue');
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

/** The lazy loader of a route's view; undefined when the route is unknown or has no view yet. */
export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  if (!screenOf(route) || !withView.has(route)) return undefined;
  if (route === HOME_PAGE_URL) return homeView;
  return () => allViews().then((views) => views[`..${route}.vue`]());
}
