// A piece of code or data loaded when first needed. A load that failed (a moment offline, a
// chunk that did not arrive) is forgotten, so the next use loads it again instead of failing
// for the rest of the session.
//
// Some browsers keep a module whose fetch failed as failed until the page is reloaded, so no
// load is even tried while the browser knows it is offline, unless the app's service worker
// controls the page: it installed only once it held every file of the build, so the load is
// answered from its cache. Otherwise the piece is fetched on its first use once the network is back.

export interface Lazy<T> {
  /** the piece, loading it when it is not there yet */
  (): Promise<T>;
  /** the piece once it has loaded */
  readonly value: T | undefined;
}

/** said instead of loading while the browser reports no network */
export class OfflineError extends Error {
  constructor() {
    super('offline: not loaded');
    this.name = 'OfflineError';
  }
}

// read through globalThis: the city table (and so this file) is also built for Node scripts
type Nav = { onLine?: boolean; serviceWorker?: { controller?: unknown } };
const nav = () => (globalThis as { navigator?: Nav }).navigator;
const offline = () => nav()?.onLine === false;
const filesAtHand = () => !!nav()?.serviceWorker?.controller;

/** the load, unless the browser reports no network and nothing holds the app's files (a fetch then would be kept as failed) */
export function whenOnline<T>(load: () => Promise<T>): Promise<T> {
  return offline() && !filesAtHand() ? Promise.reject(new OfflineError()) : load();
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const get = () => {
    if (pending) return pending;
    const attempt: Promise<T> = new Promise<T>((resolve) => resolve(whenOnline(load))).then(
      (v) => (value = v),
      (err) => {
        if (pending === attempt) pending = undefined;
        throw err;
      },
    );
    pending = attempt;
    return attempt;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as Lazy<T>;
}
