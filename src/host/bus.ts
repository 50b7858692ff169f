/*
 * Keeps listeners by event name in memory and calls them synchronously in the order they were
 * added; one that throws is logged and the rest still run. An emit with no listeners reaches only
 * `onEmit` and is not queued.
 */
import type { EventBus, Listener } from './types';

export function createBus(onEmit?: (name: string, args: unknown[]) => void): EventBus {
  const map = new Map<string, Array<{ fn: Listener; once: boolean }>>();
  return {
    emit(name, ...args) {
      onEmit?.(name, args);
      const list = map.get(name);
      if (!list) return;
      // A copy is walked, because taking a once listener out of the list mid-loop would make the
      // loop skip its neighbour.
      for (const l of [...list]) {
        if (l.once) list.splice(list.indexOf(l), 1);
        try {
          l.fn(...args);
        } catch (err) {
          console.error(`[event ${name}] listener failed`, err);
        }
      }
    },
    on(name, fn) {
      map.set(name, [...(map.get(name) ?? []), { fn, once: false }]);
    },
    once(name, fn) {
      map.set(name, [...(map.get(name) ?? []), { fn, once: true }]);
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else
        map.set(
          name,
          (map.get(name) ?? []).filter((l) => l.fn !== fn),
        );
    },
  };
}

/** http and https only: anything else (javascript:, data:, file:, app schemes) is never opened. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
