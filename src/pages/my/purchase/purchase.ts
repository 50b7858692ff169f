import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { myBanks, myCourses } from '@contract/my.ts';
import { createPageLoader } from '@/features/my/page-loader';
import { fillEmpty } from '@/features/my/empty-lists';

export type PurchaseTab = '1' | '2';
export const TABS: Array<{ value: PurchaseTab; title: string }> = [
  { value: '1', title: '课程' },
  { value: '2', title: '题库' },
];
export const LIST_ROWS = 10;

export interface PurchaseRow {
  aid?: number | string;
  freekechengliebiao_kechengbiaoti?: string;
  jiage?: string | number | null;
  ks_time?: string;
  js_time?: string;
  freetikuliebiao_tikubiaoti?: string;
  jine?: string | number | null;
  kaishishijian?: string;
  jieshushijian?: string;
}

/** "￥" and the amount; an empty one reads 0 */
export const yuan = (v: unknown) => `￥${v === undefined || v === null || v === '' ? 0 : v}`;

export function usePurchase(page: PageContext) {
  const state = reactive({ tabs: '1' as PurchaseTab, tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 } });

  // one page counts at a time: a reload (tab, pull-down) drops whatever an older request brings
  const loader = createPageLoader<PurchaseRow>({
    rows: LIST_ROWS,
    loadPage: async (p, rows) => (await page.$post(state.tabs === '2' ? myBanks : myCourses, { page: p, list_rows: rows })).data,
  });

  const reset = () => loader.reload();

  function changeTab(tab: PurchaseTab) {
    if (tab === state.tabs) return;
    state.tabs = tab;
    return reset();
  }

  page.onLoad(() => void reset());
  page.onPullDownRefresh(() => void reset());
  page.onReachBottom(() => void loader.next());

  function toDetails(row: PurchaseRow) {
    return page.handleJumpDiy({ url: routes.purchaseDetails({ id: row.aid ?? '', type: state.tabs }), type: 'navigateTo' });
  }

  return { state, loader, changeTab, toDetails, goBack: () => backOrHome(page), fillEmpty: () => fillEmpty(page, state.tabs === '1' ? 'course' : 'bank') };
}
