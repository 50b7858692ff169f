// The student's own courses and banks, their purchases and the evaluations of them.
import type * as B from './my.bodies.ts';
import type * as R from './my.replies.ts';
import { op, t, type In, type Out } from './op.ts';

export type MyCourseRow = Out<typeof R.MyCourseRow>;
export type MyBankRow = Out<typeof R.MyBankRow>;
export type PurchaseRecord = Out<typeof R.PurchaseRecord>;

/**
 * Without `kczhuangtai` this lists purchases, with it the courses in that state; the row type is
 * the same, though the two screens read different members.
 */
export const myCourses = op({ id: '62bfa9bbb0492', auth: 'user', body: t<In<typeof B.myCourses>>(), reply: t<Out<typeof R.myCourses>>() });
export const myBanks = op({ id: '62bfaf2aa4a32', auth: 'user', body: t<In<typeof B.myBanks>>(), reply: t<Out<typeof R.myBanks>>() });
/**
 * Takes the purchase id as `aid`, not the course id. A course row whose `aid` is 0 has no order
 * behind it and so no purchase to ask for.
 */
export const coursePurchase = op({ id: '62bfae2bc6ee2', auth: 'user', body: t<In<typeof B.coursePurchase>>(), reply: t<Out<typeof R.coursePurchase>>() });
export const bankPurchase = op({ id: '62bfaf4c15c07', auth: 'user', body: t<In<typeof B.bankPurchase>>(), reply: t<Out<typeof R.bankPurchase>>() });
/**
 * Here `id` names the course itself, unlike the purchase id that `coursePurchase` takes.
 */
export const evaluateCourse = op({ id: '62edec1db55b6', auth: 'user', body: t<In<typeof B.evaluateCourse>>(), reply: t<Out<typeof R.evaluateCourse>>() });
export const evaluateBank = op({ id: '62ede97ca8472', auth: 'user', body: t<In<typeof B.evaluateBank>>(), reply: t<Out<typeof R.evaluateBank>>() });
