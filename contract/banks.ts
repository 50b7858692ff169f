// Question banks: the bank list and its search, a bank's details, chapters with the student's
// progress and evaluations, and the collect switch.
import type * as B from './banks.bodies.ts';
import type * as R from './banks.replies.ts';
import { op, t, type In, type Out } from './op.ts';

export type BankListRow = Out<typeof R.BankListRow>;
export type QuestionBank = Out<typeof R.QuestionBank>;
export type BankSection = Out<typeof R.BankSection>;
export type BankChapter = Out<typeof R.BankChapter>;
export type BankEvaluation = Out<typeof R.BankEvaluation>;

export const bankList = op({
  id: '62beb1ee0b30b',
  key: 'searchQuestionBank',
  auth: 'optional',
  body: t<In<typeof B.bankList>>(),
  reply: t<Out<typeof R.bankList>>(),
});
export const bankDetail = op({ id: '62bebc75bd878', auth: 'optional', body: t<In<typeof B.bankDetail>>(), reply: t<Out<typeof R.bankDetail>>() });
export const bankChapters = op({ id: '62beb39280b1e', auth: 'optional', body: t<In<typeof B.bankChapters>>(), reply: t<Out<typeof R.bankChapters>>() });
export const bankEvaluations = op({ id: '62ede29d9e1e7', auth: 'none', body: t<In<typeof B.bankEvaluations>>(), reply: t<Out<typeof R.bankEvaluations>>() });
/** the bank-details collect switch; the collections screen removes several with it */
export const bankCollect = op({ id: '62e9f16dbb7e8', auth: 'user', body: t<In<typeof B.bankCollect>>(), reply: t<Out<typeof R.bankCollect>>() });
