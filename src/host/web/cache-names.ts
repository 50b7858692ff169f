// The caches the service worker keeps and the page reads: names carry a layout version, so a
// worker that changes what it keeps starts afresh and its activation removes the old ones.
export const CACHE_LAYOUT = 'v1';

/** pictures from the backend (uploads, demo media): the cache the settings screen measures and clears */
export const PICTURES_CACHE = `zsb-pictures-${CACHE_LAYOUT}`;
/** the precache of the worker's own build (Workbox adds the scope after it) */
export const PRECACHE_PREFIX = 'zsb';
/** which downloaded build is installed (one entry, PACKAGE_RECORD) */
export const PACKAGE_META_CACHE = `zsb-package-meta-${CACHE_LAYOUT}`;
export const PACKAGE_RECORD = '/__installed-package__';
const PACKAGE_PREFIX = `zsb-package-${CACHE_LAYOUT}-`;

/** the cache holding a downloaded build's files */
export const packageCacheName = (version: number) => `${PACKAGE_PREFIX}${version}`;
export const packageCacheVersion = (name: string): number | undefined =>
  name.startsWith(PACKAGE_PREFIX) && /^\d+$/.test(name.slice(PACKAGE_PREFIX.length)) ? Number(name.slice(PACKAGE_PREFIX.length)) : undefined;

/** what the package record says */
export interface InstalledPackage {
  version: number;
  cache: string;
}

/** the header carrying a cached picture's size, so bounds and figures need not read bodies */
export const BYTES_HEADER = 'x-cached-bytes';

/** the worker's message that an installed package is to be read again */
export const PACKAGE_INSTALLED = 'package-installed';
