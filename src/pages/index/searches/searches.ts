/*
 * Keeps the search text and the list of earlier searches, and opens the result page. On load the
 * stored list replaces state.history; from then on the state is the working copy, and write() puts
 * it back after an addition or a single removal. Both confirm and tapHistory go through search,
 * which records the text before it navigates. The result page can send a text back through the
 * updateSearchVal event.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { routes } from '@/app/routes';

export const HISTORY_KEY = 'searchHistory';

export interface HistoryEntry {
  title: string;
  showDel: boolean;
}

export interface SearchValReport {
  val?: unknown;
  type?: unknown;
}

/** the stored history, or an empty one when nothing usable is stored */
export function readHistory(stored: unknown): HistoryEntry[] {
  // Anything but an array counts as no history, so a missing key and a damaged value both start
  // empty.
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((e): e is { title: unknown; showDel?: unknown } => !!e && typeof e === 'object' && typeof (e as { title?: unknown }).title === 'string')
    .map((e) => ({ title: e.title as string, showDel: e.showDel === true }));
}

export function useSearches(page: PageContext) {
  const state = reactive({
    searchVal: '',
    history: [] as HistoryEntry[],
    /** the delete-all dialog */
    showPopup: false,
  });

  const storage = page.host.storage;
  const write = () =>
    storage.set(
      HISTORY_KEY,
      state.history.map((e) => ({ title: e.title, showDel: e.showDel })),
    );

  /** a text is kept once, in the place it was first searched */
  function addHistory(text: string) {
    // A repeated text neither moves nor causes a write; a new one goes to the end.
    if (text === '' || state.history.some((e) => e.title === text)) return;
    state.history.push({ title: text, showDel: false });
    write();
  }

  page.onLoad(() => {
    state.history = readHistory(storage.get(HISTORY_KEY));
  });

  function search(text: string) {
    const value = typeof text === 'string' ? text : '';
    state.searchVal = value;
    addHistory(value);
    return page.host.pages.navigateTo({
      url: routes.searchResult({ title: value }),
      events: {
        updateSearchVal: (report: SearchValReport) => {
          if (typeof report?.val !== 'string') return;
          state.searchVal = report.val;
          // The loose comparison takes both 1 and '1'. With another type the text is shown but not
          // added to the history.
          if (report.type == 1) addHistory(report.val);
        },
      },
    });
  }

  /** the keyboard's search action and the search icon */
  async function confirm() {
    const opened = search(state.searchVal);
    // The marks go as soon as navigation has been started, without waiting for it to finish.
    hideDelMarks();
    await opened;
  }

  function hideDelMarks() {
    for (const e of state.history) e.showDel = false;
  }

  function tapHistory(index: number) {
    const entry = state.history[index];
    if (entry) return search(entry.title);
  }

  function longPress(index: number) {
    const entry = state.history[index];
    if (entry) entry.showDel = true;
  }

  /** removes the first entry with that title, without searching */
  function delHistory(index: number) {
    const entry = state.history[index];
    if (!entry) return;
    // addHistory makes no duplicates, but a stored list may hold them: with A, B, A, index 2
    // removes the entry at index 0.
    const first = state.history.findIndex((e) => e.title === entry.title);
    state.history.splice(first, 1);
    write();
  }

  function openDelAll() {
    state.showPopup = true;
  }

  function cancelDelAll() {
    state.showPopup = false;
  }

  function confirmDelAll() {
    state.history = [];
    // The key itself is removed, and readHistory turns its absence into an empty list on the next
    // load.
    storage.remove(HISTORY_KEY);
    state.showPopup = false;
  }

  const goBack = () => backOrHome(page);

  return { state, search, confirm, tapHistory, longPress, delHistory, hideDelMarks, openDelAll, cancelDelAll, confirmDelAll, goBack };
}
