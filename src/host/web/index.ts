// The host over the browser.
import { settings } from '@/config/settings';
import { product_host } from '@/config';
import { createBus } from '../bus';
import { lazy } from '../lazy';
import type { DeviceStore, Host, OfflineHost } from '../types';
import { createWebStorage } from './storage';
import { createWebNet } from './net';
import { createWebUi } from './ui';
import { createWebSystem } from './system';
import { createWebRuntime } from './runtime';
import { createWebMedia } from './media';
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

export interface WebHostOptions {
  isTab(route: string): boolean;
  titleOf(route: string): string;
}

/** the device's bulk store, its IndexedDB code loaded on first use */
function lazyOffline(): OfflineHost {
  const offline = lazy(() => import('./offline').then((m) => m.createWebOffline()));
  const store = (pick: (o: OfflineHost) => DeviceStore): DeviceStore => ({
    get: (key) => offline().then((o) => pick(o).get(key)),
    set: (key, value) => offline().then((o) => pick(o).set(key, value)),
    remove: (key) => offline().then((o) => pick(o).remove(key)),
    keys: () => offline().then((o) => pick(o).keys()),
    size: () => offline().then((o) => pick(o).size()),
    clear: () => offline().then((o) => pick(o).clear()),
  });
  return { kept: store((o) => o.kept), outbox: store((o) => o.outbox), fetchFile: (url) => offline().then((o) => o.fetchFile(url)) };
}

export function createWebHost(o: WebHostOptions): Host & { pages: WebPageStack } {
  const storage = createWebStorage();
  const offline = lazyOffline();
  const runtime = createWebRuntime(offline.kept);
  const ui = createWebUi();
  const origin = product_host || location.origin;
  const wechat = lazy(() => import('./wechat').then((m) => m.createWebWechat(ui, product_host)));
  // QR codes and crops: their libraries load with the one screen that asks
  const images = lazy(() => import('./images').then((m) => m.createWebImages()));
  const geo = lazy(() => import('./location').then((m) => m.createWebLocation(`${product_host}/geo/reverse`)));
  // the signed-in student's token, under the key the app keeps it
  const token = () => String(storage.get('USER_TOKEN') ?? '');
  const payment = lazy(() => import('./payment').then((m) => m.createWebPayment({ base: product_host, token })));
  return {
    pages: new WebPageStack({ isTab: o.isTab, titleOf: o.titleOf }),
    events: createBus(),
    storage,
    net: createWebNet(),
    ui,
    system: createWebSystem({ storage, forcedPlatform: settings.platform, openExternal: (u) => runtime.openExternal(u), legalBase: origin }),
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
