// Collections of courses and question banks.
import type * as B from './collections.bodies.ts';
import type * as R from './collections.replies.ts';
import { op, t, type In, type Out } from './op.ts';

/**
 * The row types of the two lists, derived from their schemas so that a field is changed in one
 * place.
 */
export type CourseCollectionRow = Out<typeof R.CourseCollectionRow>;
export type BankCollectionRow = Out<typeof R.BankCollectionRow>;

export const myCollection = op({
  id: '62d8c27be3024',
  key: 'myCollection',
  auth: 'user',
  body: t<In<typeof B.myCollection>>(),
  reply: t<Out<typeof R.myCollection>>(),
});
/**
 * Has no key, unlike myCollection, so it gets no catalogue name and is reached by importing the
 * operation.
 */
export const myBankCollection = op({ id: '62e9f30ddd619', auth: 'user', body: t<In<typeof B.myBankCollection>>(), reply: t<Out<typeof R.myBankCollection>>() });
