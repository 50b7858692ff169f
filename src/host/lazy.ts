// A piece of code or data loaded when first needed. A load that failed (a moment offline, a
// chunk that did not arrive) is forgotten, so the next use loads it again instead of failing
// for the rest of the session.

export interface Lazy<T> {
  /** the piece, loading it when it is not there yet */
  (): Promise<T>;
  /** the piece once it has loaded */
  readonly value: T | undefined;
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const get = () => {
    if (pending) return pending;
    const attempt: Promise<T> = new Promise<T>((resolve) => resolve(load())).then(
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
