// The answer review that the chapter review and the consolidation review share: the records
// paged 10 at a time, the next page asked for near the end, options drawn right / wrong / plain,
// and the answer card. The two differ only through `ReviewMode`.
import { computed, reactive, shallowRef, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import { answerRecords, consolidationQuestions } from '@contract/practice.ts';
import type { AnswerRecord, QuestionFields } from '@contract/practice.ts';
import type { Loose } from '@/api/http';
import { routes } from '@/app/routes';
import { splitOptions } from './engine';

/** a review row: the question's fields, the student's answer (`record`) and its state */
export type ReviewRow = Partial<QuestionFields & Pick<AnswerRecord, 'datineirong' | 'huidatupian'>> & {
  aid?: number;
  /** 2 right, 1 wrong, 3 not answered */
  cStatus: 1 | 2 | 3;
  record?: Partial<AnswerRecord>;
};

const SNAPSHOT_QUERY = '?spm=qipa250&x-oss-process=video/snapshot,t_7000,f_jpg,m_fast';
const PAGE_SIZE = 10;

export const MSG_REVIEW_FAILED = '答题记录加载失败';

/** the rows of a page reply; a reply of another shape is a failed load, not an empty review */
function pageRows<T>(reply: { data?: T[] } | null | undefined): T[] {
  if (!Array.isArray(reply?.data)) throw new Error('not a page of answer records');
  return reply.data;
}

/** 2: the right option; 1: the student's wrong pick; 3: neither */
export function rTheStatusOfTheOption(row: Pick<ReviewRow, 'freetimuliebiao_daan' | 'record'> & Loose<Pick<ReviewRow, 'is_dy'>>, option: string): 1 | 2 | 3 {
  const key = row.freetimuliebiao_daan ?? '';
  const mine = row.record?.datineirong ?? '';
  if (Number(row.is_dy) === 1) {
    if (key.split(',').includes(option)) return 2;
    if (mine !== '' && mine.split(',').includes(option)) return 1;
    return 3;
  }
  if (key === option) return 2;
  if (mine === option) return 1;
  return 3;
}

export const optionsOfRow = (row: ReviewRow) => splitOptions(row.freetimuliebiao_xuanzeti);
export const stars = (row: ReviewRow) => Math.max(0, Math.min(3, Number(row.freetimuliebiao_nanyichengdu) || 0));
export const snapshotOf = (video: string | undefined) => `${video ?? ''}${SNAPSHOT_QUERY}`;

export interface ReviewMode {
  /** one page of rows and the total the backend reports */
  loadPage(page: PageContext, id: string, pageNo: number, size: number): Promise<{ rows: ReviewRow[]; total: number }>;
  /** the rows that are shown (the consolidation review shows the answered ones) */
  shown(row: ReviewRow): boolean;
}

/** a chapter's record as the review draws it */
export const chapterRow = (r: AnswerRecord): ReviewRow => ({
  ...r,
  cStatus: String(r.datineirong ?? '') === String(r.freetimuliebiao_daan ?? '') ? 2 : 1,
  record: r,
});

export const chapterReview: ReviewMode = {
  async loadPage(page, id, pageNo, size) {
    const res = await page.$post(answerRecords, { zhangjie_id: id, list_rows: size, page: pageNo });
    const data = res.data;
    return { rows: pageRows(data).map(chapterRow), total: Number(data?.total) || 0 };
  },
  shown: () => true,
};

export const consolidationReview: ReviewMode = {
  async loadPage(page, id, pageNo, size) {
    const res = await page.$post(consolidationQuestions, { freekechengkemu_kemu: id, list_rows: size, page: pageNo });
    const data = res.data;
    const rows = pageRows(data);
    return {
      rows: rows.map((r): ReviewRow => {
        const rec = r.data ?? undefined;
        const cStatus = !rec ? 3 : String(rec.datineirong ?? '') === String(r.freetimuliebiao_daan ?? '') ? 2 : 1;
        return { ...r, datineirong: rec?.datineirong, huidatupian: rec?.huidatupian, cStatus, record: rec };
      }),
      total: Number(data?.total) || 0,
    };
  },
  shown: (row) => row.record !== undefined,
};

export function useReview(page: PageContext, mode: ReviewMode) {
  const topicList = shallowRef<ReviewRow[]>([]);
  const showTopicList = shallowRef<ReviewRow[]>([]);
  const state = reactive({
    id: '',
    type: '',
    loading: true,
    page: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    current: 0,
    swiperDuration: 500,
    showCard: false,
    fetching: false,
    /** why the first page did not come; a later page that fails is asked for again on the next move */
    failed: '',
  });
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;

  const cInfo = computed<ReviewRow | undefined>(() => showTopicList.value[state.current]);
  const needsMore = () => state.current > showTopicList.value.length - 3 && topicList.value.length < state.total;

  async function getList() {
    if (state.fetching) return;
    state.fetching = true;
    let got: number;
    state.failed = '';
    try {
      const { rows, total } = await mode.loadPage(page, state.id, state.page, state.pageSize);
      got = rows.length;
      topicList.value = [...topicList.value, ...rows];
      showTopicList.value = [...showTopicList.value, ...rows.filter(mode.shown)];
      state.page++;
      state.total = total;
    } catch (err) {
      // nothing shown yet: say why, with a retry; later pages: the next move past the threshold asks again
      if (topicList.value.length === 0) state.failed = (err as { msg?: string } | undefined)?.msg || MSG_REVIEW_FAILED;
      return;
    } finally {
      state.loading = false;
      state.fetching = false;
    }
    // a consolidation page may hold fewer than three answered rows: the student could not swipe
    // far enough to ask for the next one, so it is asked for at once
    if (got > 0 && needsMore()) void getList();
  }

  watch(
    () => state.current,
    () => {
      if (needsMore()) void getList();
    },
  );

  function changeCurrent(position: number) {
    clearTimeout(restoreTimer);
    state.swiperDuration = 0;
    state.current = position;
    state.showCard = false;
    restoreTimer = setTimeout(() => (state.swiperDuration = 500), 60);
  }

  function onSwipe(position: number) {
    if (position >= 0 && position < showTopicList.value.length) state.current = position;
  }

  function playVideo(row: ReviewRow) {
    return page.host.pages.navigateTo({ url: routes.playVideo({ src: row.freetimuliebiao_shipinjiexi ?? '' }) });
  }

  function previewPicture(url: string) {
    page.singleImagePreview(url);
  }

  page.onLoad((query) => {
    state.id = query?.id ?? '';
    state.type = query?.type ?? '';
    void getList();
  });
  page.onUnload(() => clearTimeout(restoreTimer));

  return {
    state,
    topicList,
    showTopicList,
    cInfo,
    getList,
    changeCurrent,
    onSwipe,
    playVideo,
    previewPicture,
    retry: () => {
      state.loading = true;
      return getList();
    },
    openCard: () => (state.showCard = true),
    closeCard: () => (state.showCard = false),
    optionState: rTheStatusOfTheOption,
  };
}

export type Review = ReturnType<typeof useReview>;
