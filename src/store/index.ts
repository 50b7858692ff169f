// The application state: the signed-in user, unread counts, regions and the iOS switches.
// Screens change it only through the named actions below.
import { defineStore, type Pinia } from 'pinia';
import { computed, ref } from 'vue';
import type { Host } from '@/host/types';
import type { PostService } from '@/api/http';
import { rUserInfo as profileOp } from '@contract/account.ts';
import { systemMsgNum as unreadOp } from '@contract/messages.ts';
import { cityData, configValue } from '@contract/system.ts';

export const TOKEN_KEY = 'USER_TOKEN';
export const TOURIST_KEY = 'touristLogin';

export interface UserInfo {
  id?: number | string;
  user_name?: string;
  user_nickname?: string;
  head_img?: string;
  mobile?: string;
  _mobile?: string;
  user_money?: string | number;
  sex?: number | string;
  birthday?: string;
  suozaichengshi?: number | string;
  suozaichengshi_name?: string;
  freekechengzhuanye_id?: number | string;
  zhuanye_name?: string;
  t_user_id?: string;
  user_sig?: string;
  [key: string]: unknown;
}

export interface StoreDeps {
  host: Pick<Host, 'storage' | 'system' | 'runtime'>;
  $post: PostService;
  /** keeps the application-wide token in step */
  onToken?: (token: string) => void;
}

export function createStores(pinia: Pinia, deps: StoreDeps) {
  const { host } = deps;

  const useSystemMsg = defineStore('systemMsg', () => {
    const systemMsgNum = ref<Record<string, any>>({});
    function resetMsgNum() {
      systemMsgNum.value = { all: 0 };
    }
    async function rSystemMsg() {
      try {
        const res = await deps.$post(unreadOp);
        systemMsgNum.value = (res.data as Record<string, any>) ?? {};
      } catch {
        // the counts keep what they had; the request client has shown any transport error
      }
    }
    return { systemMsgNum, resetMsgNum, rSystemMsg };
  });

  const useProvince = defineStore('province', () => {
    const provinces = ref<Array<{ id: number | string; name?: string; shortname?: string }>>([]);
    async function rProvince() {
      try {
        const res = await deps.$post(cityData);
        const list = (res.data as { list?: unknown } | undefined)?.list;
        provinces.value = Array.isArray(list) ? list : [];
      } catch {
        // keeps the list it had
      }
    }
    return { provinces, rProvince };
  });

  const useIosUpdate = defineStore('iosUpdate', () => {
    const showIosFun = ref<boolean | number | string>(false);
    const showIosTouristMode = ref(true);
    const touristLogin = ref(true);
    function updateTouristLoginStatus() {
      touristLogin.value = host.storage.get(TOURIST_KEY) == 1;
    }
    async function getIosFunShow(): Promise<boolean | void> {
      if (host.system.platform() === 'android') return true;
      try {
        const res = await deps.$post(configValue, { code: 'is_on' });
        const list = res.data;
        const sw = Array.isArray(list) && list.length > 0 ? list[0] : undefined;
        showIosFun.value = sw == 2 ? false : (sw ?? false);
        showIosTouristMode.value = sw == 2;
      } catch {
        // iOS keeps the WeChat features hidden and the tourist sign-in offered
      }
    }
    return { showIosFun, showIosTouristMode, touristLogin, updateTouristLoginStatus, getIosFunShow };
  });

  const useApp = defineStore('app', () => {
    const systemMsg = useSystemMsg(pinia);
    const province = useProvince(pinia);
    const iosUpdate = useIosUpdate(pinia);

    const token = ref('');
    const userInfo = ref<UserInfo>({});
    const appVersion = ref('');
    const appRubbishCacheSize = ref('');

    const isLogin = computed(() => token.value !== '');
    const newMsgNum = computed<number>(() => Number(systemMsg.systemMsgNum.all) || 0);
    // the platform is read at each evaluation, as the device reports it
    const iosUpdateShown = computed(() => host.system.platform() === 'android' || !!iosUpdate.showIosFun);
    const showIosTouristMode = computed(() => host.system.platform() === 'ios' && iosUpdate.showIosTouristMode);
    const isTouristLogin = computed(() => host.system.platform() === 'ios' && iosUpdate.touristLogin);

    function setToken(value: string) {
      token.value = value;
      deps.onToken?.(value);
    }

    function saveToken(value: string) {
      setToken(value ?? '');
      host.storage.set(TOKEN_KEY, value);
    }

    function initApp() {
      const stored = host.storage.get<string>(TOKEN_KEY);
      setToken(typeof stored === 'string' ? stored : '');
      if (token.value) void rUserInfo();
    }

    // Also clears the unread counts, so a badge of the last user never shows signed out.
    function logout() {
      setToken('');
      userInfo.value = {};
      host.storage.remove(TOKEN_KEY);
      systemMsg.resetMsgNum();
    }

    async function rUserInfo() {
      try {
        const res = await deps.$post(profileOp);
        const data: unknown = res.data;
        userInfo.value = (data as UserInfo | null) ?? {};
        // the region picker of the profile screen reads the province list at once; every
        // sign-in and every signed-in launch passes here, so the list is there before it
        if (province.provinces.length === 0) void province.rProvince();
      } catch {
        // the profile keeps what it had
      }
    }

    async function rUserInfoNew() {
      await rUserInfo();
    }

    function getAppVersion() {
      appVersion.value = host.runtime.version().name;
    }

    async function getAppCache() {
      appRubbishCacheSize.value = formatBytes(await host.runtime.cacheSize());
    }

    async function appClearCache() {
      await host.runtime.clearCache();
      await getAppCache();
    }

    return {
      token,
      userInfo,
      appVersion,
      appRubbishCacheSize,
      isLogin,
      newMsgNum,
      iosUpdate: iosUpdateShown,
      showIosTouristMode,
      isTouristLogin,
      saveToken,
      initApp,
      logout,
      rUserInfo,
      rUserInfoNew,
      getAppVersion,
      getAppCache,
      appClearCache,
    };
  });

  const app = useApp(pinia);
  return { app, systemMsg: useSystemMsg(pinia), province: useProvince(pinia), iosUpdate: useIosUpdate(pinia) };
}

export type Stores = ReturnType<typeof createStores>;
export type AppStore = Stores['app'];

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`;
}
