// Launch, show and hide of the application.
import { HOME_PAGE_URL, LOGIN_PAGE_URL } from '@/config';
import { TOKEN_KEY } from '@/store';
import { routeOf } from '@/common/router';
import { computeMetrics, type Core } from './core';
import { isTabRoute, screenOf, warmLeads, warmViews } from './catalogue';
import { warmHome, warmStart } from './start-calls';

export interface LaunchOptions {
  /** the silent package update check; started with the warm-ups after the first screen, never awaited */
  updateVersion?: () => Promise<unknown>;
}

const GATE_WARM_UP_MS = 3000;

export async function launch(core: Core, opts: LaunchOptions = {}): Promise<void> {
  const { host, stores } = core;
  stores.app.initApp();
  void stores.iosUpdate.getIosFunShow();

  const token = host.storage.get(TOKEN_KEY);
  const kept = host.system.keptStack();
  if (kept) {
    // a reload that a broken screen needed: the same screens again
    host.system.closeSplash();
    await reopen(core, kept);
  } else if (!token && host.system.platform() === 'android') {
    await host.pages.reLaunch({ url: LOGIN_PAGE_URL });
    host.system.closeSplash();
  } else {
    host.system.closeSplash();
    await openStartScreen(core);
  }
  host.pages.started();
  // from now on a screen's first calls leave as it is opened, while its view is being built
  host.pages.onChange((op) => {
    if (op.kind === 'navigateTo' || op.kind === 'redirectTo' || op.kind === 'reLaunch') warmStart(core, op.url);
  });
  // what a tap on the first screen most likely opens comes once that screen is in
  void host.system.settled?.().then(() => {
    const top = host.pages.current();
    if (top) warmLeads(top.route);
  });

  stores.iosUpdate.updateTouristLoginStatus();
  // signed out, the first tap may be gated, any tap may open another screen or want a toast: have
  // the gate list, the views table and the toasts ready by then, once the first screen is in. A
  // warm-up that fails is tried again on first use. The update check's code comes then too: the
  // first screen does not wait for it.
  setTimeout(() => {
    core.router.isGated(HOME_PAGE_URL).catch(() => {});
    warmViews();
    host.ui.preload?.();
    void opts.updateVersion?.().catch(() => {});
  }, GATE_WARM_UP_MS);
  void host.system.info().then((info) => Object.assign(core.metrics, computeMetrics(info)));
  host.system.lockPortrait();
}

/**
 * The home tab; when the process starts on another in-app address (a shared link, a reload), that
 * screen on top, through the gate. The home tab under it is built when first shown: the screen's
 * view and its own first calls are asked for first.
 */
async function openStartScreen(core: Core): Promise<void> {
  const { host, router } = core;
  const start = host.system.startUrl();
  const route = start ? routeOf(start) : HOME_PAGE_URL;
  if (route === HOME_PAGE_URL) warmHome(core);
  if (!start || isTabRoute(route)) return host.pages.switchTab({ url: route });
  warmStart(core, start);
  await host.pages.switchTab({ url: HOME_PAGE_URL, under: true });
  await router.navigateTo(start);
  // nothing opened over it (the gate could not tell): the home tab is the screen
  if (host.pages.current()?.visible === false) await host.pages.switchTab({ url: HOME_PAGE_URL });
}

/**
 * The kept screens in their order: the bottom one as the only screen, the others on top. They were
 * open a moment ago, so the sign-in gate is not asked again (some are opened past it on purpose).
 */
async function reopen(core: Core, paths: string[]): Promise<void> {
  const { host } = core;
  const [bottom, ...above] = paths;
  if (isTabRoute(routeOf(bottom))) await host.pages.switchTab({ url: routeOf(bottom) });
  else await host.pages.reLaunch({ url: bottom });
  for (const url of above) await host.pages.navigateTo({ url });
}

const LINK_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const;

/**
 * The in-app address an app-open link asks for, or undefined. Values arrive undecoded and are
 * percent-encoded into the query, so the opened screen reads them exactly as the link gave them.
 * Only routes of the screen catalogue are opened.
 */
export function linkTarget(text: string): string | undefined {
  const q = text.indexOf('?');
  if (q < 0) return undefined;
  const rest = text.slice(q + 1);
  if (!rest) return undefined;
  const values: Record<string, string> = {};
  for (const pair of rest.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) values[pair] = '';
    else values[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  const path = values.path;
  if (!path) return undefined;
  let route = path;
  try {
    route = decodeURIComponent(path);
  } catch {
    // a malformed escape: taken as written
  }
  route = routeOf(route);
  if (!screenOf(route)) return undefined;
  return `${route}?${LINK_KEYS.map((k) => `${k}=${encodeURIComponent(values[k] ?? '')}`).join('&')}`;
}

/** Each return to the foreground: a pending app-open link is handled once. */
export function onAppShow(core: Core): void {
  const { host, router } = core;
  const text = host.system.launchLink();
  if (!text) return;
  host.system.clearLaunchLink();
  const target = linkTarget(text);
  if (!target) return;
  if (isTabRoute(routeOf(target))) void router.switchTab(routeOf(target));
  else void router.navigateTo(target);
}

export function onAppHide(): void {
  console.info('[app] hide');
}
