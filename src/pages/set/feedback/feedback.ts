/*
 * Loads the feedback types as chips, collects a type, a text and screenshots, and submits them
 * together. The types have their own three-way state, separate from the loading flag of the
 * submission, so a failed type load can be retried without touching what was typed. A successful
 * submission replaces the form with the records screen.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { feedbackTypes, submitFeedback } from '@contract/feedback.ts';

export const FEEDBACK_MAX = 240;
export const MAX_SHOTS = 9;

export interface TypeChip {
  name: string;
  value: number;
}

export function useFeedback(page: PageContext) {
  const state = reactive({
    types: [] as TypeChip[],
    /** 'loading' until the types arrive; 'failed' offers a retry */
    typesState: 'loading' as 'loading' | 'ready' | 'failed',
    feedback: '' as number | '',
    content: '',
    imgList: [] as string[],
    loading: false,
  });

  async function getTypes() {
    state.typesState = 'loading';
    try {
      const res = await page.$post(feedbackTypes);
      const list = (res.data as { types?: unknown } | null)?.types;
      // A successful reply without a list is turned into an error, so it ends in the same catch as
      // a failed call and offers the retry.
      if (!Array.isArray(list)) throw new Error('no types');
      state.types = list.map((t: { title: string; id: number }) => ({ name: String(t.title), value: t.id }));
      state.typesState = 'ready';
    } catch {
      state.typesState = 'failed';
    }
  }

  page.onLoad(() => void getTypes());

  /** a single choice that stays chosen */
  function choose(value: number) {
    state.feedback = value;
  }

  async function sibmit() {
    // Loading doubles as the guard against a second tap: it is set before the first await, so a
    // repeated call returns here.
    if (state.loading) return;
    // The comparison is with the empty string, not with any falsy value, so a type whose id is 0
    // would still count as chosen.
    if (state.feedback === '') return page.$message.info('请选择反馈类型');
    if (state.content.trim() === '') return page.$message.info('请输入反馈内容');
    state.loading = true;
    try {
      await page.$post(submitFeedback, { type: state.feedback, body: state.content, thumb: state.imgList.join(',') });
      page.$message.success('提交成功');
      await page.$urouter.redirectTo(routes.feedbackRecord());
    } catch (err) {
      // everything typed and uploaded stays for another try
      page.$lTools.errorMsgToast(err, '提交失败');
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    getTypes,
    choose,
    sibmit,
    toRecords: () => page.handleJumpDiy({ url: routes.feedbackRecord(), type: 'navigateTo' }),
    goBack: () => backOrHome(page),
  };
}
