// The student's own courses and banks, their purchases and the evaluations of them.
import type * as B from './my.bodies.ts';
import { op, t, type In, type Paged } from './op.ts';

/** a bought course; the purchase list and the my-courses tab read different members */
export interface MyCourseRow {
  /** the purchase (order) id; 0 for a course given without an order */
  aid: number;
  freekechengliebiao_id: number;
  yulantu: string;
  kechengbiaoti: string;
  freekechengliebiao_kechengbiaoti: string;
  /** "M月D日 HH:mm" of the next lesson, or "暂无" */
  kb_time: string;
  teacher_headimg: string;
  user_user_name: string;
  /** the lesson live now */
  zhibo_zhangjie?: { aid: number; zhangjiebiaoti: string };
  jiage: string;
  ks_time: string;
  js_time: string;
}

export interface MyBankRow {
  aid: number;
  freetikuliebiao_id: number;
  head_img: string;
  freetikuliebiao_tikubiaoti: string;
  kaishishijian: string;
  jieshushijian: string;
  jine: string;
}

export interface PurchaseRecord {
  aid: number;
  freekechengliebiao_id?: number;
  freekechengliebiao_kechengbiaoti?: string;
  freetikuliebiao_id?: number;
  freetikuliebiao_tikubiaoti?: string;
  jine: string;
  ks_time: string;
  js_time: string;
  create_time: string;
  /** 1 微信, 2 支付宝, 3 余额, 4 赠送, 5 other */
  zhifufangshi: number;
  is_pj: 0 | 1;
}

export interface BankEvaluation {
  id: number;
  user_head_img: string;
  user_user_name: string;
  create_time: string;
  xingji: number;
  pingjianeirong: string;
  pingjiatupian: string[];
}

export const myCourses = op({ id: '62bfa9bbb0492', auth: 'user', body: t<In<typeof B.myCourses>>(), reply: t<Paged<MyCourseRow>>() });
export const myBanks = op({ id: '62bfaf2aa4a32', auth: 'user', body: t<In<typeof B.myBanks>>(), reply: t<Paged<MyBankRow>>() });
export const coursePurchase = op({ id: '62bfae2bc6ee2', auth: 'user', body: t<In<typeof B.coursePurchase>>(), reply: t<PurchaseRecord>() });
export const bankPurchase = op({ id: '62bfaf4c15c07', auth: 'user', body: t<In<typeof B.bankPurchase>>(), reply: t<PurchaseRecord>() });
export const evaluateCourse = op({ id: '62edec1db55b6', auth: 'user', body: t<In<typeof B.evaluateCourse>>(), reply: t<null>() });
export const evaluateBank = op({ id: '62ede97ca8472', auth: 'user', body: t<In<typeof B.evaluateBank>>(), reply: t<null>() });
export const bankEvaluations = op({ id: '62ede29d9e1e7', auth: 'optional', body: t<In<typeof B.bankEvaluations>>(), reply: t<Paged<BankEvaluation>>() });
