// The province list the region picker reads.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { cityData, type Region } from '@contract/system.ts';
import type { StoreDeps } from './deps';

export const defineProvince = (deps: StoreDeps) =>
  defineStore('province', () => {
    const provinces = ref<Region[]>([]);
    async function rProvince() {
      try {
        const res = await deps.$post(cityData);
        provinces.value = res.data?.list ?? [];
      } catch {
        // keeps the list it had
      }
    }
    return { provinces, rProvince };
  });
