// Collections of courses and question banks: the caller's own rows only.
import * as bodies from '../../../contract/collections.bodies.ts';
import * as contract from '../../../contract/collections.ts';
import { idsOf } from '../../../contract/ids.ts';
import type { DB } from '../../db/index.ts';
import { dayStart } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import { fail, implement, ok } from '../types.ts';

interface CollectedSql {
  aid: number;
  id: number;
  yulantu: string;
  start: string;
  end: string;
  title: string;
  jiage_fen: number;
}

/** Unix seconds of the start of a "YYYY-MM-DD" day, 0 when it is not one */
const seconds = (day: string) => Math.floor((dayStart(day) ?? 0) / 1000);

function collected(db: DB, user: number, kind: 'course' | 'bank', limit: number, offset: number) {
  const sql =
    kind === 'course'
      ? 'SELECT l.rowid AS aid, c.id, c.yulantu, c.kechengshijian AS start, c.jieshushijian AS end, c.kechengbiaoti AS title, c.jiage_fen FROM collections l JOIN courses c ON c.id = l.target_id'
      : 'SELECT l.rowid AS aid, b.id, b.yulantu, b.kaishishijian AS start, b.jieshushijian AS end, b.tikubiaoti AS title, b.jiage_fen FROM collections l JOIN banks b ON b.id = l.target_id';
  const where = ' WHERE l.user_id = ? AND l.kind = ?';
  const rows = db.prepare(`${sql}${where} ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`).all(user, kind, limit, offset) as CollectedSql[];
  const total = db.prepare(`SELECT COUNT(*) FROM (${sql}${where})`).pluck().get(user, kind) as number;
  return { rows, total };
}

export default implement('collections', contract, bodies, {
  myCollection({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = collected(db, user.id, 'course', p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => ({
          aid: r.aid,
          freekechengliebiao_id: r.id,
          freekechengliebiao_yulantu: publicUrl(app, r.yulantu),
          freekechengliebiao_kechengshijian: seconds(r.start),
          freekechengliebiao_jieshushijian: seconds(r.end),
          freekechengliebiao_kechengbiaoti: r.title,
          freekechengliebiao_jiage: fenToYuan(r.jiage_fen),
        })),
        total,
        p,
      ),
    );
  },

  myBankCollection({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = collected(db, user.id, 'bank', p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => ({
          aid: r.aid,
          freetikuliebiao_id: r.id,
          freetikuliebiao_yulantu: publicUrl(app, r.yulantu),
          freetikuliebiao_kaishishijian: seconds(r.start),
          freetikuliebiao_jieshushijian: seconds(r.end),
          freetikuliebiao_tikubiaoti: r.title,
          freetikuliebiao_jiage: fenToYuan(r.jiage_fen),
        })),
        total,
        p,
      ),
    );
  },

  // one id switches that bank; several (the collections screen's removal) are all removed, never collected
  bankCollection({ db, body, user, now }) {
    const ids = idsOf(body.id);
    if (ids.length === 0) return fail('题库格式不正确');
    const del = db.prepare("DELETE FROM collections WHERE user_id = ? AND kind = 'bank' AND target_id = ?");
    if (ids.length > 1) {
      db.transaction(() => ids.forEach((id) => del.run(user.id, id)))();
      return ok({ is_sc: '0' as const }, '取消收藏成功');
    }
    const [id] = ids;
    if (del.run(user.id, id).changes > 0) return ok({ is_sc: '0' as const }, '取消收藏成功');
    if (!db.prepare('SELECT 1 FROM banks WHERE id = ?').get(id)) return fail('题库不存在');
    db.prepare("INSERT INTO collections (user_id, kind, target_id, created_at) VALUES (?, 'bank', ?, ?) ON CONFLICT DO NOTHING").run(user.id, id, now);
    return ok({ is_sc: '1' as const }, '收藏成功');
  },
});
