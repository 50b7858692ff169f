// Loads a backend list page by page: page 1 on load (unless the screen starts it), the next
// page when the bottom is reached, a reload on pull-down. One page request at a time; a reply
// that belongs to an abandoned load is dropped, so rows of two loads never mix.
import { reactive, shallowRef, type ShallowRef } from 'vue';
import { PAGE_SIZE } from '@/config';
import { pathOf, type AnyOp, type BodyOf, type Paged, type ReplyOf, type WireBody } from '@contract/op.ts';
import type { PageContext } from './page-context';

/** the rows of a list operation's reply: a page record's rows, or the list itself */
export type RowOf<O> = O extends AnyOp ? RowsIn<ReplyOf<O>> : never;
type RowsIn<R> = R extends Paged<infer T> ? T : R extends readonly (infer T)[] ? T : never;

/** the screen's own body fields of a page request, laid over `page` and `list_rows` */
export type ListBody<O> = Partial<WireBody<BodyOf<O>>>;

export interface PagedListOptions<O extends AnyOp> {
  /** the list operation; a screen may set `list.op` to another of the same type before it reloads */
  op: O;
  allowOnloadGetList?: boolean;
  body?: () => ListBody<O>;
  /** the list's own moments (load, bottom, pull-down) run only while this holds */
  when?: () => boolean;
}

export type PagedRows<T = unknown> = Partial<Paged<T>>;

/** true when the reply shows that no page follows */
export function isLastPage(reply: { current_page?: unknown; last_page?: unknown; data?: unknown } | unknown[] | undefined, rowsAsked: number): boolean {
  if (reply && !Array.isArray(reply) && reply.current_page !== undefined && reply.last_page !== undefined) {
    return Number(reply.current_page) >= Number(reply.last_page);
  }
  const rows = Array.isArray(reply) ? reply : reply?.data;
  return (Array.isArray(rows) ? rows.length : 0) < rowsAsked;
}

/** the rows of a list reply (the rows themselves, or a page record holding them); none for anything else */
export function rowsOf<T>(reply: { data?: T[] } | T[] | null | undefined): T[] {
  if (Array.isArray(reply)) return reply;
  const rows = reply?.data;
  return Array.isArray(rows) ? rows : [];
}

/** a list reply's `data`: the rows themselves, or a page record holding them */
function isListReply(reply: unknown): reply is PagedRows | unknown[] {
  return Array.isArray(reply) || (typeof reply === 'object' && reply !== null && Array.isArray((reply as PagedRows).data));
}

/**
 * Where the list stands. idle: ready for the next page (none asked yet, or one arrived and more
 * follow); loading: a page is on its way; failed: the last page request failed (or its reply was
 * no list); done: every page is in; empty: done, and there was nothing.
 */
export type ListStatus = 'idle' | 'loading' | 'failed' | 'done' | 'empty';

export function usePagedList<O extends AnyOp>(page: PageContext, options: PagedListOptions<O>) {
  type T = RowOf<O>;
  const rows: ShallowRef<T[]> = shallowRef([]);
  const when = options.when ?? (() => true);
  const state = reactive({
    op: options.op,
    /** the path of `op` */
    get minixPagingListsApi(): string {
      return pathOf(this.op);
    },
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
    const body = { page: state.page, list_rows: PAGE_SIZE, ...options.body?.() };
    const asked = Number(body.list_rows) || PAGE_SIZE;
    try {
      // one body type for every operation the list may be switched to
      const res = await page.$post(state.op as AnyOp, body);
      if (gen !== generation) return;
      const reply: unknown = res.data;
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

  /** forget the rows; nothing in flight counts any more */
  function clear() {
    generation++;
    rows.value = [];
    state.page = 1;
    state.status = 'idle';
  }

  function pagingListToggle(): Promise<void> {
    clear();
    return loadPage();
  }

  /** after a failure: the first page again when nothing was shown, else the page that failed */
  function retry(): Promise<void> {
    return state.isLoadInit ? loadPage() : pagingListToggle();
  }

  page.onLoad(() => {
    if (state.allowOnloadGetList && when()) void loadPage();
  });
  page.onReachBottom(() => {
    if (when()) void loadPage();
  });
  page.onPullDownRefresh(() => {
    if (when()) void pagingListToggle();
  });

  return Object.assign(state, { pagingListToggle, loadNextPage: loadPage, retry, clear });
}

export type PagedList<O extends AnyOp> = ReturnType<typeof usePagedList<O>>;
