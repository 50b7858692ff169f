// Reply schemas of the message operations.
import { out, Type } from './schema.ts';

/** `all` and one count per kind ("system", "order"), always present */
export const UnreadCounts = Type.Unsafe<{ all: number; [kind: string]: number }>(Type.Object({ all: out.int() }, { additionalProperties: out.int() }));

/** a platform message; `content` is an HTML fragment */
export const Notice = out.object({
  id: out.int(),
  title: out.text(),
  content: out.text(),
  create_time: out.text(),
  is_read: out.flag('0 unread, 1 read, for the caller'),
});

export const systemMsgNum = UnreadCounts;
export const newMsg = out.object({ article: out.object({ new_msg: out.list(Notice) }) });
export const getNoticeList = out.paged(Notice);
export const getNoticeDetail = Notice;
