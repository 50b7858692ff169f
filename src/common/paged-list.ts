// Loads a backend list page by page: page 1 on load (unless the screen starts it), the next
// page when the bottom is reached, a reload on pull-down. One page request at a time; a reply
// that belongs to an abandoned load is dropped.
import { reactive, shallowRef, type ShallowRef } from 'vue';
import { PAGE_SIZE } from '@/config';
import type { PageContext } from './page-context';

export interface PagedListOptions {
  api: string;
  allowOnloadGetList?: boolean;
  /** the screen's own body fields of every page request */
  postData?: () => Record<string, unknown>;
}

export interface PagedRows<T = any> {
  data?: T[];
  current_page?: number | string;
  last_page?: number | string;
  total?: number;
}

/** true when the reply shows that no page follows */
export function isLastPage(reply: PagedRows | unknown[] | undefined, rowsAsked: number): boolean {
  const rows = rowsOf(reply);
  if (reply && !Array.isArray(reply) && reply.current_page !== undefined && reply.last_page !== undefined) {
    return Number(reply.current_page) >= Number(reply.last_page);
  }
  return rows.length < rowsAsked;
}

export function rowsOf<T>(reply: PagedRows<T> | T[] | undefined): T[] {
  if (Array.isArray(reply)) return reply;
  return Array.isArray(reply?.data) ? reply.data : [];
}

export function usePagedList<T = any>(page: PageContext, options: PagedListOptions) {
  const rows: ShallowRef<T[]> = shallowRef([]);
  const state = reactive({
    minixPagingListsApi: options.api,
    allowOnloadGetList: options.allowOnloadGetList ?? true,
    page: 1,
    get listData(): T[] {
      return rows.value;
    },
    listDataLength: 0,
    isLoadInit: false,
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    loading: false,
    /** the last page request failed; the list end offers a retry instead of spinning on */
    loadFailed: false,
  });
  let generation = 0;

  async function loadPage(): Promise<void> {
    if (state.loading || state.pagingListLoadedAll) return;
    const gen = generation;
    state.loading = true;
    state.loadFailed = false;
    const extra = options.postData?.() ?? {};
    const body = { page: state.page, list_rows: PAGE_SIZE, ...extra };
    const asked = Number(body.list_rows) || PAGE_SIZE;
    try {
      const res = await page.$post(state.minixPagingListsApi, body);
      if (gen !== generation) return;
      const reply = res.data as PagedRows<T> | T[] | undefined;
      const got = rowsOf(reply);
      const first = state.page === 1;
      rows.value = [...rows.value, ...got];
      state.listDataLength = rows.value.length;
      state.isLoadInit = true;
      if (first && got.length === 0) state.pagingListNoListData = true;
      if (isLastPage(reply, asked) || got.length === 0) state.pagingListLoadedAll = true;
      else state.page++;
    } catch {
      // the list keeps what it had; the request client or the reply has been shown
      if (gen === generation) state.loadFailed = true;
    } finally {
      if (gen === generation) state.loading = false;
    }
  }

  function pagingListToggle(): Promise<void> {
    generation++;
    rows.value = [];
    state.page = 1;
    state.listDataLength = 0;
    state.isLoadInit = false;
    state.pagingListLoadedAll = false;
    state.pagingListNoListData = false;
    state.loading = false;
    state.loadFailed = false;
    return loadPage();
  }

  /** after a failure: the first page again when nothing was shown, else the page that failed */
  function retry(): Promise<void> {
    return state.isLoadInit ? loadPage() : pagingListToggle();
  }

  page.onLoad(() => {
    if (state.allowOnloadGetList) void loadPage();
  });
  page.onReachBottom(() => void loadPage());
  page.onPullDownRefresh(() => void pagingListToggle());

  return Object.assign(state, { pagingListToggle, loadNextPage: loadPage, retry });
}
