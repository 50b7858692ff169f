// The iOS switches: WeChat features, the tourist sign-in, and whether this is a tourist session.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { configValue } from '@contract/system.ts';
import type { StoreDeps } from './deps';

export const TOURIST_KEY = 'touristLogin';

export const defineIosUpdate = ({ host, $post: post }: StoreDeps) =>
  defineStore('iosUpdate', () => {
    const showIosFun = ref<boolean | number | string>(false);
    const showIosTouristMode = ref(true);
    const touristLogin = ref(true);
    function updateTouristLoginStatus() {
      touristLogin.value = host.storage.get(TOURIST_KEY) == 1;
    }
    async function getIosFunShow(): Promise<boolean | void> {
      if (host.system.platform() === 'android') return true;
      try {
        const res = await post(configValue, { code: 'is_on' });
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
