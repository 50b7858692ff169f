// A piece of code or data loaded when first needed. A load that failed (a moment offline, a
// chunk that did not arrive) is forgotten, so the next use loads it again instead of failing
// for the rest of the session.
//
// The browser itself keeps a module whose fetch failed as failed until the page is reloaded, so
// no load is even tried while the browser knows it is offline: the piece is then fetched for
// real on its first use once the network is back.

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
const offline = () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;

/** the load, unless the browser reports no network (a fetch then would be kept as failed) */
export function whenOnline<T>(load: () => Promise<T>): Promise<T> {
  return offline() ? Promise.reject(new OfflineError()) : load();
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
