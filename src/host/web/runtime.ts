import { isWebAddress } from '../bus';
import type { DeviceStore, RuntimeHost } from '../types';
import { keepStack } from './kept-stack';

/** caches the app's service worker (public/sw.js) fills with pictures; the app shell cache is kept */
const RUNTIME_CACHE_PREFIX = 'runtime-';

/** `kept`: what the app keeps on the device to work offline, counted and cleared with the cache */
export function createWebRuntime(kept?: () => Promise<DeviceStore>): RuntimeHost {
  return {
    version: () => ({ name: '1.4.5', code: 145 }),
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    async install() {
      throw new Error('a web app updates itself when it is reloaded');
    },
    restart() {
      location.reload();
    },
    async reload(keep) {
      // a reload while the address does not answer would leave the student on the browser's error page
      try {
        const res = await fetch(location.pathname, { cache: 'no-store', credentials: 'same-origin' });
        if (!res.ok) return false;
      } catch {
        return false;
      }
      keepStack(keep);
      location.reload();
      return true;
    },
    async cacheSize() {
      let total = kept
        ? await kept().then(
            (k) => k.size(),
            () => 0,
          )
        : 0;
      if (!('caches' in window)) return total;
      for (const name of await caches.keys()) {
        if (!name.startsWith(RUNTIME_CACHE_PREFIX)) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          total += Number(res?.headers.get('content-length')) || (res ? (await res.clone().blob()).size : 0);
        }
      }
      return total;
    },
    async clearCache() {
      if (kept) await (await kept()).clear();
      if (!('caches' in window)) return;
      for (const name of await caches.keys()) if (name.startsWith(RUNTIME_CACHE_PREFIX)) await caches.delete(name);
    },
  };
}
