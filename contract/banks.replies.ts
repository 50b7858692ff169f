// Reply schemas of the question-bank operations.
import { out, Type } from './schema.ts';

/**
 * The list's dates are text, while QuestionBank gives the same two names as Unix seconds; code
 * shared by both screens has to convert.
 */
export const BankListRow = out.object({
  aid: out.int(),
  yulantu: out.text(),
  kaishishijian: out.text(),
  jieshushijian: out.text(),
  tikubiaoti: out.text(),
  jiage: out.text(),
  tikuleixing: out.text(),
});

/**
 * Both ends of the validity are inclusive: a bank valid for a single day has jieshushijian -
 * kaishishijian = 86,399. With no real-exam bank attached, zhentitiku is 0, and zhentitiku_data
 * may be null.
 */
export const QuestionBank = out.object({
  aid: out.int(),
  tikubiaoti: out.text(),
  kaishishijian: out.int('the first valid day: its first second, Unix seconds'),
  jieshushijian: out.int('the last valid day: its last second, Unix seconds'),
  zhangjie_count: out.int(),
  jiage: out.text('yuan, two decimals; "0.00" free'),
  is_bm: out.flag(),
  is_sc: out.oneOf(['0', '1']),
  yulantu: out.text(),
  shipin: out.text(),
  xiangqing: out.text(),
  zhentitiku: out.int("the attached real-exam bank's id, 0 none"),
  zhentitiku_data: out.nullable(out.object({ aid: out.int(), tikubiaoti: out.text(), jiage: out.text() })),
  zt_qx: out.flag(),
  is_bm_zt: out.flag(),
});

/** a section of a chapter */
export const BankSection = out.object({
  aid: out.int(),
  zhangjiebiaoti: out.text(),
  jindu: out.int('per cent answered, 0 to 100'),
  timu_count: out.int(),
  is_mf: out.oneOf([1, 2], '2: free without buying'),
});
/**
 * A chapter is a section with an optional child list. The children are plain BankSections, so the
 * nesting stops at one level, and a reader must cope with child being absent.
 */
export const BankChapter = Type.Composite([BankSection, out.object({ child: out.optional(out.list(BankSection)) })]);

export const BankEvaluation = out.object({
  id: out.int(),
  head_img: out.text(),
  user_user_name: out.text(),
  create_time: out.text(),
  xingji: out.int(),
  pingjianeirong: out.text(),
  pingjiatupian: out.list(out.text()),
});

export const bankList = out.paged(BankListRow);
export const bankDetail = QuestionBank;
export const bankChapters = out.list(BankChapter);
export const bankEvaluations = out.paged(BankEvaluation);
/**
 * The state after the switch, in the same '0' / '1' text as QuestionBank.is_sc, so a screen can
 * copy it over directly.
 */
export const bankCollect = out.object({ is_sc: out.oneOf(['0', '1']) });
