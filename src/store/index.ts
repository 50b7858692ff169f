// The application state: the signed-in user, unread counts, regions and the iOS switches, one
// module a file. Screens change it only through the named actions.
import type { Pinia } from 'pinia';
import { defineApp } from './app';
import type { StoreDeps } from './deps';
import { defineIm } from './im';
import { defineIosUpdate } from './ios-update';
import { defineProvince } from './province';
import { defineSystemMsg } from './system-msg';

export { TOKEN_KEY, formatBytes, type UserInfo } from './app';
export type { ChatLine } from './im';
export { TOURIST_KEY } from './ios-update';
export type { StoreDeps } from './deps';

export function createStores(pinia: Pinia, deps: StoreDeps) {
  const useSystemMsg = defineSystemMsg(deps);
  const useProvince = defineProvince(deps);
  const useIosUpdate = defineIosUpdate(deps);
  const useIm = defineIm(deps);
  const useApp = defineApp(deps, pinia, { useSystemMsg, useProvince, useIosUpdate, useIm });
  const app = useApp(pinia);
  return { app, systemMsg: useSystemMsg(pinia), province: useProvince(pinia), iosUpdate: useIosUpdate(pinia), im: useIm(pinia) };
}

export type Stores = ReturnType<typeof createStores>;
export type AppStore = Stores['app'];
