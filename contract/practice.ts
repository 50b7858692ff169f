// Question-bank study: a bank's details and chapters with the student's progress, practice
// questions, hand-in and marking, answer records, reset, and the daily consolidation practice.
import type * as B from './practice.bodies.ts';
import { op, t, type In, type Paged } from './op.ts';

export interface QuestionBank {
  aid: number;
  tikubiaoti: string;
  /** the first valid day: its first second, Unix seconds */
  kaishishijian: number;
  /** the last valid day: its last second, Unix seconds */
  jieshushijian: number;
  zhangjie_count: number;
  /** yuan, two decimals; "0.00" free */
  jiage: string;
  is_bm: 0 | 1;
  is_sc: '0' | '1';
  yulantu: string;
  shipin: string;
  xiangqing: string;
  /** the attached real-exam bank's id, 0 none */
  zhentitiku: number;
  zhentitiku_data: { aid: number; tikubiaoti: string; jiage: string } | null;
  zt_qx: 0 | 1;
  is_bm_zt: 0 | 1;
}

export interface BankChapter {
  aid: number;
  zhangjiebiaoti: string;
  /** per cent answered, 0 to 100 */
  jindu: number;
  timu_count: number;
  /** 2: free without buying */
  is_mf: 1 | 2;
  child?: BankChapter[];
}

export interface BankEvaluation {
  id: number;
  head_img: string;
  user_user_name: string;
  create_time: string;
  xingji: number;
  pingjianeirong: string;
  pingjiatupian: string[];
}

/** a question as practised: no answer in it */
export interface PracticeTopic {
  aid: number;
  leixing: '1' | '2' | '3';
  is_dy: 0 | 1;
  timuneirong: string;
  xuanzeti: string;
}

/** the question's fields under their prefixed names, as records and consolidation rows carry them */
export interface QuestionFields {
  is_dy: 0 | 1;
  freetimuliebiao_leixing: '1' | '2' | '3';
  freetimuliebiao_timuneirong: string;
  freetimuliebiao_xuanzeti: string;
  freetimuliebiao_daan: string;
  freetimuliebiao_nanyichengdu: number;
  freetimuliebiao_shipinjiexi: string;
  freetimuliebiao_wenzijiexi: string;
}

export interface AnswerRecord extends QuestionFields {
  id: number;
  timu_id: number;
  zhangjie_id: number;
  datineirong: string;
  huidatupian: string;
  /** 1 right, 2 wrong */
  shifoudadui: 1 | 2;
}

export interface ConsolidationTopic extends QuestionFields {
  aid: number;
  data?: AnswerRecord;
}

export interface KindMarks {
  total: number;
  correct: number;
}
export interface PaperResult {
  xz: KindMarks & { xz_c: number };
  pd: KindMarks & { pd_c: number };
  tk: KindMarks & { tk_c: number };
  /** 1: the chapter is finished and may be started again */
  is_dw?: 0 | 1;
}

export const bankDetail = op({ id: '62bebc75bd878', auth: 'optional', body: t<In<typeof B.bankDetail>>(), reply: t<QuestionBank>() });
export const bankChapters = op({ id: '62beb39280b1e', auth: 'optional', body: t<In<typeof B.bankChapters>>(), reply: t<BankChapter[]>() });
export const bankEvaluations = op({ id: '62ede29d9e1e7', auth: 'none', body: t<In<typeof B.bankEvaluations>>(), reply: t<Paged<BankEvaluation>>() });
export const bankCollect = op({ id: '62e9f16dbb7e8', auth: 'user', body: t<In<typeof B.bankCollect>>(), reply: t<{ is_sc: '0' | '1' }>() });
export const answerRecords = op({ id: '62c2a9e58ee63', auth: 'user', body: t<In<typeof B.answerRecords>>(), reply: t<Paged<AnswerRecord>>() });
export const chapterQuestions = op({ id: '62beb86500aef', auth: 'user', body: t<In<typeof B.chapterQuestions>>(), reply: t<Paged<PracticeTopic>>() });
export const handIn = op({ id: '62e8d601d625f', auth: 'user', body: t<In<typeof B.handIn>>(), reply: t<PaperResult>() });
export const resetChapter = op({ id: '632afe836d938', auth: 'user', body: t<In<typeof B.resetChapter>>(), reply: t<null>() });
export const consolidationQuestions = op({
  id: '62f4dcc825218',
  auth: 'user',
  body: t<In<typeof B.consolidationQuestions>>(),
  reply: t<Paged<ConsolidationTopic>>(),
});
export const consolidationHandIn = op({ id: '62f4e22e9ff3b', auth: 'user', body: t<In<typeof B.consolidationHandIn>>(), reply: t<PaperResult>() });
export const consolidationRecords = op({
  id: '62f4dd5f07be6',
  auth: 'user',
  body: t<In<typeof B.consolidationRecords>>(),
  reply: t<Paged<AnswerRecord>>(),
});
