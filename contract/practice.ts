// Question-bank study: practice questions, hand-in and marking, answer records, reset, and the
// daily consolidation practice.
import type * as B from './practice.bodies.ts';
import type * as R from './practice.replies.ts';
import { op, t, type In, type Out } from './op.ts';

export type PracticeTopic = Out<typeof R.PracticeTopic>;
export type QuestionFields = Out<typeof R.QuestionFields>;
export type AnswerRecord = Out<typeof R.AnswerRecord>;
export type ConsolidationTopic = Out<typeof R.ConsolidationTopic>;
export type PaperResult = Out<typeof R.PaperResult>;
/** one answer of a hand-in's list (`dt_content` is the list as JSON text) */
export type HandInItem = In<typeof B.HandInItem>;

export const answerRecords = op({ id: '62c2a9e58ee63', auth: 'user', body: t<In<typeof B.answerRecords>>(), reply: t<Out<typeof R.answerRecords>>() });
export const chapterQuestions = op({
  id: '62beb86500aef',
  auth: 'user',
  body: t<In<typeof B.chapterQuestions>>(),
  reply: t<Out<typeof R.chapterQuestions>>(),
});
export const handIn = op({ id: '62e8d601d625f', auth: 'user', body: t<In<typeof B.handIn>>(), reply: t<Out<typeof R.handIn>>() });
export const resetChapter = op({ id: '632afe836d938', auth: 'user', body: t<In<typeof B.resetChapter>>(), reply: t<Out<typeof R.resetChapter>>() });
export const consolidationQuestions = op({
  id: '62f4dcc825218',
  auth: 'user',
  body: t<In<typeof B.consolidationQuestions>>(),
  reply: t<Out<typeof R.consolidationQuestions>>(),
});
export const consolidationHandIn = op({
  id: '62f4e22e9ff3b',
  auth: 'user',
  body: t<In<typeof B.consolidationHandIn>>(),
  reply: t<Out<typeof R.consolidationHandIn>>(),
});
export const consolidationRecords = op({
  id: '62f4dd5f07be6',
  auth: 'user',
  body: t<In<typeof B.consolidationRecords>>(),
  reply: t<Out<typeof R.consolidationRecords>>(),
});
