// SQL of the message domain. A student sees the messages for everyone and their own.
import type { DB } from '../../db/index.ts';

export interface UnreadRow {
  kind: string;
  count: number;
}

export interface NoticeRow {
  id: number;
  kind: string;
  title: string;
  content: string;
  created_at: number;
  is_read: number;
}

const VISIBLE = '(n.user_id IS NULL OR n.user_id = @user)';
const SELECT = `SELECT n.id, n.kind, n.title, n.content, n.created_at,
  EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
  FROM notices n WHERE ${VISIBLE}`;

/** the kept counts of other kinds, with the unread messages added per kind */
export function unreadCounts(db: DB, userId: number): UnreadRow[] {
  const kept = db.prepare('SELECT kind, count FROM unread_counts WHERE user_id = ?').all(userId) as UnreadRow[];
  const fromNotices = db
    .prepare(
      `SELECT n.kind, COUNT(*) AS count FROM notices n WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) GROUP BY n.kind`,
    )
    .all({ user: userId }) as UnreadRow[];
  const out = new Map<string, number>();
  for (const r of [...kept, ...fromNotices]) out.set(r.kind, (out.get(r.kind) ?? 0) + r.count);
  return [...out].map(([kind, count]) => ({ kind, count }));
}

export const noticePage = (db: DB, userId: number, limit: number, offset: number): NoticeRow[] =>
  db.prepare(`${SELECT} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`).all({ user: userId, limit, offset }) as NoticeRow[];

export const noticeCount = (db: DB, userId: number): number =>
  db.prepare(`SELECT COUNT(*) FROM notices n WHERE ${VISIBLE}`).pluck().get({ user: userId }) as number;

export const noticeById = (db: DB, userId: number, id: number): NoticeRow | undefined =>
  db.prepare(`${SELECT} AND n.id = @id`).get({ user: userId, id }) as NoticeRow | undefined;

export function markRead(db: DB, userId: number, ids: readonly number[], now: number): void {
  const ins = db.prepare('INSERT INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  db.transaction(() => ids.forEach((id) => ins.run(userId, id, now)))();
}
