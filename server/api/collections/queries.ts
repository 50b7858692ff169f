// SQL of the collections: the caller's own rows only, newest first.
import type { DB } from '../../db/index.ts';

export interface CollectedSql {
  aid: number;
  id: number;
  yulantu: string;
  start: string;
  end: string;
  title: string;
  jiage_fen: number;
}

/** one page of the caller's collected courses or banks, with the count of all */
export function collected(db: DB, user: number, kind: 'course' | 'bank', limit: number, offset: number) {
  const sql =
    kind === 'course'
      ? 'SELECT l.rowid AS aid, c.id, c.yulantu, c.kechengshijian AS start, c.jieshushijian AS end, c.kechengbiaoti AS title, c.jiage_fen FROM collections l JOIN courses c ON c.id = l.target_id'
      : 'SELECT l.rowid AS aid, b.id, b.yulantu, b.kaishishijian AS start, b.jieshushijian AS end, b.tikubiaoti AS title, b.jiage_fen FROM collections l JOIN banks b ON b.id = l.target_id';
  const where = ' WHERE l.user_id = ? AND l.kind = ?';
  const rows = db.prepare(`${sql}${where} ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`).all(user, kind, limit, offset) as CollectedSql[];
  const total = db.prepare(`SELECT COUNT(*) FROM (${sql}${where})`).pluck().get(user, kind) as number;
  return { rows, total };
}

export type Kind = 'course' | 'bank';

export const isCollected = (db: DB, userId: number, kind: Kind, id: number) =>
  db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND target_id = ?').get(userId, kind, id) !== undefined;

/** Collecting again is no change. */
export function addCollection(db: DB, userId: number, kind: Kind, id: number, now: number): void {
  db.prepare('INSERT INTO collections (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(userId, kind, id, now);
}

/** How many rows went (0 or 1). */
export const removeCollection = (db: DB, userId: number, kind: Kind, id: number): number =>
  db.prepare('DELETE FROM collections WHERE user_id = ? AND kind = ? AND target_id = ?').run(userId, kind, id).changes;
