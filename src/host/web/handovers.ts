// What openers handed over to the screens they opened, kept in this tab, so a screen opened again
// from the address after a reload hears it again. Only the last few screens are kept.
import type { HandedOver, HandoverStore } from '../page-stack';

const KEY = 'handedOver';
const MAX_SCREENS = 10;

function read(): Record<string, HandedOver> {
  try {
    const all: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? '{}');
    return typeof all === 'object' && all !== null && !Array.isArray(all) ? (all as Record<string, HandedOver>) : {};
  } catch {
    return {};
  }
}

function write(all: Record<string, HandedOver>): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(all));
  } catch {
    // private mode or full: a reload then finds nothing, as before
  }
}

export function createSessionHandovers(): HandoverStore {
  return {
    keep(fullPath, said) {
      const all = read();
      delete all[fullPath];
      all[fullPath] = said;
      const paths = Object.keys(all);
      for (const old of paths.slice(0, Math.max(0, paths.length - MAX_SCREENS))) delete all[old];
      write(all);
    },
    forget(fullPath) {
      const all = read();
      if (!(fullPath in all)) return;
      delete all[fullPath];
      write(all);
    },
    kept(fullPath) {
      const said = read()[fullPath];
      return Array.isArray(said) ? said.filter((e) => Array.isArray(e) && typeof e[0] === 'string' && Array.isArray(e[1])) : undefined;
    },
  };
}
