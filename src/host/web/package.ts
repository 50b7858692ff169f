// Downloading and installing a package of the app, that is a build of this client: its list of
// files (app-package.json) must match the hash the version reply named, every file must match the
// hash the list names, and all of it must come over HTTPS or from the app's own origin. The files
// go into a cache of their own under the app's addresses; installing marks that cache as the build
// the service worker serves, and the next start runs it.
import type { DownloadTask, PackageDownload } from '../types';
import { PACKAGE_META_CACHE, PACKAGE_RECORD, packageCacheName, packageCacheVersion, type InstalledPackage } from './cache-names';

export interface PackageDeps {
  fetch: typeof fetch;
  caches: CacheStorage;
  /** the app's own origin */
  origin: string;
  /** a service worker controls the app */
  hasWorker: () => boolean;
  /** tells it the installed package changed */
  notifyWorker: () => void;
}

interface ListedFile {
  path: string;
  hash: string;
  size: number;
}

/** a build bigger than this is no package of this app */
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;
const PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  woff2: 'font/woff2',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
};

/** an address a package may come from: HTTPS, or the app's own origin */
export function packageSource(url: string, origin: string): URL | undefined {
  let u: URL;
  try {
    u = new URL(url, origin);
  } catch {
    return undefined;
  }
  return u.protocol === 'https:' || u.origin === origin ? u : undefined;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let bin = '';
  for (const b of digest) bin += String.fromCharCode(b);
  return `sha256-${btoa(bin)}`;
}

class PackageError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

/** the body of a response, read with progress */
async function read(res: Response, onBytes: (n: number) => void): Promise<ArrayBuffer> {
  const reader = res.body?.getReader();
  if (!reader) return res.arrayBuffer();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    onBytes(value.length);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out.buffer;
}

function listOf(text: string): { version: number; files: ListedFile[] } {
  const list = JSON.parse(text) as { version?: unknown; files?: unknown };
  const files = list.files;
  if (!Number.isSafeInteger(list.version) || (list.version as number) <= 0 || !Array.isArray(files) || files.length === 0)
    throw new PackageError('not a package');
  let total = 0;
  for (const f of files as ListedFile[]) {
    if (typeof f?.path !== 'string' || !PATH.test(f.path) || f.path.split('/').includes('..')) throw new PackageError('a file outside the package');
    if (typeof f.hash !== 'string' || !HASH.test(f.hash) || !Number.isSafeInteger(f.size) || f.size < 0) throw new PackageError('a file without its hash');
    total += f.size;
  }
  if (total > MAX_PACKAGE_BYTES || !(files as ListedFile[]).some((f) => f.path === 'index.html')) throw new PackageError('not a package');
  return { version: list.version as number, files: files as ListedFile[] };
}

export function downloadPackage(req: PackageDownload, deps: PackageDeps): DownloadTask {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout);
  let cache: string | undefined;
  const get = async (url: URL) => {
    const res = await deps.fetch(url, { signal: ctrl.signal, cache: 'no-store', credentials: 'omit', redirect: 'error' });
    if (res.status !== 200) throw new PackageError(`status ${res.status}`, res.status);
    return res;
  };
  const result = (async () => {
    try {
      const source = packageSource(req.url, deps.origin);
      if (!source || !HASH.test(req.hash)) throw new PackageError('not a trusted package');
      const listBytes = await read(await get(source), () => {});
      if ((await sha256(listBytes)) !== req.hash) throw new PackageError('the file list does not match its hash');
      const { version, files } = listOf(new TextDecoder().decode(listBytes));
      const total = files.reduce((n, f) => n + f.size, 0) || 1;
      let got = 0;
      cache = packageCacheName(version);
      await deps.caches.delete(cache);
      const store = await deps.caches.open(cache);
      for (const f of files) {
        const res = await get(new URL(f.path, source));
        const bytes = await read(res, (n) => {
          got += n;
          req.onProgress?.(Math.min(99, Math.floor((got / total) * 100)));
        });
        if ((await sha256(bytes)) !== f.hash) throw new PackageError(`${f.path} does not match its hash`);
        const type = TYPES[f.path.split('.').pop() ?? ''] ?? res.headers.get('content-type') ?? 'application/octet-stream';
        await store.put(new Request(new URL(`/${f.path}`, deps.origin)), new Response(bytes, { headers: { 'content-type': type } }));
      }
      req.onProgress?.(100);
      const done = cache;
      cache = undefined;
      return { statusCode: 200, tempFilePath: done };
    } catch (err) {
      if (cache) await deps.caches.delete(cache).catch(() => {});
      const reason = ctrl.signal.aborted ? 'abort' : String((err as Error)?.message ?? err);
      return { statusCode: err instanceof PackageError ? err.statusCode : undefined, tempFilePath: '', errMsg: `downloadFile:fail ${reason}` };
    } finally {
      clearTimeout(timer);
    }
  })();
  return { result, abort: () => ctrl.abort() };
}

/** makes a downloaded package the build the service worker serves from the next start on */
export async function installPackage(tempFilePath: string, deps: PackageDeps): Promise<void> {
  const version = packageCacheVersion(tempFilePath);
  if (version === undefined || !(await deps.caches.has(tempFilePath))) throw new Error('no such package');
  if (!(await (await deps.caches.open(tempFilePath)).match(new URL('/index.html', deps.origin).href))) throw new Error('the package has no index.html');
  // without a worker nothing would serve the files
  if (!deps.hasWorker()) throw new Error('no service worker serves the app');
  const record: InstalledPackage = { version, cache: tempFilePath };
  await (
    await deps.caches.open(PACKAGE_META_CACHE)
  ).put(PACKAGE_RECORD, new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }));
  for (const name of await deps.caches.keys()) {
    const v = packageCacheVersion(name);
    if (v !== undefined && v !== version) await deps.caches.delete(name);
  }
  deps.notifyWorker();
}
