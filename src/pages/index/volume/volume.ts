// The submission screen: "试卷已提交", the marks per kind of question, a new start and the review.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { resetChapter, type PaperResult } from '@contract/practice.ts';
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

export function useVolume(page: PageContext) {
  const state = reactive({
    id: '',
    type: '',
    n: 0,
    showNextBtn: 0,
    info: {} as PaperInfo,
    resetTopicLoading: false,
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
  });
  // the gesture is allowed but refreshes nothing
  page.onPullDownRefresh(() => page.host.pages.stopPullDownRefresh());

  return { state, view, resetTopic, toReview };
}
