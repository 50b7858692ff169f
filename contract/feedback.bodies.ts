// Body schemas of the feedback operations.
import { empty, f } from './schema.ts';

export const FEEDBACK_MAX = 240;
/**
 * `thumb` is one comma-joined text whose schema bounds characters, at 4000; this count applies to
 * the pieces after splitting.
 */
export const FEEDBACK_PICTURES = 9;

export const feedbackTypes = empty('反馈类型');
export const submitFeedback = f.body('提交反馈（截图须是自己上传的图片，逗号分隔，最多9张）', {
  type: f.id('反馈类型'),
  body: f.text('反馈内容', { max: FEEDBACK_MAX }),
  thumb: f.optional(f.text('截图', { max: 4000, allowEmpty: true })),
});
export const post5cb97ad30ea88 = empty('我的反馈记录（新的在前）');
