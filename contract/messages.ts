// Messages: unread counts, the overview, platform messages.
import type * as B from './messages.bodies.ts';
import { op, t, type In, type Paged } from './op.ts';

/** `all` and one count per kind ("system", "order"), always present */
export interface UnreadCounts {
  all: number;
  [kind: string]: number;
}

export const systemMsgNum = op({ id: '618a29f69036d', key: 'systemMsgNum', auth: 'user', body: t<In<typeof B.systemMsgNum>>(), reply: t<UnreadCounts>() });
/** a platform message; `content` is an HTML fragment */
export interface Notice {
  id: number;
  title: string;
  content: string;
  create_time: string;
  /** 0 unread, 1 read, for the caller */
  is_read: 0 | 1;
}

export const newMsg = op({ id: '5d67ac9454d53', key: 'newMsg', auth: 'user', body: t<In<typeof B.newMsg>>(), reply: t<{ article: { new_msg: Notice[] } }>() });
export const getNoticeList = op({ id: '5cc56966e9287', key: 'getNoticeList', auth: 'user', body: t<In<typeof B.getNoticeList>>(), reply: t<Paged<Notice>>() });
export const getNoticeDetail = op({ id: '618a3c1d7e4e6', key: 'getNoticeDetail', auth: 'user', body: t<In<typeof B.getNoticeDetail>>(), reply: t<Notice>() });
