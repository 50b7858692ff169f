// The app's service worker. The build's files are precached, so after one visit the app starts
// and every screen's code loads without a network; pictures from the backend go into a bounded
// cache; a newer build the app downloaded (an update) is served in place of the precached one.
// Backend calls, media and pages of the backend are never answered here.
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { CacheFirst } from 'workbox-strategies';
import {
  CACHE_LAYOUT,
  PACKAGE_INSTALLED,
  PACKAGE_META_CACHE,
  PACKAGE_RECORD,
  PICTURES_CACHE,
  PRECACHE_PREFIX,
  packageCacheVersion,
  type InstalledPackage,
} from '../host/web/cache-names';
import { boundedCache } from './bounded-cache';
import { requestKind } from './routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };
declare const __APP_VERSION_CODE__: number;

const OWN_VERSION = __APP_VERSION_CODE__;
const PICTURE_BOUNDS = { maxEntries: 300, maxBytes: 30 * 1024 * 1024 };

setCacheNameDetails({ prefix: PRECACHE_PREFIX, suffix: CACHE_LAYOUT });
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// the first visit is served by the worker as soon as it holds the build, so it works offline at once
clientsClaim();

const pictures = new CacheFirst({ cacheName: PICTURES_CACHE, plugins: [boundedCache(PICTURE_BOUNDS)] });

/** the installed package when it is newer than this worker's own build */
async function readPackage(): Promise<InstalledPackage | undefined> {
  const res = await (await caches.open(PACKAGE_META_CACHE)).match(PACKAGE_RECORD);
  const pkg = (await res?.json().catch(() => undefined)) as InstalledPackage | undefined;
  return pkg && Number.isInteger(pkg.version) && pkg.version > OWN_VERSION && (await caches.has(pkg.cache)) ? pkg : undefined;
}
let installed: Promise<InstalledPackage | undefined> | undefined;
const installedPackage = () => (installed ??= readPackage().catch(() => undefined));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === PACKAGE_INSTALLED) installed = undefined;
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const pkg = await readPackage().catch(() => undefined);
      if (!pkg) await caches.delete(PACKAGE_META_CACHE);
      const keep = new Set([cacheNames.precache, PICTURES_CACHE, ...(pkg ? [PACKAGE_META_CACHE, pkg.cache] : [])]);
      for (const name of await caches.keys()) {
        // a package being downloaded right now is newer than this build and not installed yet
        const v = packageCacheVersion(name);
        if (!keep.has(name) && !(v !== undefined && v > OWN_VERSION && !pkg)) await caches.delete(name);
      }
      installed = undefined;
    })(),
  );
});

async function answer(event: FetchEvent, kind: 'page' | 'file' | 'picture'): Promise<Response> {
  const req = event.request;
  const path = new URL(req.url).pathname;
  if (kind === 'page') installed = undefined;
  const pkg = kind === 'picture' ? undefined : await installedPackage();
  if (pkg) {
    const hit = await (await caches.open(pkg.cache)).match(kind === 'page' ? '/index.html' : path);
    if (hit) return hit;
  }
  const own = await matchPrecache(kind === 'page' ? '/index.html' : path);
  if (own) return own;
  if (kind === 'picture') return pictures.handle({ event, request: req });
  return fetch(req);
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  // an update's download asks the network itself (no-store): a file of the same name here may be older
  if (req.method !== 'GET' || url.origin !== self.location.origin || req.cache === 'no-store') return;
  const kind = requestKind(url.pathname, req.mode, req.destination);
  if (kind) event.respondWith(answer(event, kind));
});
