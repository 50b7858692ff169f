/*
 * Holds the state of the collection screen, where one paged list serves both the course tab and
 * the bank tab. Changing the tab swaps the list's operation and then restarts the list, so the
 * operation must be set first. Selection is kept as whole rows matched by aid, while removal and
 * navigation use the id belonging to the current tab. After a removal the list is read again
 * instead of being edited in place.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { dayRange } from '@/common/filters';
import { usePagedList } from '@/common/paged-list';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { bankCollect } from '@contract/banks.ts';
import { myBankCollection, myCollection, type BankCollectionRow, type CourseCollectionRow } from '@contract/collections.ts';
import { unCollection } from '@contract/courses.ts';

export type CollectionTab = '0' | '1';
export const TABS: Array<{ value: CollectionTab; title: string }> = [
  { value: '0', title: '课程' },
  { value: '1', title: '题库' },
];

/**
 * Everything is optional because a row carries the fields of one tab or the other; the current tab
 * decides which are read.
 */
export type CollectionRow = Partial<CourseCollectionRow & BankCollectionRow>;

/** what a row shows, on either tab */
export function rowView(row: CollectionRow, tab: CollectionTab) {
  const course = tab === '0';
  // Missing, null and empty prices all end up as 0 below, so the currency sign never stands alone.
  const price = course ? row.freekechengliebiao_jiage : row.freetikuliebiao_jiage;
  return {
    cover: (course ? row.freekechengliebiao_yulantu : row.freetikuliebiao_yulantu) ?? '',
    dates: course
      ? dayRange(row.freekechengliebiao_kechengshijian, row.freekechengliebiao_jieshushijian)
      : dayRange(row.freetikuliebiao_kaishishijian, row.freetikuliebiao_jieshushijian),
    title: (course ? row.freekechengliebiao_kechengbiaoti : row.freetikuliebiao_tikubiaoti) ?? '',
    price: `￥${price === undefined || price === null || price === '' ? 0 : price}`,
  };
}

export function useMyCollection(page: PageContext) {
  const state = reactive({
    status: '0' as CollectionTab,
    /** "1" browse, "2" edit */
    type: '1' as '1' | '2',
    selectList: [] as CollectionRow[],
    tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 },
  });
  // The list does not load by itself; the onLoad handler below starts it once the operation is
  // set.
  const list = usePagedList(page, {
    op: myCollection as typeof myCollection | typeof myBankCollection,
    allowOnloadGetList: false,
    body: () => ({ list_rows: 15 }),
  });
  // Kept outside the reactive state: it only guards delSelect against a second call while one is
  // running.
  let removing = false;

  page.onLoad(() => {
    list.op = myCollection;
    void list.pagingListToggle();
  });

  // Matched by aid and not by object identity, so a row still counts as selected when the list
  // holds another object for it.
  const isSelected = (row: CollectionRow) => state.selectList.some((r) => r.aid === row.aid);
  // Compares counts only. Once another page of rows is loaded the counts differ and this turns
  // false; the length check keeps an empty list from reading as fully selected.
  const allSelected = () => state.selectList.length > 0 && state.selectList.length === list.listData.length;

  function addSelect(row: CollectionRow) {
    const i = state.selectList.findIndex((r) => r.aid === row.aid);
    // Toggles by building a new array: with aids 10, 20, 30 held, tapping 20 leaves 10 and 30. A
    // new row goes to the end, which fixes the order of the ids sent on removal.
    state.selectList = i >= 0 ? state.selectList.filter((_, k) => k !== i) : [...state.selectList, row];
  }

  function changeAll() {
    // Copies the array, so that the selection and the list do not share one. With 1 of 3 selected
    // it selects all 3; with 3 of 3 it clears.
    state.selectList = state.selectList.length !== list.listData.length ? [...list.listData] : [];
  }

  function getcollectionSwitch(type: '1' | '2') {
    state.type = type;
  }

  function changeStatus(status: CollectionTab) {
    // Tapping the current tab keeps the selection and edit mode and asks for nothing.
    if (status === state.status) return;
    state.status = status;
    state.type = '1';
    // Rows of the old tab lack the id the other tab sends, so they must not be carried over.
    state.selectList = [];
    list.op = status === '0' ? myCollection : myBankCollection;
    return list.pagingListToggle();
  }

  async function delSelect() {
    if (removing) return;
    removing = true;
    try {
      // The ids are joined in the order of selection; an empty selection still sends a request,
      // with an empty text.
      if (state.status === '0') await page.$post(unCollection, { kecheng_id: state.selectList.map((r) => r.freekechengliebiao_id).join(',') });
      else await page.$post(bankCollect, { id: state.selectList.map((r) => r.freetikuliebiao_id).join(',') });
      void list.pagingListToggle();
      page.$message.success('取消成功');
    } catch {
      page.$message.info('取消失败');
    } finally {
      // Runs after success and refusal alike. Releasing the flag here keeps a failed removal from
      // blocking later ones.
      state.type = '1';
      state.selectList = [];
      removing = false;
    }
  }

  function toDetails(row: CollectionRow) {
    const url =
      state.status === '0' ? routes.courseDetails({ id: row.freekechengliebiao_id ?? '' }) : routes.questionDetails({ id: row.freetikuliebiao_id ?? '' });
    return page.host.pages.navigateTo({ url });
  }

  return {
    state,
    list,
    isSelected,
    allSelected,
    addSelect,
    changeAll,
    getcollectionSwitch,
    changeStatus,
    delSelect,
    toDetails,
    goBack: () => backOrHome(page),
  };
}
