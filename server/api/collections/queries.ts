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
