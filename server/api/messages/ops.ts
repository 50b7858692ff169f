// Messages: the unread counts every screen's badge reads, the overview, the platform messages.
import * as bodies from '../../../contract/messages.bodies.ts';
import * as contract from '../../../contract/messages.ts';
import * as replies from '../../../contract/messages.replies.ts';
import type { Notice } from '../../../contract/messages.ts';
import { dateClock } from '../../lib/china-time.ts';
import { paged, paging } from '../../lib/paging.ts';
import { fail, implement, ok } from '../types.ts';
import { markRead, noticeById, noticeCount, noticePage, unreadCounts, type NoticeRow } from './queries.ts';

/** Kinds of unread counts always present in the reply, so screens can read them without a guard. */
const UNREAD_KINDS = ['system', 'order'] as const;
const OVERVIEW_ROWS = 3;

/** Every text the message operations answer with; the tests read them from here. */
export const MSG = { noNotice: '消息不存在' } as const;

const noticeOf = (r: NoticeRow, read = r.is_read === 1): Notice => ({
  id: r.id,
  title: r.title,
  content: r.content,
  create_time: dateClock(r.created_at),
  is_read: read ? 1 : 0,
});

export default implement('messages', contract, bodies, replies, {
  async systemMsgNum({ db, user }) {
    const counts: Record<string, number> = Object.fromEntries(UNREAD_KINDS.map((k) => [k, 0]));
    let all = 0;
    for (const r of await unreadCounts(db, user.id)) {
      counts[r.kind] = r.count;
      all += r.count;
    }
    return ok({ ...counts, all });
  },

  async newMsg({ db, user }) {
    return ok({ article: { new_msg: (await noticePage(db, user.id, OVERVIEW_ROWS, 0)).map((r) => noticeOf(r)) } });
  },

  // the rows delivered are the ones the student has now seen: they count as read from here on
  async getNoticeList({ db, body, user, now }) {
    const p = paging(body);
    const rows = await noticePage(db, user.id, p.perPage, p.offset);
    await markRead(
      db,
      user.id,
      rows.map((r) => r.id),
      now,
    );
    return ok(
      paged(
        rows.map((r) => noticeOf(r)),
        await noticeCount(db, user.id),
        p,
      ),
    );
  },

  async getNoticeDetail({ db, body, user, now }) {
    const row = await noticeById(db, user.id, body.id);
    if (!row) return fail(MSG.noNotice);
    await markRead(db, user.id, [row.id], now);
    return ok(noticeOf(row, true));
  },
});
