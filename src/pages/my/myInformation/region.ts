// The profile's province-and-city picker. Cities come from the backend per province, 30 ms after
// the last ask (turning the wheel fast asks once), and are kept for the app's life.
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { cityData, type Region } from '@contract/system.ts';

export interface City {
  id: number | string;
  /** the name shown: a municipality's "市辖区" by its short name */
  label: string;
}

export const cityLabel = (r: Pick<Region, 'name' | 'shortname'>) => (r.name === '市辖区' ? r.shortname : r.name);

export const CITY_DELAY = 30;

// one cache per app: the stores object lives exactly as long
const caches = new WeakMap<object, Map<string, City[]>>();

export function useRegionPicker(page: PageContext) {
  const cache = caches.get(page.$store) ?? new Map<string, City[]>();
  caches.set(page.$store, cache);
  const state = reactive({
    provinces: [] as Array<{ id: number | string; name?: string }>,
    cities: [] as City[],
    /** the city last reported */
    current: undefined as City | undefined,
    province: 0,
    ready: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;

  function show(list: City[]) {
    state.cities = list;
    state.current = list[0];
  }

  /** the cities of the province at this index, from the cache or asked for */
  function loadCities(index: number): Promise<void> {
    const province = state.provinces[index];
    if (!province) return Promise.resolve();
    const hit = cache.get(String(province.id));
    if (hit) {
      if (timer) clearTimeout(timer);
      show(hit);
      return Promise.resolve();
    }
    if (timer) clearTimeout(timer);
    const ask = ++asked;
    const fetchCities = async () => {
      timer = undefined;
      try {
        const res = await page.$post(cityData, { pid: province.id });
        const list: unknown = res.data?.list;
        if (Array.isArray(list)) {
          const cities = (list as Region[]).map((r) => ({ id: r.id, label: cityLabel(r) }));
          cache.set(String(province.id), cities);
          // a later ask decides what shows
          if (ask === asked && state.provinces[state.province] === province) show(cities);
        }
      } catch {
        // the city column stays as it was
      }
    };
    return new Promise((resolve) => {
      timer = setTimeout(() => void fetchCities().then(resolve), CITY_DELAY);
    });
  }

  /** when first shown: the provinces of the state (asked for when it has none yet), the first one's cities */
  async function open(): Promise<void> {
    if (state.ready) return;
    if (page.$store.province.provinces.length === 0) await page.$store.province.rProvince();
    state.provinces = [...page.$store.province.provinces];
    if (state.provinces.length === 0) return;
    state.ready = true;
    state.province = 0;
    await loadCities(0);
  }

  /** the wheels moved: another province loads its cities, the same one reports the city */
  function change(provinceIndex: number, cityIndex: number): Promise<void> {
    if (provinceIndex === state.province) {
      state.current = state.cities[cityIndex] ?? state.current;
      return Promise.resolve();
    }
    state.province = provinceIndex;
    return loadCities(provinceIndex);
  }

  return { state, open, change };
}
