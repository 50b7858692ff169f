// The city picker's state and rules, apart from its view: current location with relocation,
// the hot cities, the letter groups and the letter overlay.
import { markRaw, reactive } from 'vue';
import type { LocationHost } from '@/host/types';
import { groupCities, HOT_CITIES, loadCities, type CityGroup, type CityRecord } from './cities';

export const RELOCATE_IDLE = '重新定位';
export const RELOCATE_BUSY = '定位中...';
export const RELOCATE_TRIES = 3;
export const TICK_MS = 1000;
export const MASK_MS = 300;
/** how long "定位失败" shows after every try of a relocation failed */
export const FAILED_MS = 2000;
export const RELOCATE_FAILED = '定位失败';

export type BackCity = CityRecord | 'no';

export interface CitySelectDeps {
  defaultCity: string;
  location: LocationHost;
  emit: (result: BackCity) => void;
  cities?: () => Promise<CityRecord[]>;
  /** starts the app again on the same screens; false when the app's address does not answer */
  reload?: () => Promise<boolean>;
}

export function useCitySelect(deps: CitySelectDeps) {
  const state = reactive({
    position: '',
    po_tips: RELOCATE_IDLE,
    seconds: RELOCATE_TRIES,
    letter: [] as string[],
    // the table is large and never changes once built
    list: markRaw([]) as CityGroup[],
    scrollIntoId: '',
    selectLetter: '',
    showMask: false,
    /** every try of the last relocation failed: said for a moment */
    locateFailed: false,
    longitude: '' as number | '',
    latitude: '' as number | '',
    hotCity: HOT_CITIES,
    /** the city table did not load (offline before the picker was first opened) */
    tableFailed: false,
  });

  let ticker: ReturnType<typeof setInterval> | undefined;
  let maskTimer: ReturnType<typeof setTimeout> | undefined;
  let failedTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  /** tries of the running relocation that have answered, and whether one found the place */
  let answered = 0;
  let found = false;

  async function buildGroups(again = false) {
    state.tableFailed = false;
    let records: CityRecord[];
    try {
      records = await (deps.cities ?? loadCities)();
    } catch {
      // a retry that fails while the app's address answers: the browser keeps the table's file
      // as failed (some do, until the page is reloaded), so only a fresh start on the same screens loads it
      if (!(again && deps.reload && (await deps.reload()))) state.tableFailed = true;
      return;
    }
    const groups = groupCities(records);
    if (disposed) return;
    state.letter = groups.letter;
    state.list = markRaw(groups.list);
  }

  function locateOnce() {
    deps.location.locate().then(
      (res) => {
        if (disposed) return;
        found = true;
        answered++;
        state.longitude = res.longitude;
        state.latitude = res.latitude;
        if (res.address) state.position = res.address.city ?? '';
      },
      () => {
        // a failed try is followed by the next one; when all have failed, it is said
        if (disposed) return;
        answered++;
        if (answered === RELOCATE_TRIES && !found) showFailed();
      },
    );
  }

  function showFailed() {
    state.locateFailed = true;
    if (failedTimer !== undefined) clearTimeout(failedTimer);
    failedTimer = setTimeout(() => {
      failedTimer = undefined;
      state.locateFailed = false;
    }, FAILED_MS);
  }

  function tick() {
    state.seconds -= 1;
    locateOnce();
    if (state.seconds <= 0) {
      state.seconds = RELOCATE_TRIES;
      state.po_tips = RELOCATE_IDLE;
      stopTicker();
    }
  }

  function stopTicker() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  /** the relocate control: three tries, one a second; a tap while trying starts nothing new */
  function getWarpweft() {
    if (ticker !== undefined || disposed) return;
    answered = 0;
    found = false;
    state.locateFailed = false;
    state.po_tips = RELOCATE_BUSY;
    ticker = setInterval(tick, TICK_MS);
  }

  /** the letter bar: the overlay shows the letter for a moment and the list goes to its group */
  function scrollTo(letter: string) {
    state.selectLetter = letter;
    state.scrollIntoId = letter;
    state.showMask = true;
    if (maskTimer !== undefined) clearTimeout(maskTimer);
    maskTimer = setTimeout(() => {
      maskTimer = undefined;
      state.showMask = false;
    }, MASK_MS);
  }

  function selectHotCity(name: string) {
    state.longitude = '';
    state.latitude = '';
    state.position = name;
    deps.emit({ cityName: name, code: 0, pinyin: '', py: '' });
  }

  function selectCity(city: CityRecord) {
    deps.emit(city);
  }

  /** nothing chosen */
  function cancel() {
    deps.emit('no');
  }

  function dispose() {
    disposed = true;
    stopTicker();
    if (maskTimer !== undefined) clearTimeout(maskTimer);
    maskTimer = undefined;
    if (failedTimer !== undefined) clearTimeout(failedTimer);
    failedTimer = undefined;
  }

  state.position = deps.defaultCity;
  if (!deps.defaultCity) getWarpweft();
  const ready = buildGroups();

  return { state, ready, retryTable: () => buildGroups(true), getWarpweft, scrollTo, selectHotCity, selectCity, cancel, dispose };
}
