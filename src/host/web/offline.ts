// The device's bulk store over IndexedDB (idb-keyval), loaded with the first screen that keeps or
// sends something offline. Each store has a twin holding the size of every value, so the cache
// figure never reads the pictures themselves.
import { clear, createStore, del, get, keys, set, values, type UseStore } from 'idb-keyval';
import type { DeviceStore, OfflineHost } from '../types';

/** a picture larger than this is left to the network */
const MAX_FILE_BYTES = 5 * 1024 * 1024;

const bytesOf = (value: unknown) => new Blob([JSON.stringify(value ?? null)]).size;

function deviceStore(name: string): DeviceStore {
  const data: UseStore = createStore(`shuohe-${name}`, 'values');
  const sizes: UseStore = createStore(`shuohe-${name}-sizes`, 'values');
  return {
    get: <T>(key: string) => get<T>(key, data),
    async set(key, value) {
      await set(key, value, data);
      await set(key, bytesOf(value), sizes);
    },
    async remove(key) {
      await del(key, data);
      await del(key, sizes);
    },
    keys: async () => (await keys(data)).map(String),
    size: async () => (await values<number>(sizes)).reduce((n, b) => n + (Number(b) || 0), 0),
    async clear() {
      await clear(data);
      await clear(sizes);
    },
  };
}

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

export function createWebOffline(): OfflineHost {
  // kept data should survive the browser's clean-ups under storage pressure; asked once
  void navigator.storage?.persist?.().catch(() => false);
  return {
    kept: deviceStore('kept'),
    outbox: deviceStore('outbox'),
    async fetchFile(url) {
      const res = await fetch(url, { credentials: 'same-origin' });
      if (!res.ok) throw new Error(`picture ${res.status}`);
      const blob = await res.blob();
      if (!blob.type.startsWith('image/') || blob.size > MAX_FILE_BYTES) throw new Error('not a picture to keep');
      return { dataUrl: await asDataUrl(blob), bytes: blob.size };
    },
  };
}
