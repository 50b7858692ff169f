// Body schemas of question-bank study: details, chapters, questions, hand-ins, records, consolidation.
import { f } from './schema.ts';

/** a hand-in's list, as JSON text: at most this many characters */
export const MAX_PAPER_CHARS = 400_000;

const paper = () => ({ dt_content: f.text('答题内容', { max: MAX_PAPER_CHARS, invalid: '答题内容过长' }) });

export const bankDetail = f.body('题库详情', { aid: f.id('题库') });
export const bankChapters = f.body('题库的章节及小节，含学员进度', { freetikuliebiao_id: f.id('题库'), ...f.paging() });
export const bankEvaluations = f.body('题库评价，最新在前', { freetikuliebiao_id: f.id('题库'), ...f.paging() });
export const bankCollect = f.body('收藏或取消收藏题库：一个 id 切换收藏；多个 id（以 , 分隔）一并取消收藏', {
  id: f.text('题库', { max: 2000, pattern: /^[1-9]\d{0,9}(,[1-9]\d{0,9})*$/, invalid: '题库参数格式不正确' }),
});
export const answerRecords = f.body('答题记录；shifoudadui 2 只列答错的', {
  zhangjie_id: f.optional(f.id('章节')),
  shifoudadui: f.optional(f.oneOf('是否答对', [1, 2])),
  ...f.paging(),
});
export const chapterQuestions = f.body('章节的题目（不含答案）', { freetikuzhangjie_id: f.id('章节'), ...f.paging() });
/** a hand-in's key: the same key again answers the marks already stored and stores nothing */
export const HAND_IN_KEY = /^[A-Za-z0-9-]{16,64}$/;
/** the longest time one paper counts, in seconds: a screen left open longer counts this much */
export const MAX_PAPER_SECONDS = 86_400;

export const handIn = f.body('交卷：批改并记录；key 相同的再次提交只答复已记录的成绩', {
  ...paper(),
  key: f.optional(f.text('交卷标识', { pattern: HAND_IN_KEY, invalid: '交卷标识格式不正确' })),
  yongshi: f.optional(f.int('用时', { min: 0 })),
});
export const resetChapter = f.body('重新做题：清空本章节的作答', { zhangjie_id: f.id('章节') });
export const consolidationQuestions = f.body('固本清源：科目今日的题目及已答记录', { freekechengkemu_kemu: f.id('科目'), ...f.paging() });
export const consolidationHandIn = f.body('固本清源交卷', paper());
export const consolidationRecords = f.body('固本清源的答题记录；shifoudadui 2 只列答错的', {
  shifoudadui: f.optional(f.oneOf('是否答对', [1, 2])),
  ...f.paging(),
});
