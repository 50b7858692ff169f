// Navigation with the sign-in gate: a signed-out user who asks for a screen that needs a
// user gets the sign-in screen on top instead, whatever the kind of navigation.
import { LOGIN_PAGE_URL } from '@/config';
import { lazy } from '@/host/lazy';
import type { EventChannel, Listener, NavigateOptions, PageStackHost } from '@/host/types';

export interface RouterDeps {
  pages: PageStackHost;
  isLogin: () => boolean;
  /** the list, or where to load it from: it is only needed once someone signed out navigates */
  needLoginPages: readonly string[] | (() => Promise<readonly string[]>);
  isTab: (route: string) => boolean;
  /** told when a navigation cannot be decided because the list did not load (offline); it is asked for again next time */
  unavailable?: () => void;
}

export type Target = string | { url: string; events?: Record<string, Listener> };

export interface Router {
  navigateTo(target: Target): Promise<{ eventChannel: EventChannel } | void>;
  redirectTo(target: Target): Promise<void>;
  reLaunch(target: Target): Promise<void>;
  switchTab(target: Target): Promise<void>;
  navigateBack(delta?: number | string): Promise<void>;
  /** true when opening this address needs a sign-in that is missing; rejects while the list cannot be loaded */
  isGated(url: string): Promise<boolean>;
}

export function routeOf(url: string): string {
  const q = url.indexOf('?');
  const route = (q < 0 ? url : url.slice(0, q)).trim();
  return route.startsWith('/') ? route : `/${route}`;
}

export function createRouter(deps: RouterDeps): Router {
  const { needLoginPages } = deps;
  const pages = lazy(async () => (typeof needLoginPages === 'function' ? needLoginPages() : needLoginPages));
  const isGated = async (url: string) => !deps.isLogin() && (await pages()).includes(routeOf(url));
  const toLogin = () => deps.pages.navigateTo({ url: LOGIN_PAGE_URL });
  const norm = (t: Target) => (typeof t === 'string' ? { url: t } : t);

  /** 'login' instead, 'stay' when the gate cannot tell (the student has been told), else 'open' */
  async function gate(url: string): Promise<'login' | 'stay' | 'open'> {
    try {
      return (await isGated(url)) ? 'login' : 'open';
    } catch {
      deps.unavailable?.();
      return 'stay';
    }
  }

  /** sign-in in the place of a gated screen; nothing when the gate cannot tell */
  async function through<R>(target: Target, open: (t: NavigateOptions) => Promise<R>): Promise<R | void> {
    const t = norm(target);
    const way = await gate(t.url);
    if (way === 'login') return void (await toLogin());
    if (way === 'open') return open(t);
  }

  // a tab cannot be stacked: opening one by path switches to it
  const asTab = (t: NavigateOptions) => (deps.isTab(routeOf(t.url)) ? deps.pages.switchTab({ url: routeOf(t.url) }) : undefined);

  return {
    isGated,
    navigateTo: (target) => through<{ eventChannel: EventChannel } | void>(target, (t) => asTab(t) ?? deps.pages.navigateTo(t)),
    redirectTo: (target) => through(target, (t) => asTab(t) ?? deps.pages.redirectTo(t)),
    reLaunch: (target) => through(target, (t) => deps.pages.reLaunch(t)),
    switchTab: (target) => through(target, (t) => deps.pages.switchTab({ url: routeOf(t.url) })),
    navigateBack(delta = 1) {
      return deps.pages.navigateBack({ delta: Number(delta) || 1 });
    },
  };
}
