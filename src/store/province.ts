// The province list the region picker reads.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { cityData } from '@contract/system.ts';
import type { StoreDeps } from './deps';

export const defineProvince = (deps: StoreDeps) =>
  defineStore('province', () => {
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
