// The root state: the token, the signed-in student's profile, the app's version and cache.
import { defineStore, type Pinia } from 'pinia';
import { computed, ref } from 'vue';
import { rUserInfo as profileOp, type Profile } from '@contract/account.ts';
import type { StoreDeps } from './deps';
import type { defineIm } from './im';
import type { defineIosUpdate } from './ios-update';
import type { defineProvince } from './province';
import type { defineSystemMsg } from './system-msg';

export const TOKEN_KEY = 'USER_TOKEN';
const PROFILE_FAILED = '个人信息刷新失败';
/** the name and avatar of the signed-in student, drawn at once on the next start while the profile is asked for again */
export const PROFILE_SHOWN_KEY = 'profileShown';

/** the signed-in student's profile; empty while signed out */
export type UserInfo = Partial<Profile>;

interface Modules {
  useSystemMsg: ReturnType<typeof defineSystemMsg>;
  useProvince: ReturnType<typeof defineProvince>;
  useIosUpdate: ReturnType<typeof defineIosUpdate>;
  useIm: ReturnType<typeof defineIm>;
}

export const defineApp = (deps: StoreDeps, pinia: Pinia, { useSystemMsg, useProvince, useIosUpdate, useIm }: Modules) => {
  const { host } = deps;
  return defineStore('app', () => {
    const systemMsg = useSystemMsg(pinia);
    const province = useProvince(pinia);
    const iosUpdate = useIosUpdate(pinia);
    const im = useIm(pinia);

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
      if (!token.value) return;
      const shown = host.storage.get<Pick<UserInfo, 'user_name' | 'head_img'>>(PROFILE_SHOWN_KEY);
      if (shown && typeof shown === 'object') userInfo.value = { user_name: String(shown.user_name ?? ''), head_img: String(shown.head_img ?? '') };
      void rUserInfo();
    }

    // Also clears the unread counts, so a badge of the last user never shows signed out, and
    // signs the chat out: nobody signed out goes on talking in the last student's name.
    function logout() {
      setToken('');
      userInfo.value = {};
      host.storage.remove(TOKEN_KEY);
      host.storage.remove(PROFILE_SHOWN_KEY);
      systemMsg.resetMsgNum();
      im.imLogout();
    }

    // the chat signs in with the profile's IM account and signature: after every sign-in and at a
    // signed-in launch (both load the profile), once per account
    function startChat(profile: UserInfo) {
      const account = typeof profile.t_user_id === 'string' ? profile.t_user_id : '';
      if (account && typeof profile.user_sig === 'string' && profile.user_sig && im.account !== account) im.initIM(profile);
    }

    /**
     * The profile again. Answers what a screen that asked for it should say when it did not come
     * (undefined: it came, or the request client has said it already); the profile keeps what it had.
     */
    async function rUserInfo(): Promise<string | undefined> {
      try {
        const res = await deps.$post(profileOp);
        const data: unknown = res.data;
        // a reply of another shape is no profile: the one shown stays
        if (typeof data !== 'object' || Array.isArray(data)) return PROFILE_FAILED;
        userInfo.value = (data as UserInfo | null) ?? {};
        // only what the my tab draws is kept: never the balance, the phone or the IM signature
        host.storage.set(PROFILE_SHOWN_KEY, { user_name: userInfo.value.user_name ?? '', head_img: userInfo.value.head_img ?? '' });
        // a reply that came after a sign-out starts no chat
        if (token.value) startChat(userInfo.value);
        // the region picker of the profile screen reads the province list at once; every
        // sign-in and every signed-in launch passes here, so the list is there before it
        if (province.provinces.length === 0) void province.rProvince();
      } catch (err) {
        return (err as { msg?: string } | undefined)?.msg || (err === undefined ? undefined : PROFILE_FAILED);
      }
      return undefined;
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
};

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`;
}
