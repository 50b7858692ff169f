// Page-by-page loading of the my-area lists that keep their own paging state (my courses, my
// purchases). One page request counts at a time: a further page while one is out is ignored, and
// a reload makes the reply of any older request count for nothing, so rows of two loads never mix.
import { reactive, shallowRef } from 'vue';
import { isLastPage, isListReply, rowsOf, type PagedRows } from '@/common/paged-list';

export interface PageLoaderOptions {
  rows: number;
  /** asks for one page; resolves with the reply's data, rejects on failure */
  loadPage: (page: number, rows: number) => Promise<PagedRows | unknown[] | undefined>;
}

export function createPageLoader<T>(o: PageLoaderOptions) {
  const rows = shallowRef<T[]>([]);
  const state = reactive({
    /** true while a page is loading or more pages may follow */
    loading: true,
    /** the next load starts again from page 1 with an empty list */
    referen: true,
    page: 1,
    get rows(): T[] {
      return rows.value;
    },
    /** a page is in flight */
    busy: false,
    /** the last page failed: the list end offers a retry */
    failed: false,
  });
  let generation = 0;

  async function load(): Promise<void> {
    if (state.referen) {
      generation++;
      state.page = 1;
      rows.value = [];
      state.referen = false;
      state.busy = false;
    } else if (state.busy || !state.loading) return;
    const gen = generation;
    state.loading = true;
    state.busy = true;
    state.failed = false;
    try {
      const reply = await o.loadPage(state.page, o.rows);
      if (gen !== generation) return;
      // a reply that is no list is a failed load, not the end of the list
      if (!isListReply(reply)) throw new TypeError('a list reply without its rows');
      rows.value = [...rows.value, ...(rowsOf(reply as PagedRows<T>) as T[])];
      if (isLastPage(reply as PagedRows, o.rows)) state.loading = false;
      else state.page++;
    } catch {
      if (gen === generation) Object.assign(state, { loading: false, failed: true });
    } finally {
      if (gen === generation) state.busy = false;
    }
  }

  /** from page 1 again, whatever is in flight */
  function reload(): Promise<void> {
    state.referen = true;
    return load();
  }

  /** the next page, when more may follow and none is in flight */
  function next(): Promise<void> {
    return load();
  }

  /** after a failure: the page that failed, again */
  function retry(): Promise<void> {
    if (!state.failed) return Promise.resolve();
    state.failed = false;
    state.loading = true;
    return load();
  }

  /** forget everything: nothing in flight counts any more */
  function clear() {
    generation++;
    rows.value = [];
    Object.assign(state, { loading: false, referen: true, page: 1, busy: false, failed: false });
  }

  return { state, reload, next, retry, clear };
}
