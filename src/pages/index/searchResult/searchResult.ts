/*
 * Holds the search text and the chosen tab, and keeps one paged list in step with both. A change
 * of text is reported to the screen that opened this one and reloads the list after a short wait;
 * loading, confirming and switching tabs reload it at once. The request body is built from the
 * shared state, so the state must be set before a reload is started.
 */
import { computed, reactive, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { bankList } from '@contract/banks.ts';
import { classList } from '@contract/courses.ts';
import type { CourseRow, DateField } from '@/components/course-card/course-card';
import { backOrHome } from '@/components/own-header/own-header';
import { routes } from '@/app/routes';

/**
 * Milliseconds without a further change before the typed text is searched.
 */
export const RELOAD_WAIT = 200;

export type ResultTab = '1' | '2';

export const TABS: Array<{ value: ResultTab; title: string }> = [
  { value: '1', title: '课程' },
  { value: '2', title: '题库' },
];

export function useSearchResult(page: PageContext) {
  const state = reactive({
    searchVal: '',
    status: '1' as ResultTab,
    tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 },
  });

  // The automatic first load is off because onLoad starts it itself, once the title from the query
  // is in state. Both op and body depend on the tab, and changeStatus moves them together.
  const list = usePagedList(page, {
    op: classList as typeof classList | typeof bankList,
    allowOnloadGetList: false,
    body: () => (state.status === '2' ? { tikubiaoti: state.searchVal, list_rows: 15 } : { kechengbiaoti: state.searchVal, list_rows: 15 }),
  });

  // The type key is left out for plain typing; the search screen stores a text in its history only
  // when type 1 comes with it.
  const report = (val: string, type?: 1) => page.getOpenerEventChannel().emit('updateSearchVal', type ? { val, type } : { val });

  // one pending reload at most: each change cancels the one before
  let timer: ReturnType<typeof setTimeout> | undefined;
  function cancelReload() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }
  function scheduleReload() {
    cancelReload();
    timer = setTimeout(() => {
      timer = undefined;
      void list.pagingListToggle();
    }, RELOAD_WAIT);
  }

  // Sync flush runs the callback inside the assignment. onLoad relies on this: with the default
  // flush the reload would be scheduled after its cancelReload, and the arriving title would be
  // requested twice.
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
    // the title it arrived with is loaded now: the reload its change scheduled would ask again
    cancelReload();
    void list.pagingListToggle();
  });

  page.onUnload(cancelReload);

  /** the keyboard's search action and the search icon: reported as confirmed, reloaded at once */
  function confirm() {
    report(state.searchVal, 1);
    return list.pagingListToggle();
  }

  // Tapping the current tab does nothing. Otherwise status and op both change before the reload,
  // since the body picks tikubiaoti or kechengbiaoti by status and must match the operation it is
  // sent to.
  function changeStatus(status: ResultTab) {
    if (status === state.status) return;
    state.status = status;
    list.op = status === '2' ? bankList : classList;
    return list.pagingListToggle();
  }

  function toDetail(row: Pick<CourseRow, 'aid'>) {
    if (state.status === '2') return page.$urouter.navigateTo(routes.questionDetails({ id: row.aid }));
    return page.$urouter.navigateTo(routes.courseDetails({ type: 1, id: row.aid }));
  }

  const goBack = () => backOrHome(page);

  /** a question bank's first day is kaishishijian, a course's kechengshijian */
  const dateField = computed<DateField>(() => (state.status === '2' ? 'kaishishijian' : 'kechengshijian'));

  return { state, list, dateField, confirm, changeStatus, toDetail, goBack };
}
