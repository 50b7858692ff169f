import { isWebAddress } from '../bus';
import { lazy } from '../lazy';
import type { DeviceStore, DownloadTask, RuntimeHost } from '../types';
import { BYTES_HEADER, PACKAGE_INSTALLED, PICTURES_CACHE } from './cache-names';
import { keepStack } from './kept-stack';

/** what the app owns and may drop: its pictures (the old worker's picture cache too); never its own code */
const clearable = (name: string) => name === PICTURES_CACHE || name.startsWith('runtime-');

// only an update downloads: its code loads when it is first asked for
const packages = lazy(() => import('./package'));

/** the version of the running build, as its index.html carries it */
function runningVersion(): { name: string; code: number } {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="app-version"]');
  return { name: meta?.content ?? '', code: Number(meta?.dataset.code) || 0 };
}

function packageDeps() {
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return {
    fetch: fetch.bind(window),
    caches,
    origin: location.origin,
    hasWorker: () => !!sw?.controller,
    notifyWorker: () => sw?.controller?.postMessage({ type: PACKAGE_INSTALLED }),
  };
}

/** `kept`: what the app keeps on the device to work offline, counted and cleared with the cache */
export function createWebRuntime(kept?: () => Promise<DeviceStore>): RuntimeHost {
  return {
    version: runningVersion,
    origin: () => location.origin,
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    download(req): DownloadTask {
      let task: DownloadTask | undefined;
      let aborted = false;
      const result = packages().then(
        (m) => {
          if (!('caches' in window)) return { tempFilePath: '', errMsg: 'downloadFile:fail no cache storage' };
          task = m.downloadPackage(req, packageDeps());
          if (aborted) task.abort();
          return task.result;
        },
        () => ({ tempFilePath: '', errMsg: 'downloadFile:fail not loaded' }),
      );
      return {
        result,
        abort() {
          aborted = true;
          task?.abort();
        },
      };
    },
    async install(filePath) {
      const m = await packages();
      await m.installPackage(filePath, packageDeps());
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
        if (!clearable(name)) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          total += Number(res?.headers.get(BYTES_HEADER)) || Number(res?.headers.get('content-length')) || (res ? (await res.clone().blob()).size : 0);
        }
      }
      return total;
    },
    async clearCache() {
      if (kept) await (await kept()).clear();
      if (!('caches' in window)) return;
      for (const name of await caches.keys()) if (clearable(name)) await caches.delete(name);
    },
  };
}
