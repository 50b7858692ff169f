/*
 * Table-driven checks of how requests are sorted and how the picture cache is kept within its
 * bounds, run without a service worker or browser cache. The sorting cases pass plain strings,
 * while trim works on an in-memory list that shrinks as it deletes, so the test reads what is left
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BYTES_HEADER } from '../host/web/cache-names';
import { storable, trim, type CacheLike } from './bounded-cache';
import { requestKind } from './routes';

describe('what the worker answers', () => {
  it.each([
    ['/', 'navigate', 'document', 'page'],
    ['/pages/my/myWallet/myWallet', 'navigate', 'document', 'page'],
    ['/kefu/index.html', 'navigate', 'document', undefined],
    ['/index/index/privacy', 'navigate', 'iframe', undefined],
    ['/assets/index-abc.js', 'cors', 'script', 'file'],
    ['/static/tab/tab0.png', 'no-cors', 'image', 'file'],
    ['/manifest.webmanifest', 'cors', 'manifest', 'file'],
    ['/upload/2025/a.jpg', 'no-cors', 'image', 'picture'],
    ['/demo-media/cover-1.png', 'no-cors', 'image', 'picture'],
    ['/demo-media/lesson.mp4', 'no-cors', 'video', undefined],
    ['/api/m989/5c94aa1a043e7', 'cors', '', undefined],
    ['/app-package.json', 'cors', '', undefined],
    ['/sw.js', 'same-origin', 'serviceworker', undefined],
  ])('%s (%s, %s): %s', (path, mode, destination, kind) => {
    // A navigation is held against the page pattern alone, which takes index.html only at the
    // root, so /kefu/index.html gives undefined.
    expect(requestKind(path, mode, destination)).toBe(kind);
  });
});

/** a cache in memory that keeps entries in the order they were stored, as the Cache API does */
function memoryCache(sizes: number[]) {
  // The body stays empty because trim adds up the header's number, not the real length; the index
  // in the name makes 0.png the oldest.
  const entries = sizes.map((n, i) => [new Request(`http://app.test/upload/${i}.png`), new Response('', { headers: { [BYTES_HEADER]: String(n) } })] as const);
  const list = [...entries];
  const cache: CacheLike = {
    keys: async () => list.map(([k]) => k),
    match: async (k) => list.find(([r]) => r.url === k.url)?.[1],
    delete: async (k) => {
      const i = list.findIndex(([r]) => r.url === k.url);
      // Without this check a miss (-1) would make splice remove the last, newest entry.
      if (i >= 0) list.splice(i, 1);
      return i >= 0;
    },
  };
  return { cache, left: () => list.map(([k]) => k.url.replace('http://app.test/upload/', '')) };
}

describe('the picture cache’s bounds', () => {
  it.each([
    ['within both bounds', [10, 10, 10], { maxEntries: 3, maxBytes: 100 }, ['0.png', '1.png', '2.png']],
    ['one too many', [10, 10, 10, 10], { maxEntries: 3, maxBytes: 100 }, ['1.png', '2.png', '3.png']],
    ['over the bytes', [60, 30, 30], { maxEntries: 10, maxBytes: 100 }, ['1.png', '2.png']],
  ])('%s: the oldest go first', async (_n, sizes, bounds, left) => {
    const c = memoryCache(sizes);
    // With 60, 30 and 30 against 100 bytes, the total of 120 drops to 60 after one delete, and the
    // loop stops.
    await trim(c.cache, bounds);
    expect(c.left()).toEqual(left);
  });

  it.each([
    ['a picture', new Response(new Uint8Array(40)), '40'],
    ['an error page', new Response('gone', { status: 404 }), null],
    ['a picture bigger than the whole budget', new Response(new Uint8Array(200)), null],
  ])('%s is stored with its size: %s', async (_n, res, bytes) => {
    const kept = await storable(res, { maxEntries: 10, maxBytes: 100 });
    // A refused response yields undefined through the optional chain; toBe tells that from null,
    // hence the fallback.
    expect(kept?.headers.get(BYTES_HEADER) ?? null).toBe(bytes);
  });
});
