// Keeps a runtime cache within a count and a byte budget: each stored response carries its size in
// a header, and the oldest entries go first once either bound is passed.
import { BYTES_HEADER } from '../host/web/cache-names';

export interface Bounds {
  maxEntries: number;
  maxBytes: number;
}

/** what the bounds need of a cache (the Cache API's own calls) */
export interface CacheLike {
  keys(): Promise<readonly Request[]>;
  match(req: Request): Promise<Response | undefined>;
  delete(req: Request): Promise<boolean>;
}

const bytesOf = (res: Response | undefined) => Number(res?.headers.get(BYTES_HEADER)) || 0;

/** the response as it is stored: a plain 200 only, its size noted; null when it is not kept */
export async function storable(res: Response, bounds: Bounds): Promise<Response | null> {
  if (res.status !== 200 || res.type === 'opaque') return null;
  const body = await res.arrayBuffer();
  if (body.byteLength > bounds.maxBytes) return null;
  const headers = new Headers(res.headers);
  headers.set(BYTES_HEADER, String(body.byteLength));
  return new Response(body, { status: 200, statusText: res.statusText, headers });
}

/** removes the oldest entries (the Cache API lists them in the order they were stored) until both bounds hold */
export async function trim(cache: CacheLike, bounds: Bounds): Promise<void> {
  const keys = await cache.keys();
  const sizes = await Promise.all(keys.map(async (k) => bytesOf(await cache.match(k))));
  let count = keys.length;
  let bytes = sizes.reduce((a, b) => a + b, 0);
  for (let i = 0; i < keys.length && (count > bounds.maxEntries || bytes > bounds.maxBytes); i++) {
    await cache.delete(keys[i]);
    count--;
    bytes -= sizes[i];
  }
}

/** a Workbox plugin that stores within the bounds */
export function boundedCache(bounds: Bounds) {
  return {
    cacheWillUpdate: ({ response }: { response: Response }) => storable(response, bounds),
    cacheDidUpdate: async ({ cacheName }: { cacheName: string }) => trim(await caches.open(cacheName), bounds),
  };
}
