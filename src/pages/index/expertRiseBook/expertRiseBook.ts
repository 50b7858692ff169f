import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { rowsOf, usePagedList, type ListBody } from '@/common/paged-list';
import { LOGIN_PAGE_URL } from '@/config';
import { bankList } from '@contract/banks.ts';
import { classList, curriculumCategray, curriculumMajor, curriculumSubject, type Category, type Major, type Subject } from '@contract/courses.ts';
import type { CourseRow, DateField } from '@/components/course-card/course-card';
import type { ApiResult } from '@/api/request';
import { routes } from '@/app/routes';

export const EXAM_TITLES: Record<string, string> = { '1': '专升本', '2': '考研' };

export interface FilterTab {
  title: string;
  options: string[];
}

/** a subject's name as the menu shows it: its first "<br>" taken out */
export function subjectName(kemu: unknown): string {
  return typeof kemu === 'string' ? kemu.replace('<br>', '') : '';
}

/** a filter name as drawn: a "<br>" still in it reads as a space, never as the tag's letters */
export function menuLabel(name: string): string {
  return name.replace(/\s*<br\s*\/?>\s*/gi, ' ').trim();
}

type ListOp = typeof classList | typeof bankList;

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

type Chosen<T> = Partial<T>;

export function useExpertRiseBook(page: PageContext) {
  const state = reactive({
    type: '',
    parentType: 1,
    tabOptions: [
      { title: '类别', options: [] },
      { title: '专业', options: [] },
      { title: '科目', options: [] },
    ] as FilterTab[],
    curriculumCategrayList: [] as Category[],
    curriculumMajorList: [] as Major[],
    curriculumSubjectList: [] as Subject[],
    selectCurriculumCategray: {} as Chosen<Category>,
    selectCurriculumMajor: {} as Chosen<Major>,
    selectCurriculumSubject: {} as Chosen<Subject>,
  });

  const chosenId = (r: { aid?: number }) => r.aid;

  /** the exam kind of the query, sent as the query gave it */
  const examKind = () => state.type as '1' | '2';

  function pagingListPostData(): ListBody<ListOp> {
    const body: ListBody<ListOp> = state.parentType === 2 ? { tikuleixing: examKind() } : { kechengleixing: examKind() };
    // a filter id goes along only once something is chosen in it
    const cat = chosenId(state.selectCurriculumCategray);
    const major = chosenId(state.selectCurriculumMajor);
    const subject = chosenId(state.selectCurriculumSubject);
    if (cat !== undefined) body.freekechengleibie_id = cat;
    if (major !== undefined) body.freekechengzhuanye_id = major;
    if (subject !== undefined) body.freekechengkemu_id = subject;
    return body;
  }

  const list = usePagedList(page, { op: classList as ListOp, allowOnloadGetList: false, body: pagingListPostData });

  // the exam kind goes as the query gave it, 1 when it gave none
  const filterBody = () => ({ list_rows: 1000, type: examKind() || 1 });
  async function filterList<T>(ask: () => Promise<ApiResult<T[]>>): Promise<T[]> {
    try {
      return rowsOf((await ask()).data);
    } catch {
      // the filter stays empty; the request client has shown any transport failure
      return [];
    }
  }

  function loadFilters() {
    void filterList(() => page.$post(curriculumCategray, filterBody())).then((rows) => {
      state.curriculumCategrayList = rows;
      state.tabOptions[0].options = rows.map((r) => text(r.mingcheng));
    });
    void filterList(() => page.$post(curriculumMajor, filterBody())).then((rows) => {
      state.curriculumMajorList = rows;
      state.tabOptions[1].options = rows.map((r) => text(r.zhuanyemingcheng));
    });
    void filterList(() => page.$post(curriculumSubject, filterBody())).then((rows) => {
      state.curriculumSubjectList = rows;
      state.tabOptions[2].options = rows.map((r) => subjectName(r.kemu));
    });
  }

  page.onLoad((query) => {
    state.type = typeof query?.type === 'string' ? query.type : '';
    // 2 lists question banks; anything else, the absent value included, lists courses
    state.parentType = Number(query?.parentType) === 2 ? 2 : 1;
    page.host.pages.setTitle(EXAM_TITLES[state.type] ?? '');
    if (state.parentType === 2) list.op = bankList;
    // the filters are asked for with the exam of the query, so they match the rows
    loadFilters();
    void list.pagingListToggle();
  });

  /** a name chosen under a header: that record becomes the filter's choice, and the list starts over */
  function selectFilter(tabIndex: number, position: number) {
    if (tabIndex === 0) {
      const r = state.curriculumCategrayList[position];
      if (!r) return;
      state.selectCurriculumCategray = r;
    } else if (tabIndex === 1) {
      const r = state.curriculumMajorList[position];
      if (!r) return;
      state.selectCurriculumMajor = r;
    } else if (tabIndex === 2) {
      const r = state.curriculumSubjectList[position];
      if (!r) return;
      state.selectCurriculumSubject = r;
    } else return;
    return list.pagingListToggle();
  }

  /** the position chosen under each header, -1 while nothing is */
  function chosenPosition(tabIndex: number): number {
    const pairs: Array<[Array<{ aid: number }>, { aid?: number }]> = [
      [state.curriculumCategrayList, state.selectCurriculumCategray],
      [state.curriculumMajorList, state.selectCurriculumMajor],
      [state.curriculumSubjectList, state.selectCurriculumSubject],
    ];
    const [rows, chosen] = pairs[tabIndex] ?? [[], {}];
    return chosen.aid === undefined ? -1 : rows.findIndex((r) => r.aid === chosen.aid);
  }

  function toDetail(row: Pick<CourseRow, 'aid'>) {
    if (!page.isLogin) return page.host.pages.navigateTo({ url: LOGIN_PAGE_URL });
    const url = state.parentType === 2 ? routes.questionDetails({ id: row.aid }) : routes.courseDetails({ id: row.aid });
    return page.host.pages.navigateTo({ url });
  }

  /** a question bank's first day is kaishishijian, a course's kechengshijian */
  const dateField = computed<DateField>(() => (state.parentType === 2 ? 'kaishishijian' : 'kechengshijian'));

  return { state, list, dateField, pagingListPostData, selectFilter, chosenPosition, toDetail };
}
