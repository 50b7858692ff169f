// The host over the browser. What it needs of the configuration comes in its options: the
// host sits below the configuration and never reads it.
import { createBus } from '../bus';
import { lazy } from '../lazy';
import type { Host } from '../types';
import { createWebStorage } from './storage';
import { createWebNet, requestsInFlight } from './net';
import { whenSettled } from './settled';
import { createWebUi } from './ui';
import { createWebSystem } from './system';
import { createWebRuntime } from './runtime';
import { createWebMedia } from './media';
import { createWebIm } from './lazy-im';
import { WebPageStack } from './pages';

export { default as PageOutlet } from './PageOutlet.vue';
export { WebPageStack } from './pages';
export { videoHandle } from './media';

/** the service worker keeps the app opening offline; only the production build registers it */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((err) => console.warn('service worker not registered', err));
  });
}

/**
 * A chunk that did not arrive fails the load that asked for it, which shows its own failure and
 * retry; Vite's preload error (a style sheet) is left to do just that. One that nobody waits for
 * (a warm-up) goes no further: it is no error of the page.
 */
export function catchLostChunks(): void {
  window.addEventListener('unhandledrejection', (e) => {
    const err: unknown = e.reason;
    if (err instanceof Error && (err.name === 'OfflineError' || /preload CSS|dynamically imported module|module script failed/i.test(err.message)))
      e.preventDefault();
  });
}

/** the chat socket: the REST host's own address, over ws: or wss: */
function socketUrl(restHost: string): string {
  const url = new URL(restHost, location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href.replace(/\/$/, '');
}

export interface WebHostOptions {
  isTab(route: string): boolean;
  titleOf(route: string): string;
  /** the backend's origin; empty: the origin the app is served from */
  productHost: string;
  /** "android" or "ios" forces the platform; anything else reads the user agent */
  forcedPlatform: string;
  /** the live-room chat's REST host; its socket is at the same address over ws: or wss: */
  imRestHost: string;
}

export function createWebHost(o: WebHostOptions): Host & { pages: WebPageStack } {
  const storage = createWebStorage();
  // the device's bulk store: its IndexedDB code loads with the first screen that keeps something
  const offline = lazy(() => import('./offline').then((m) => m.createWebOffline()));
  const runtime = createWebRuntime(() => offline().then((o) => o.kept));
  const ui = createWebUi();
  const { productHost } = o;
  const origin = productHost || location.origin;
  const wechat = lazy(() => import('./wechat').then((m) => m.createWebWechat(ui, productHost)));
  // QR codes and crops: their libraries load with the one screen that asks
  const images = lazy(() => import('./images').then((m) => m.createWebImages()));
  const geo = lazy(() => import('./location').then((m) => m.createWebLocation(`${productHost}/geo/reverse`)));
  // the signed-in student's token, under the key the app keeps it
  const token = () => String(storage.get('USER_TOKEN') ?? '');
  const payment = lazy(() => import('./payment').then((m) => m.createWebPayment({ base: productHost, token })));
  return {
    pages: new WebPageStack({ isTab: o.isTab, titleOf: o.titleOf }),
    events: createBus(),
    storage,
    net: createWebNet(),
    ui,
    system: {
      ...createWebSystem({ storage, forcedPlatform: o.forcedPlatform, openExternal: (u) => runtime.openExternal(u), legalBase: origin }),
      settled: () => whenSettled(requestsInFlight),
    },
    runtime,
    // loaded when first asked for: the first screen needs neither
    wechat: {
      loginProviders: () => wechat().then((w) => w.loginProviders()),
      login: () => wechat().then((w) => w.login()),
      userInfo: () => wechat().then((w) => w.userInfo()),
      share: (o) => wechat().then((w) => w.share(o)),
    },
    images: {
      qrCode: (text, opts) => images().then((m) => m.qrCode(text, opts)),
      saveToAlbum: (path) => images().then((m) => m.saveToAlbum(path)),
      cropper: (el, opts) => images().then((m) => m.cropper(el, opts)),
    },
    location: { locate: () => geo().then((l) => l.locate()) },
    media: createWebMedia(),
    im: createWebIm(() => socketUrl(o.imRestHost)),
    payment: {
      // a screen that can pay will need its toasts and dialogs, offline too: load them now
      channels: () => {
        ui.preload?.();
        return payment().then((p) => p.channels());
      },
      products: (channel, ids) => payment().then((p) => p.products(channel, ids)),
      requestPayment: (provider, info) => payment().then((p) => p.requestPayment(provider, info)),
    },
    offline,
  };
}
