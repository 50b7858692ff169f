// Balance details: the ledger by kind (all, income, expense) over a range of days, the last 30
// days at first; every change of kind or range reloads from page 1.
import { computed, reactive, watch } from 'vue';
import { dayText, ymd } from '@/common/filters';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { ledgerView } from '@/features/checkout/ledger';
import { viewsOf } from '@/components/row-blocks/row-blocks';
import { ledger } from '@contract/payments.ts';

export const THIRTY_DAYS_MS = 2_592_000_000;

export const TABS = [
  { value: '0', title: '全部' },
  { value: '3', title: '收入记录' },
  { value: '4', title: '支出记录' },
];

/** today and the day of the moment 30 days before now, as China days like the ledger's own */
export function defaultRange(now = Date.now()) {
  return { start: dayText(now - THIRTY_DAYS_MS), end: dayText(now) };
}

export function useBalanceDetails(page: PageContext, now: () => number = Date.now) {
  const state = reactive({
    tabActive: 0 as 0 | 3 | 4,
    tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 },
    timeInfo: defaultRange(now()),
    showCalendar: false,
  });

  const list = usePagedList(page, {
    op: ledger,
    body: () => ({ change_type: state.tabActive, start_data: state.timeInfo.start, end_data: state.timeInfo.end }),
  });
  // a view per row, made once: a page appended leaves the rows shown as they were
  const views = viewsOf(ledgerView);

  watch(
    () => state.tabActive,
    () => void list.pagingListToggle(),
  );

  function chooseTab(value: string) {
    const v = Number(value);
    if (v === 0 || v === 3 || v === 4) state.tabActive = v;
  }

  /** the calendar reported a range */
  function timeChange(range: { start: string; end: string } | [Date, Date]) {
    state.timeInfo = Array.isArray(range) ? { start: ymd(range[0]), end: ymd(range[1]) } : { ...range };
    state.showCalendar = false;
    return list.pagingListToggle();
  }

  return {
    state,
    list,
    rows: computed(() => views(list.listData)),
    chooseTab,
    timeChange,
    openCalendar: () => void (state.showCalendar = true),
    closeCalendar: () => void (state.showCalendar = false),
    back: () => page.handleJumpDiy({ url: '1', type: 'back' }),
    /** the calendar's bounds: no future day; five years back */
    minDate: () => new Date(now() - 5 * 365 * 86_400_000),
    maxDate: () => new Date(now()),
  };
}
