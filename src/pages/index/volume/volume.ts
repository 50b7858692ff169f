// The submission screen: "试卷已提交", the marks per kind of question, a new start and the review.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { answerRecords, resetChapter, type PaperResult } from '@contract/practice.ts';
import type { Loose } from '@/api/http';
import { isRecord } from '@/api/request';
import { routes } from '@/app/routes';
import { clearDraft } from '@/features/practice/draft';

/** the marks as stored by the practice: a copy of its hand-in reply, read back with care */
export type PaperInfo = Loose<PaperResult>;
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const GROUPS = [
  ['xz', '选择题', 'xz_c'],
  ['pd', '判断题', 'pd_c'],
  ['tk', '填空题', 'tk_c'],
] as const;

/** the cards of the analysis: a group that exists and whose total is not 0 */
export function cardsOf(info: PaperInfo) {
  return GROUPS.flatMap(([key, title, wrong]) => {
    const g = info[key];
    if (!isRecord(g) || num(g.total) === 0) return [];
    return [{ key, title, total: num(g.total), wrong: num(g[wrong]), correct: num(g.correct) }];
  });
}

export const MSG_MARKS_FAILED = '刷题分析加载失败';

/** the marks of a chapter from its answer records as the backend marked them (1 right, 2 wrong) */
export function marksOf(records: Array<{ freetimuliebiao_leixing?: unknown; shifoudadui?: unknown }>): PaperInfo {
  if (records.length === 0) return {};
  const group = (kind: string) => {
    const of = records.filter((r) => String(r.freetimuliebiao_leixing) === kind);
    const wrong = of.filter((r) => Number(r.shifoudadui) !== 1).length;
    return { total: of.length, wrong, correct: of.length === 0 ? 0 : Math.round(((of.length - wrong) * 100) / of.length) };
  };
  const [xz, pd, tk] = ['1', '2', '3'].map(group);
  return {
    xz: { total: xz.total, xz_c: xz.wrong, correct: xz.correct },
    pd: { total: pd.total, pd_c: pd.wrong, correct: pd.correct },
    tk: { total: tk.total, tk_c: tk.wrong, correct: tk.correct },
  };
}

export function useVolume(page: PageContext) {
  const state = reactive({
    id: '',
    type: '',
    n: 0,
    showNextBtn: 0,
    info: {} as PaperInfo,
    resetTopicLoading: false,
    /** opened again for a finished chapter: its marks are asked of the backend */
    marksLoading: false,
    marksFailed: '',
  });
  const view = reactive({
    valid: computed(() => Object.keys(state.info).length > 0),
    cards: computed(() => cardsOf(state.info)),
    consolidation: computed(() => String(state.type) === '2'),
  });

  async function resetTopic() {
    if (state.resetTopicLoading) return;
    state.resetTopicLoading = true;
    try {
      await page.$post(resetChapter, { zhangjie_id: state.id });
    } catch (err) {
      // undefined: the request client has shown the transport or HTTP failure already
      if (err !== undefined) page.$message.info((err as { msg?: string }).msg || '题目生成中，请稍后重试');
      return;
    } finally {
      state.resetTopicLoading = false;
    }
    clearDraft(page, 'chapter', state.id);
    page.host.events.emit('updateTopicProgress');
    await page.$urouter.redirectTo({ url: routes.practice({ id: state.id, status: 1 }) });
  }

  async function loadMarks() {
    state.marksLoading = true;
    state.marksFailed = '';
    try {
      const res = await page.$post(answerRecords, { zhangjie_id: state.id, list_rows: 1000 });
      const data: unknown = res.data;
      if (!isRecord(data) || !Array.isArray(data.data)) throw new Error('not a page of answer records');
      state.info = marksOf(data.data.filter(isRecord));
    } catch (err) {
      state.marksFailed = (err as { msg?: string } | undefined)?.msg || MSG_MARKS_FAILED;
    } finally {
      state.marksLoading = false;
    }
  }

  function toReview() {
    const url = view.consolidation
      ? routes.chooseAnswerGB({ status: 3, id: state.id, type: 2 })
      : routes.chooseAnswer({ status: 3, id: state.id, type: state.type || undefined });
    return page.handleJumpDiy({ url, type: 'navigateTo' });
  }

  page.onLoad((query) => {
    state.id = query?.id ?? '';
    state.type = query?.type ?? '';
    state.n = num(query?.n);
    state.showNextBtn = num(query?.showNextBtn);
    const stored = page.host.storage.get<unknown>('answerResult');
    state.info = isRecord(stored) ? stored : {};
    // no marks kept (bank details open this screen for a finished chapter): the backend holds them
    if (!view.valid && !view.consolidation && state.id) void loadMarks();
  });
  // the gesture is allowed but refreshes nothing
  page.onPullDownRefresh(() => page.host.pages.stopPullDownRefresh());

  return { state, view, resetTopic, toReview, loadMarks };
}
