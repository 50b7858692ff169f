// Body schemas of question-bank study: questions, hand-ins, records, consolidation.
import { f, Type } from './schema.ts';

/** a hand-in's list, as JSON text: at most this many characters */
export const MAX_PAPER_CHARS = 400_000;
/** answers in one hand-in */
export const MAX_ITEMS = 2000;

/**
 * One answer of a hand-in's list: the question, the answer text (options joined by "," for a
 * multiple choice) and the picture addresses joined by ",". A missing answer or picture is "".
 */
export const HandInItem = Type.Object({
  tm_id: Type.Union([f.id('题目'), Type.String({ pattern: '^[1-9]\\d{0,9}$' })]),
  dt_content: Type.Optional(Type.String()),
  huidatupian: Type.Optional(Type.String()),
});
export const HandInList = Type.Array(HandInItem);

const paper = () => ({ dt_content: f.text('答题内容', { max: MAX_PAPER_CHARS, invalid: '答题内容过长' }) });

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

export const handIn = f.body(
  '交卷：批改并记录；dt_content 为答案列表的 JSON 文本，每项 { tm_id, dt_content, huidatupian }；key 相同的再次提交只答复已记录的成绩',
  {
    ...paper(),
    key: f.optional(f.text('交卷标识', { pattern: HAND_IN_KEY, invalid: '交卷标识格式不正确' })),
    yongshi: f.optional(f.int('用时', { min: 0 })),
  },
);
export const resetChapter = f.body('重新做题：清空本章节的作答', { zhangjie_id: f.id('章节') });
export const consolidationQuestions = f.body('固本清源：科目今日的题目及已答记录', { freekechengkemu_kemu: f.id('科目'), ...f.paging() });
export const consolidationHandIn = f.body('固本清源交卷；dt_content 同交卷', paper());
export const consolidationRecords = f.body('固本清源的答题记录；shifoudadui 2 只列答错的', {
  shifoudadui: f.optional(f.oneOf('是否答对', [1, 2])),
  ...f.paging(),
});
