import type { Component } from 'vue';
import { screens, type ScreenMeta } from './screens';

export { screens, type ScreenMeta };

export const TAB_ROUTES = Object.keys(screens).filter((r) => screens[r].tab);

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function screenOf(route: string): ScreenMeta | undefined {
  return Object.prototype.hasOwnProperty.call(screens, route) ? screens[route] : undefined;
}

export function isTabRoute(route: string): boolean {
  return screenOf(route)?.tab === true;
}

/** The lazy loader of a route's view; undefined when the route is unknown or has no view yet. */
export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  if (!screenOf(route)) return undefined;
  return views[`..${route}.vue`];
}
