/*
 * Keeps values as JSON text in the given area, or in a map that lasts as long as the page when
 * local storage can't be reached.
 */
import type { StorageHost } from '../types';

/** Key-value storage over localStorage, values as JSON; a full or blocked store never breaks a screen. */
export function createWebStorage(area: Storage | undefined = safeLocalStorage()): StorageHost {
  const memory = new Map<string, string>();
  const read = (k: string) => (area ? area.getItem(k) : (memory.get(k) ?? null));
  return {
    get<T>(key: string) {
      const raw = read(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // Text that is not JSON comes back as it stands: abc gives the string, while 12 parses to
        // a number.
        return raw as unknown as T;
      }
    },
    set(key, value) {
      // JSON has no undefined, so it is stored as null and read back as null, not as a missing
      // key.
      const raw = JSON.stringify(value === undefined ? null : value);
      try {
        if (area) area.setItem(key, raw);
        else memory.set(key, raw);
      } catch (err) {
        console.error('storage write failed', key, err);
      }
    },
    remove(key) {
      if (area) area.removeItem(key);
      else memory.delete(key);
    },
    keys() {
      if (!area) return [...memory.keys()];
      const out: string[] = [];
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    size() {
      // Counts UTF-16 units, not bytes: key ab holding 12 adds 4.
      return this.keys().reduce((n, k) => n + k.length + (read(k)?.length ?? 0), 0);
    },
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    const s = window.localStorage;
    // A blocked store may throw on access, so it is tried here, inside the try.
    s.getItem('probe');
    return s;
  } catch {
    return undefined;
  }
}
