// Body schemas of the question-bank operations.
import { EXAM_KINDS, filterFields } from './courses.bodies.ts';
import { f } from './schema.ts';

/**
 * The category, major and subject filters come from the course list's own helper, so a change
 * there alters both searches.
 */
export const bankList = f.body('题库列表与搜索', {
  ...f.paging(),
  tikuleixing: f.optional(f.oneOf('题库类型', EXAM_KINDS)),
  ...filterFields(),
  tikubiaoti: f.optional(f.text('题库标题', { max: 300 })),
});
export const bankDetail = f.body('题库详情', { aid: f.id('题库') });
/**
 * The bank is named freetikuliebiao_id here and in the evaluations, but aid in bankDetail; the
 * names are not interchangeable.
 */
export const bankChapters = f.body('题库的章节及小节，含学员进度', { freetikuliebiao_id: f.id('题库'), ...f.paging() });
export const bankEvaluations = f.body('题库评价，最新在前', { freetikuliebiao_id: f.id('题库'), ...f.paging() });
export const bankCollect = f.body('收藏或取消收藏题库：一个 id 切换收藏；多个 id（以 , 分隔）一并取消收藏', {
  id: f.text('题库', { max: 2000, pattern: /^[1-9]\d{0,9}(,[1-9]\d{0,9})*$/, invalid: '题库参数格式不正确' }),
});
