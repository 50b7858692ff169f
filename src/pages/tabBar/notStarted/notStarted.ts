import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { routes } from '@/app/routes';
import { LOGIN_PAGE_URL } from '@/config';
import { classList, curriculumSubject, type Subject } from '@contract/courses.ts';
import { myBanks, myCourses, type MyBankRow, type MyCourseRow } from '@contract/my.ts';
import { fillEmpty, type EmptyKind } from '@/features/my/empty-lists';

export type MyTab = '1' | '2' | '3';
export type LiveState = '1' | '2';

export const TABS: Array<{ value: MyTab; title: string }> = [
  { value: '1', title: '直播课程' },
  { value: '2', title: '题库学习' },
  { value: '3', title: '固本清源' },
];
export const STATE_TYPES: Array<{ value: LiveState; name: string }> = [
  { value: '2', name: '进行中' },
  { value: '1', name: '未开始' },
];
export const LIST_ROWS = 10;

export type LiveRow = MyCourseRow;
export type BankRow = MyBankRow;
export type SubjectRow = Subject;

export const isBankRow = (row: MyCourseRow | MyBankRow): row is MyBankRow => 'freetikuliebiao_id' in row;
export const isCourseRow = (row: MyCourseRow | MyBankRow): row is MyCourseRow => !isBankRow(row);

/** "7月5日 19:30" -> "19:30开播"; "暂无" or nothing -> ""; a text without "日" shows whole */
export function startText(kbTime: unknown): string {
  if (typeof kbTime !== 'string' || kbTime === '' || kbTime === '暂无') return '';
  const i = kbTime.indexOf('日');
  return `${(i >= 0 ? kbTime.slice(i + 1) : kbTime).trim()}开播`;
}

export const liveTitle = (r: LiveRow) => r.kechengbiaoti || r.freekechengliebiao_kechengbiaoti || '';
export const subjectName = (kemu: unknown) => (typeof kemu === 'string' ? kemu.replace('<br>', '') : '');

/** what each tab's list is, for its empty state */
export const EMPTY_KIND: Record<MyTab, EmptyKind> = { '1': 'course', '2': 'bank', '3': 'practice' };

export function useNotStarted(page: PageContext) {
  const state = reactive({
    tabs: '1' as MyTab,
    stateType: STATE_TYPES,
    state: '2' as LiveState,
    /** tab "3" is loading */
    subjectsLoading: false,
    /** the subjects did not come: tab "3" offers a retry, not its empty hint */
    subjectsFailed: false,
    list_rows: LIST_ROWS,
    tabsInfo: { lineleft: 0, lineWidth: 0, moveX: 0, scrollX: 0, PageScrollX: 0 },
  });
  const subjects = reactive({ rows: [] as SubjectRow[] });

  // the signed-in view's courses or banks; the screen starts each load, the list pages on
  const loader = usePagedList(page, {
    op: myCourses as typeof myCourses | typeof myBanks,
    allowOnloadGetList: false,
    when: () => page.isLogin && state.tabs !== '3',
    body: () => ({ list_rows: LIST_ROWS, kczhuangtai: Number(state.state) as 1 | 2 }),
  });

  // the recommended courses of the signed-out view; they never load behind the signed-in one
  const list = usePagedList(page, {
    op: classList,
    allowOnloadGetList: false,
    when: () => !page.isLogin,
    body: () => ({ list_rows: 15, shifoutuijian: 1 }),
  });

  let subjectsGen = 0;
  async function rClassList() {
    const gen = ++subjectsGen;
    loader.clear();
    state.subjectsLoading = true;
    subjects.rows = [];
    state.subjectsFailed = false;
    try {
      const res = await page.$post(curriculumSubject, { guben: 1 });
      if (gen !== subjectsGen) return;
      // a reply that is no list is a failed load, not "no wrong answers"
      if (!Array.isArray(res.data)) throw new TypeError('not a list of subjects');
      subjects.rows = res.data.map((r) => ({ ...r, kemu: subjectName(r.kemu) }));
    } catch {
      // the list end offers a retry; the request client has said what went wrong in transport
      if (gen === subjectsGen) state.subjectsFailed = true;
    } finally {
      if (gen === subjectsGen) state.subjectsLoading = false;
    }
  }

  function getList(): Promise<void> {
    if (state.tabs === '3') return rClassList();
    subjectsGen++;
    state.subjectsLoading = false;
    return loader.loadNextPage();
  }

  /** a change of tab or filter, a sign-in: from page 1 */
  function reload(): Promise<void> {
    if (state.tabs === '3') return rClassList();
    subjectsGen++;
    state.subjectsLoading = false;
    loader.op = state.tabs === '2' ? myBanks : myCourses;
    return loader.pagingListToggle();
  }

  function changeTab(tab: MyTab) {
    if (tab === state.tabs) return;
    state.tabs = tab;
    return reload();
  }

  function changeState(value: LiveState) {
    if (value === state.state) return;
    state.state = value;
    return reload();
  }

  const onSignedIn = () => void reload();
  // a consolidation paper was handed in: only the subjects shown change
  const onClassList = () => {
    if (state.tabs === '3') void rClassList();
  };

  page.onLoad(() => {
    page.host.events.on('UPDATE_NOT_STARTED_PAGE_LIST', onSignedIn);
    page.host.events.on('UPDATE_CLASS_LIST', onClassList);
    if (page.isLogin) void getList();
    else void list.pagingListToggle();
  });
  page.onUnload(() => {
    page.host.events.off('UPDATE_NOT_STARTED_PAGE_LIST', onSignedIn);
    page.host.events.off('UPDATE_CLASS_LIST', onClassList);
  });
  // tabs 1 and 2 reload and page on by themselves
  page.onPullDownRefresh(() => {
    if (page.isLogin && state.tabs === '3') void rClassList();
  });

  function toCourseDetails(row: LiveRow) {
    // no lesson live now: no member, or null from some backends
    const live = row.zhibo_zhangjie?.aid;
    if (live) return page.host.pages.navigateTo({ url: routes.player({ id: live }) });
    return page.host.pages.navigateTo({ url: routes.courseDetails({ id: row.freekechengliebiao_id }) });
  }

  function toBank(row: BankRow) {
    return page.handleJumpDiy({ url: routes.questionDetails({ id: row.freetikuliebiao_id }), type: 'navigateTo' });
  }

  function gbToAnswer(row: SubjectRow) {
    const count = Number(row.timu_count);
    // a count left empty or unreadable means no wrong questions yet
    if (!row.timu_count || !Number.isFinite(count)) return page.$message.info('无错题，请先练习习题');
    if (count > Number(row.study_log ?? 0)) return page.host.pages.navigateTo({ url: routes.practiceGB({ id: row.aid }) });
    return page.$message.info('很好，请明天再来巩固练习');
  }

  const toLogin = () => page.host.pages.navigateTo({ url: LOGIN_PAGE_URL });

  return {
    state,
    loader,
    subjects,
    list,
    getList,
    rClassList,
    changeTab,
    changeState,
    toCourseDetails,
    toBank,
    gbToAnswer,
    toLogin,
    fillEmpty: () => fillEmpty(page, EMPTY_KIND[state.tabs]),
  };
}
