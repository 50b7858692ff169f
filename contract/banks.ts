// Question banks: the bank list and its search.
import type * as B from './banks.bodies.ts';
import { op, t, type In, type Paged } from './op.ts';

export interface BankListRow {
  aid: number;
  yulantu: string;
  kaishishijian: string;
  jieshushijian: string;
  tikubiaoti: string;
  jiage: string;
  tikuleixing: string;
}

export const bankList = op({
  id: '62beb1ee0b30b',
  key: 'searchQuestionBank',
  auth: 'optional',
  body: t<In<typeof B.bankList>>(),
  reply: t<Paged<BankListRow>>(),
});
