// Messages: unread counts, the overview, platform messages.
import type * as B from './messages.bodies.ts';
import { op, t, type In } from './op.ts';

/** `all` and one count per kind ("system", "order"), always present */
export interface UnreadCounts {
  all: number;
  [kind: string]: number;
}

export const systemMsgNum = op({ id: '618a29f69036d', key: 'systemMsgNum', auth: 'user', body: t<In<typeof B.systemMsgNum>>(), reply: t<UnreadCounts>() });
export const newMsg = op({ id: '5d67ac9454d53', key: 'newMsg', auth: 'user', reserved: true });
export const getNoticeList = op({ id: '5cc56966e9287', key: 'getNoticeList', auth: 'user', reserved: true });
export const getNoticeDetail = op({ id: '618a3c1d7e4e6', key: 'getNoticeDetail', auth: 'user', reserved: true });
