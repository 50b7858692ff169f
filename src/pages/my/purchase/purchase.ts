/*
 * Runs the "my purchases" screen for two kinds of purchase that share one paged loader. The chosen
 * tab in state decides which operation the loader uses, which type the details page is opened with
 * and which kind fillEmpty is given. purchaseView turns a row of either kind into the same card
 * fields.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { usePagedList } from '@/common/paged-list';
import { myBanks, myCourses, type MyBankRow, type MyCourseRow } from '@contract/my.ts';
import { fillEmpty } from '@/features/my/empty-lists';
import { dayRange } from '@/common/filters';

export type PurchaseTab = '1' | '2';
export const TABS: Array<{ value: PurchaseTab; title: string }> = [
  { value: '1', title: '课程' },
  { value: '2', title: '题库' },
];
export const LIST_ROWS = 10;

export type PurchaseRow = MyCourseRow | MyBankRow;

/** "￥" and the amount; an empty one reads 0 */
export const yuan = (v: unknown) => `￥${v === undefined || v === null || v === '' ? 0 : v}`;

/** what a card shows, for a course or a bank purchase */
export function purchaseView(row: PurchaseRow) {
  // The key's presence decides, not its value: a bank row whose id is null is still shown as a
  // bank purchase.
  if ('freetikuliebiao_id' in row)
    return { kind: '题库信息', title: row.freetikuliebiao_tikubiaoti, price: yuan(row.jine), dates: dayRange(row.kaishishijian, row.jieshushijian) };
  return { kind: '课程信息', title: row.freekechengliebiao_kechengbiaoti, price: yuan(row.jiage), dates: dayRange(row.ks_time, row.js_time) };
}

export function usePurchase(page: PageContext) {
  const state = reactive({ tabs: '1' as PurchaseTab, tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 } });

  // a reload (tab, pull-down) drops whatever an older request brings
  const loader = usePagedList(page, { op: myCourses as typeof myCourses | typeof myBanks, body: () => ({ list_rows: LIST_ROWS }) });

  function changeTab(tab: PurchaseTab) {
    // Tapping the open tab again keeps its rows and sends nothing.
    if (tab === state.tabs) return;
    state.tabs = tab;
    // The operation must change before the toggle, or page 1 would be asked from the old tab's
    // list.
    loader.op = tab === '2' ? myBanks : myCourses;
    return loader.pagingListToggle();
  }

  function toDetails(row: PurchaseRow) {
    return page.handleJumpDiy({ url: routes.purchaseDetails({ id: row.aid ?? '', type: state.tabs }), type: 'navigateTo' });
  }

  return { state, loader, changeTab, toDetails, goBack: () => backOrHome(page), fillEmpty: () => fillEmpty(page, state.tabs === '1' ? 'course' : 'bank') };
}
