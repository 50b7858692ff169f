// SQL of the message domain.
import type { DB } from '../../db/index.ts';

export interface UnreadRow {
  kind: string;
  count: number;
}

export const unreadCounts = (db: DB, userId: number): UnreadRow[] =>
  db.prepare('SELECT kind, count FROM unread_counts WHERE user_id = ?').all(userId) as UnreadRow[];
