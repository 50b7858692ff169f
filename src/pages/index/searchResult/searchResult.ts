import { reactive, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { apiUrls, HOME_PAGE_URL } from '@/config';

export const RELOAD_WAIT = 200;

export type ResultTab = '1' | '2';

export const TABS: Array<{ value: ResultTab; title: string }> = [
  { value: '1', title: '课程' },
  { value: '2', title: '题库' },
];

export interface ResultRow {
  aid: number | string;
  yulantu?: string;
  kechengshijian?: string;
  kaishishijian?: string;
  jieshushijian?: string;
  kechengbiaoti?: string;
  tikubiaoti?: string;
  jiage?: string | number | null;
}

export interface RowView {
  dates: string;
  title: string;
  price: string;
}

/** what a row shows: the first day depends on the tab, the title is whichever the row has */
export function rowView(page: Pick<PageContext, 'formatTime1'>, row: ResultRow, status: ResultTab): RowView {
  const start = status === '2' ? row.kaishishijian : row.kechengshijian;
  const jiage = row.jiage === undefined || row.jiage === null || row.jiage === '' ? 0 : row.jiage;
  return {
    dates: `${page.formatTime1(start)}-${page.formatTime1(row.jieshushijian)}`,
    title: row.kechengbiaoti || row.tikubiaoti || '',
    price: `￥${jiage}`,
  };
}

export function useSearchResult(page: PageContext) {
  const state = reactive({
    searchVal: '',
    status: '1' as ResultTab,
    tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 },
  });

  const list = usePagedList<ResultRow>(page, {
    api: apiUrls.searchClassList,
    allowOnloadGetList: false,
    postData: () =>
      state.status === '2' ? { tikubiaoti: state.searchVal, list_rows: 15 } : { kechengbiaoti: state.searchVal, list_rows: 15 },
  });

  const report = (val: string, type?: 1) => page.getOpenerEventChannel().emit('updateSearchVal', type ? { val, type } : { val });

  // one pending reload at most: each change cancels the one before
  let timer: ReturnType<typeof setTimeout> | undefined;
  function scheduleReload() {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void list.pagingListToggle();
    }, RELOAD_WAIT);
  }

  watch(
    () => state.searchVal,
    (val) => {
      report(val);
      scheduleReload();
    },
    { flush: 'sync' },
  );

  page.onLoad((query) => {
    state.searchVal = typeof query?.title === 'string' ? query.title : '';
    void list.pagingListToggle();
  });

  page.onUnload(() => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  });

  /** the keyboard's search action and the search icon: reported as confirmed, reloaded at once */
  function confirm() {
    report(state.searchVal, 1);
    return list.pagingListToggle();
  }

  function changeStatus(status: ResultTab) {
    if (status === state.status) return;
    state.status = status;
    list.minixPagingListsApi = status === '2' ? apiUrls.searchQuestionBank : apiUrls.searchClassList;
    return list.pagingListToggle();
  }

  function toDetail(row: ResultRow) {
    const id = encodeURIComponent(String(row.aid));
    if (state.status === '2') return page.$urouter.navigateTo(`/pages/index/questionDetails/questionDetails?id=${id}`);
    return page.$urouter.navigateTo(`/pages/index/courseDetails/courseDetails?type=1&id=${id}`);
  }

  function goBack() {
    if (page.rRoute().pRoute) return page.handleJumpDiy({ url: '1', type: 'back' });
    return page.$urouter.switchTab(HOME_PAGE_URL);
  }

  return { state, list, confirm, changeStatus, toDetail, goBack, rowView: (row: ResultRow) => rowView(page, row, state.status) };
}
