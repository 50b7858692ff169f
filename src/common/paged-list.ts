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

/** a list reply's `data`: the rows themselves, or a page record holding them */
export function isListReply(reply: unknown): reply is PagedRows | unknown[] {
  return Array.isArray(reply) || (typeof reply === 'object' && reply !== null && Array.isArray((reply as PagedRows).data));
}

/**
 * Where the list stands. idle: ready for the next page (none asked yet, or one arrived and more
 * follow); loading: a page is on its way; failed: the last page request failed (or its reply was
 * no list); done: every page is in; empty: done, and there was nothing.
 */
export type ListStatus = 'idle' | 'loading' | 'failed' | 'done' | 'empty';

export function usePagedList<T = any>(page: PageContext, options: PagedListOptions) {
  const rows: ShallowRef<T[]> = shallowRef([]);
  const state = reactive({
    minixPagingListsApi: options.api,
    allowOnloadGetList: options.allowOnloadGetList ?? true,
    /** the next page to ask for */
    page: 1,
    status: 'idle' as ListStatus,
    // the flags the screens and fuEmpty read, each a view of the status
    get listData(): T[] {
      return rows.value;
    },
    get listDataLength(): number {
      return rows.value.length;
    },
    /** a page has arrived since the list (re)started */
    get isLoadInit(): boolean {
      return this.page > 1 || this.status === 'done' || this.status === 'empty';
    },
    get pagingListLoadedAll(): boolean {
      return this.status === 'done' || this.status === 'empty';
    },
    get pagingListNoListData(): boolean {
      return this.status === 'empty';
    },
    get loading(): boolean {
      return this.status === 'loading';
    },
    /** the last page request failed; the list end offers a retry instead of spinning on */
    get loadFailed(): boolean {
      return this.status === 'failed';
    },
  });
  let generation = 0;

  async function loadPage(): Promise<void> {
    if (state.status === 'loading' || state.pagingListLoadedAll) return;
    const gen = generation;
    state.status = 'loading';
    const extra = options.postData?.() ?? {};
    const body = { page: state.page, list_rows: PAGE_SIZE, ...extra };
    const asked = Number(body.list_rows) || PAGE_SIZE;
    try {
      const res = await page.$post(state.minixPagingListsApi, body);
      if (gen !== generation) return;
      const reply = res.data as unknown;
      // a reply that is no list is a failed load, not an empty one
      if (!isListReply(reply)) throw new TypeError('a list reply without its rows');
      const got = rowsOf<T>(reply as PagedRows<T> | T[]);
      rows.value = [...rows.value, ...got];
      if (isLastPage(reply, asked) || got.length === 0) state.status = rows.value.length === 0 ? 'empty' : 'done';
      else {
        state.page++;
        state.status = 'idle';
      }
    } catch {
      // the list keeps what it had; the request client or the retry row tells the student
      if (gen === generation) state.status = 'failed';
    }
  }

  function pagingListToggle(): Promise<void> {
    generation++;
    rows.value = [];
    state.page = 1;
    state.status = 'idle';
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
