// Messages: unread counts, the overview, platform messages.
import type * as B from './messages.bodies.ts';
import type * as R from './messages.replies.ts';
import { op, t, type In, type Out } from './op.ts';

/**
 * Beside the fixed `all`, any other kind reads as a number by its index signature, so the compiler
 * won't catch a misspelt kind.
 */
export type UnreadCounts = Out<typeof R.UnreadCounts>;
export type Notice = Out<typeof R.Notice>;

export const systemMsgNum = op({
  id: '618a29f69036d',
  key: 'systemMsgNum',
  auth: 'user',
  body: t<In<typeof B.systemMsgNum>>(),
  reply: t<Out<typeof R.systemMsgNum>>(),
});
export const newMsg = op({ id: '5d67ac9454d53', key: 'newMsg', auth: 'user', body: t<In<typeof B.newMsg>>(), reply: t<Out<typeof R.newMsg>>() });
/**
 * Reading has a side effect: listed messages become read, so a count fetched earlier through
 * `systemMsgNum` may be out of date. `getNoticeDetail` does the same for its one message.
 */
export const getNoticeList = op({
  id: '5cc56966e9287',
  key: 'getNoticeList',
  auth: 'user',
  body: t<In<typeof B.getNoticeList>>(),
  reply: t<Out<typeof R.getNoticeList>>(),
});
export const getNoticeDetail = op({
  id: '618a3c1d7e4e6',
  key: 'getNoticeDetail',
  auth: 'user',
  body: t<In<typeof B.getNoticeDetail>>(),
  reply: t<Out<typeof R.getNoticeDetail>>(),
});
