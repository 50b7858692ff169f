/*
 * Checks how an app package is downloaded and installed, with Cache Storage held in memory and a
 * fetch that answers from a tiny made-up build. The build's list carries true hashes, so a test
 * breaks just the one thing it is about. What counts afterwards is the result, the addresses asked
 * for and the stores left behind. Installing works on the cache a download has filled, so the
 * successful install runs a download first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { PACKAGE_META_CACHE, PACKAGE_RECORD, packageCacheName } from './cache-names';
import { downloadPackage, installPackage, type PackageDeps } from './package';

const ORIGIN = 'http://app.test';
/**
 * The form of a subresource integrity value: the algorithm, a dash, the digest in base64. The list
 * and its files are hashed alike.
 */
const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** Cache Storage in memory, keyed by absolute address */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const key = (r: RequestInfo | URL) => new URL(typeof r === 'string' ? r : r instanceof URL ? r.href : r.url, ORIGIN).href;
  const open = async (name: string) => {
    // Opening a cache creates it, as in the browser. Tests that expect nothing kept therefore ask
    // the stores map and do not open the cache.
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    return {
      put: async (r: RequestInfo | URL, res: Response) => void m.set(key(r), res),
      // A response body can be read only once: the copy leaves the stored one readable for the
      // next match.
      match: async (r: RequestInfo | URL) => m.get(key(r))?.clone(),
    } as unknown as Cache;
  };
  const caches = { open, has: async (n: string) => stores.has(n), delete: async (n: string) => stores.delete(n), keys: async () => [...stores.keys()] };
  return { caches: caches as unknown as CacheStorage, stores };
}

/** a build served at `base`: its list and files, with one file's bytes changed when asked */
function served(base: string, o: { tamper?: string; version?: number; paths?: string[] } = {}) {
  const files: Record<string, string> = { 'index.html': '<!doctype html><meta name="app-version">', 'assets/index-1.js': 'console.log(146)' };
  for (const p of o.paths ?? []) files[p] = 'x';
  const list = JSON.stringify({
    version: o.version ?? 146,
    name: '1.4.6',
    files: Object.entries(files).map(([path, body]) => ({ path, hash: sha(body), size: body.length })),
  });
  const asked: string[] = [];
  const fetch = vi.fn(async (url: URL | string) => {
    const u = String(url);
    asked.push(u);
    if (u === `${base}/app-package.json`) return new Response(list);
    // An address outside the base becomes the empty path, which is in no build, and so gets the
    // 404 below.
    const path = u.startsWith(`${base}/`) ? u.slice(base.length + 1) : '';
    if (!(path in files)) return new Response('', { status: 404 });
    // The added "!" comes after the list was made, so the list still holds the hash of the
    // unchanged text.
    return new Response(path === o.tamper ? `${files[path]}!` : files[path], { headers: { 'content-type': 'text/plain' } });
  });
  return { list, listHash: sha(list), fetch, asked };
}

function deps(fetch: unknown, worker = true): PackageDeps & { notified: number; stores: Map<string, Map<string, Response>> } {
  const { caches, stores } = memoryCaches();
  // The counter lives on this object and notifyWorker raises it there, so a test must read
  // d.notified after the call and not copy it out beforehand.
  const d = {
    fetch: fetch as typeof globalThis.fetch,
    caches,
    origin: ORIGIN,
    hasWorker: () => worker,
    notifyWorker: () => void d.notified++,
    notified: 0,
    stores,
  };
  return d;
}

describe('a package download', () => {
  it.each([
    ['the own origin, by a root-relative address', ORIGIN, '/app-package.json'],
    ['another origin over HTTPS', 'https://cdn.test/zsb/146', 'https://cdn.test/zsb/146/app-package.json'],
  ])('from %s: every file is stored under the app’s own address, with progress up to 100', async (_n, base, url) => {
    const s = served(base);
    const d = deps(s.fetch);
    const progress: number[] = [];
    const r = await downloadPackage({ url, hash: s.listHash, timeout: 1000, onProgress: (p) => progress.push(p) }, d).result;
    // The path handed back is the name of a cache, not of a file; installPackage takes it as it
    // is.
    expect(r).toEqual({ statusCode: 200, tempFilePath: packageCacheName(146) });
    const files = d.stores.get(packageCacheName(146))!;
    // The keys are under the app's origin in both cases, also when the files came from cdn.test,
    // and in the order of the list.
    expect([...files.keys()]).toEqual([`${ORIGIN}/index.html`, `${ORIGIN}/assets/index-1.js`]);
    // The reply said text/plain, so the stored type cannot have been copied from it.
    expect(files.get(`${ORIGIN}/assets/index-1.js`)!.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await files.get(`${ORIGIN}/assets/index-1.js`)!.text()).toBe('console.log(146)');
    expect(progress.at(-1)).toBe(100);
    // Equal to its own sorted copy means that progress never falls; repeated values are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it.each([
    ['plain HTTP from another origin', 'http://cdn.test/app-package.json', undefined],
    ['no hash of the list', '/app-package.json', ''],
  ])('%s: nothing is fetched', async (_n, url, hash) => {
    const s = served(ORIGIN);
    // The first case leaves the hash undefined and gets the right one, so only its address can be
    // refused. The empty string of the second passes through ??, which replaces null and undefined
    // alone.
    const r = await downloadPackage({ url, hash: hash ?? s.listHash, timeout: 1000 }, deps(s.fetch)).result;
    expect(r.statusCode).toBeUndefined();
    expect(s.asked).toEqual([]);
  });

  it('a list that does not match the hash the version reply named: no file is fetched', async () => {
    const s = served(ORIGIN);
    const r = await downloadPackage({ url: '/app-package.json', hash: sha('another list'), timeout: 1000 }, deps(s.fetch)).result;
    expect(r.errMsg).toContain('does not match');
    expect(s.asked).toEqual([`${ORIGIN}/app-package.json`]);
  });

  it.each([
    ['a file changed on the way', { tamper: 'assets/index-1.js' }, 'does not match its hash'],
    ['a path out of the package', { paths: ['../../etc/passwd'] }, 'outside the package'],
    ['an absolute address in the list', { paths: ['https://evil.test/x.js'] }, 'outside the package'],
  ])('%s: it fails and keeps nothing', async (_n, o, why) => {
    const s = served(ORIGIN, o);
    const d = deps(s.fetch);
    // The list's hash is right in all three cases, so the failure has to come from the check of a
    // file or of a path.
    const r = await downloadPackage({ url: '/app-package.json', hash: s.listHash, timeout: 1000 }, d).result;
    expect(r.errMsg).toContain(why);
    // The unchanged index.html belongs to the same build, yet no cache may remain for it either.
    expect(d.stores.has(packageCacheName(146))).toBe(false);
  });

  it('a file answering 404 fails with that status', async () => {
    const s = served(ORIGIN);
    // The two one-time answers are used in order: the first call gets the true list, the second,
    // which is the first file asked for, gets the 404.
    s.fetch.mockImplementationOnce(async () => new Response(s.list)).mockImplementationOnce(async () => new Response('', { status: 404 }));
    const r = await downloadPackage({ url: '/app-package.json', hash: s.listHash, timeout: 1000 }, deps(s.fetch)).result;
    expect(r.statusCode).toBe(404);
  });

  it('an abort ends it as aborted and keeps nothing', async () => {
    const s = served(ORIGIN);
    let release!: () => void;
    // Holds the script's reply back until release is called, so the download cannot finish before
    // the abort.
    const gate = new Promise<void>((r) => (release = r));
    const fetch = vi.fn(async (url: URL | string, init?: RequestInit) => {
      if (String(url).endsWith('.js')) {
        await gate;
        // Does what a real fetch does with an aborted signal, but looks at it only once the gate
        // is open.
        if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      }
      return s.fetch(url);
    });
    const d = deps(fetch);
    const task = downloadPackage({ url: '/app-package.json', hash: s.listHash, timeout: 1000 }, d);
    // Three calls are the list, the page and the held script: from here on the abort falls in the
    // middle of the download.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    task.abort();
    release();
    expect((await task.result).errMsg).toBe('downloadFile:fail abort');
    expect(d.stores.has(packageCacheName(146))).toBe(false);
  });
});

describe('installing a package', () => {
  it('records it as the one the worker serves, drops other packages and tells the worker', async () => {
    const s = served(ORIGIN);
    const d = deps(s.fetch);
    // An older package, 140, has to be there first for the install to have something to drop.
    await (await d.caches.open(packageCacheName(140))).put('/index.html', new Response('old'));
    const { tempFilePath } = await downloadPackage({ url: '/app-package.json', hash: s.listHash, timeout: 1000 }, d).result;
    await installPackage(tempFilePath, d);
    // The record sits in a cache of its own, apart from the files, and names both the version and
    // the cache that holds them.
    expect(await (await (await d.caches.open(PACKAGE_META_CACHE)).match(PACKAGE_RECORD))!.json()).toEqual({ version: 146, cache: packageCacheName(146) });
    expect(d.stores.has(packageCacheName(140))).toBe(false);
    expect(d.notified).toBe(1);
  });

  it.each([
    ['no service worker to serve it', true],
    ['no such package', false],
  ])('%s: it fails and records nothing', async (_n, downloaded) => {
    const s = served(ORIGIN);
    // One flag sets up both cases: true downloads the package but leaves out the worker, false has
    // the worker but no package. Each install thus lacks exactly one thing.
    const d = deps(s.fetch, !downloaded);
    if (downloaded) await downloadPackage({ url: '/app-package.json', hash: s.listHash, timeout: 1000 }, d).result;
    await expect(installPackage(packageCacheName(146), d)).rejects.toThrow();
    // Since opening would have created it, a missing store shows that the record's cache was not
    // even opened.
    expect(d.stores.has(PACKAGE_META_CACHE)).toBe(false);
  });
});
