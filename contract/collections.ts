// Collections of courses and question banks.
import type * as B from './collections.bodies.ts';
import { op, t, type In, type Paged } from './op.ts';

export interface CourseCollectionRow {
  /** the collection's own id */
  aid: number;
  freekechengliebiao_id: number;
  freekechengliebiao_yulantu: string;
  /** Unix seconds of the first and last day */
  freekechengliebiao_kechengshijian: number;
  freekechengliebiao_jieshushijian: number;
  freekechengliebiao_kechengbiaoti: string;
  freekechengliebiao_jiage: string;
}

export interface BankCollectionRow {
  aid: number;
  freetikuliebiao_id: number;
  freetikuliebiao_yulantu: string;
  freetikuliebiao_kaishishijian: number;
  freetikuliebiao_jieshushijian: number;
  freetikuliebiao_tikubiaoti: string;
  freetikuliebiao_jiage: string;
}

export const myCollection = op({
  id: '62d8c27be3024',
  key: 'myCollection',
  auth: 'user',
  body: t<In<typeof B.myCollection>>(),
  reply: t<Paged<CourseCollectionRow>>(),
});
export const myBankCollection = op({ id: '62e9f30ddd619', auth: 'user', body: t<In<typeof B.myBankCollection>>(), reply: t<Paged<BankCollectionRow>>() });
/** the bank-details collect switch; the collections screen removes several with it */
