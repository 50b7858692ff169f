// Reply schemas of question-bank study.
import { out, Type } from './schema.ts';

/**
 * Kinds are texts, so comparing one with the number 1 never matches. Sharing the list keeps
 * `leixing` and `freetimuliebiao_leixing` on the same values.
 */
const KINDS = ['1', '2', '3'] as const;

/** a question as practised: no answer in it */
export const PracticeTopic = out.object({ aid: out.int(), leixing: out.oneOf(KINDS), is_dy: out.flag(), timuneirong: out.text(), xuanzeti: out.text() });

/** the question's fields under their prefixed names, as records and consolidation rows carry them */
export const QuestionFields = out.object({
  is_dy: out.flag(),
  freetimuliebiao_leixing: out.oneOf(KINDS),
  freetimuliebiao_timuneirong: out.text(),
  freetimuliebiao_xuanzeti: out.text(),
  freetimuliebiao_daan: out.text(),
  freetimuliebiao_nanyichengdu: out.int(),
  freetimuliebiao_shipinjiexi: out.text(),
  freetimuliebiao_wenzijiexi: out.text(),
});

/**
 * `Type.Composite` merges both member sets into one flat object schema instead of an intersection
 * of two.
 */
export const AnswerRecord = Type.Composite([
  QuestionFields,
  out.object({
    id: out.int(),
    timu_id: out.int(),
    zhangjie_id: out.int(),
    datineirong: out.text(),
    huidatupian: out.text(),
    shifoudadui: out.oneOf([1, 2], '1 right, 2 wrong'),
    weizhi: out.optional(out.int("the question's position in its chapter, from 1 (a chapter's records only)")),
  }),
]);

/**
 * The question's own fields sit at the top, and `data` repeats them inside the stored answer; it
 * is absent while there is none.
 */
export const ConsolidationTopic = Type.Composite([QuestionFields, out.object({ aid: out.int(), data: out.optional(AnswerRecord) })]);

/**
 * `correct` is a percentage, not a count: with 8 questions and 2 wrong, `total` is 8, `correct` 75
 * and `xz_c` 2.
 */
const marks = () => ({ total: out.int(), correct: out.int('per cent right') });

export const PaperResult = out.object({
  xz: out.object({ ...marks(), xz_c: out.int('wrong answers') }),
  pd: out.object({ ...marks(), pd_c: out.int() }),
  tk: out.object({ ...marks(), tk_c: out.int() }),
  is_dw: out.optional(out.flag('1: the chapter is finished and may be started again')),
});

/**
 * The types in practice.ts are written by hand rather than derived from these schemas, so a member
 * changed here must be changed there too.
 */
export const answerRecords = out.paged(AnswerRecord);
export const chapterQuestions = out.paged(PracticeTopic);
export const handIn = PaperResult;
export const resetChapter = out.none();
export const consolidationQuestions = out.paged(ConsolidationTopic);
export const consolidationHandIn = PaperResult;
export const consolidationRecords = out.paged(AnswerRecord);
