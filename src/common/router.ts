// Navigation with the sign-in gate: a signed-out user who asks for a screen that needs a
// user gets the sign-in screen on top instead, whatever the kind of navigation.
import { LOGIN_PAGE_URL } from '@/config';
import type { EventChannel, Listener, PageStackHost } from '@/host/types';

export interface RouterDeps {
  pages: PageStackHost;
  isLogin: () => boolean;
  /** the list, or where to load it from: it is only needed once someone signed out navigates */
  needLoginPages: readonly string[] | (() => Promise<readonly string[]>);
  isTab: (route: string) => boolean;
}

export type Target = string | { url: string; events?: Record<string, Listener> };

export interface Router {
  navigateTo(target: Target): Promise<{ eventChannel: EventChannel } | void>;
  redirectTo(target: Target): Promise<void>;
  reLaunch(target: Target): Promise<void>;
  switchTab(target: Target): Promise<void>;
  navigateBack(delta?: number | string): Promise<void>;
  /** true when opening this address needs a sign-in that is missing */
  isGated(url: string): Promise<boolean>;
}

export function routeOf(url: string): string {
  const q = url.indexOf('?');
  const route = (q < 0 ? url : url.slice(0, q)).trim();
  return route.startsWith('/') ? route : `/${route}`;
}

export function createRouter(deps: RouterDeps): Router {
  let list: Promise<readonly string[]> | undefined;
  const pages = () => (list ??= Promise.resolve(typeof deps.needLoginPages === 'function' ? deps.needLoginPages() : deps.needLoginPages));
  const isGated = async (url: string) => !deps.isLogin() && (await pages()).includes(routeOf(url));
  const toLogin = () => deps.pages.navigateTo({ url: LOGIN_PAGE_URL });
  const norm = (t: Target) => (typeof t === 'string' ? { url: t } : t);

  return {
    isGated,
    async navigateTo(target) {
      const t = norm(target);
      if (await isGated(t.url)) return void (await toLogin());
      // a tab cannot be stacked: opening one by path switches to it
      if (deps.isTab(routeOf(t.url))) return deps.pages.switchTab({ url: routeOf(t.url) });
      return deps.pages.navigateTo(t);
    },
    async redirectTo(target) {
      const t = norm(target);
      if (await isGated(t.url)) return void (await toLogin());
      if (deps.isTab(routeOf(t.url))) return deps.pages.switchTab({ url: routeOf(t.url) });
      return deps.pages.redirectTo(t);
    },
    async reLaunch(target) {
      const t = norm(target);
      if (await isGated(t.url)) return void (await toLogin());
      return deps.pages.reLaunch(t);
    },
    async switchTab(target) {
      const t = norm(target);
      if (await isGated(t.url)) return void (await toLogin());
      return deps.pages.switchTab({ url: routeOf(t.url) });
    },
    navigateBack(delta = 1) {
      return deps.pages.navigateBack({ delta: Number(delta) || 1 });
    },
  };
}
