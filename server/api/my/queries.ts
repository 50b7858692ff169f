// SQL of the student's own courses, banks, purchases and evaluations. Every query is bound to the
// caller's user id: another student's purchase reads as one that does not exist.
import type { DB } from '../../db/index.ts';

export interface MyCourseSql {
  order_id: number | null;
  course_id: number;
  yulantu: string;
  kechengbiaoti: string;
  kechengshijian: string;
  jieshushijian: string;
  teacher_name: string;
  teacher_headimg: string;
  amount_fen: number | null;
  first_start: number | null;
}

export interface MyBankSql {
  order_id: number | null;
  bank_id: number;
  yulantu: string;
  tikubiaoti: string;
  kaishishijian: string;
  jieshushijian: string;
  amount_fen: number | null;
}

export interface OrderSql {
  id: number;
  user_id: number;
  kind: 'course' | 'bank';
  target_id: number;
  title: string;
  amount_fen: number;
  channel: string | null;
  created_at: number;
  paid_at: number;
  evaluated: number;
}

/**
 * state 1: no lesson has started yet; state 2: the rest (started, or nothing scheduled at all is
 * not "not started" either once a lesson has begun). Without a state: the purchases (with an order).
 */
const COURSE_FILTER: Record<string, string> = {
  all: 'e.order_id IS NOT NULL',
  '1': 'f.first_start IS NOT NULL AND f.first_start > @nowSec',
  '2': 'NOT (f.first_start IS NOT NULL AND f.first_start > @nowSec)',
};

const COURSES_FROM = `FROM enrollments e JOIN courses c ON c.id = e.course_id
  LEFT JOIN orders o ON o.id = e.order_id
  LEFT JOIN (SELECT course_id, MIN(starts_at) AS first_start FROM lessons GROUP BY course_id) f ON f.course_id = c.id
  WHERE e.user_id = @user`;

export function myCourses(db: DB, user: number, state: 1 | 2 | undefined, nowSec: number, limit: number, offset: number): { rows: MyCourseSql[]; total: number } {
  const where = COURSE_FILTER[state === undefined ? 'all' : String(state)];
  const args = { user, nowSec, limit, offset };
  const rows = db
    .prepare(
      `SELECT e.order_id, c.id AS course_id, c.yulantu, c.kechengbiaoti, c.kechengshijian, c.jieshushijian, c.teacher_name,
        c.teacher_headimg, o.amount_fen, f.first_start ${COURSES_FROM} AND ${where}
       ORDER BY e.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as MyCourseSql[];
  const total = db.prepare(`SELECT COUNT(*) ${COURSES_FROM} AND ${where}`).pluck().get(args) as number;
  return { rows, total };
}

/** every bank bought: a bank is open from its purchase, so the course state filter does not apply */
export function myBanks(db: DB, user: number, limit: number, offset: number): { rows: MyBankSql[]; total: number } {
  const from = 'FROM bank_purchases p JOIN banks b ON b.id = p.bank_id LEFT JOIN orders o ON o.id = p.order_id WHERE p.user_id = @user';
  const args = { user, limit, offset };
  const rows = db
    .prepare(
      `SELECT p.order_id, b.id AS bank_id, b.yulantu, b.tikubiaoti, b.kaishishijian, b.jieshushijian, o.amount_fen ${from}
       ORDER BY p.created_at DESC, b.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(args) as MyBankSql[];
  return { rows, total: db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(args) as number };
}

export function liveLesson(db: DB, courseId: number, nowSec: number): { id: number; zhangjiebiaoti: string } | undefined {
  return db
    .prepare('SELECT id, zhangjiebiaoti FROM lessons WHERE course_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY starts_at, id LIMIT 1')
    .get(courseId, nowSec, nowSec) as { id: number; zhangjiebiaoti: string } | undefined;
}

export function nextStart(db: DB, courseId: number, nowSec: number): number | undefined {
  return db.prepare('SELECT starts_at FROM lessons WHERE course_id = ? AND ends_at > ? ORDER BY starts_at, id LIMIT 1').pluck().get(courseId, nowSec) as
    | number
    | undefined;
}

/** a paid order of the caller that gave the course or bank, with whether it was evaluated */
export function ownOrder(db: DB, user: number, kind: 'course' | 'bank', orderId: number): OrderSql | undefined {
  const table = kind === 'course' ? 'course_evaluations' : 'bank_evaluations';
  return db
    .prepare(
      `SELECT o.*, EXISTS (SELECT 1 FROM ${table} v WHERE v.order_id = o.id) AS evaluated FROM orders o
       WHERE o.id = ? AND o.user_id = ? AND o.kind = ? AND o.status = 'paid'`,
    )
    .get(orderId, user, kind) as OrderSql | undefined;
}

/** the order behind the caller's enrolment in a course, or bought bank; null when given without one */
export function purchaseOf(db: DB, user: number, kind: 'course' | 'bank', target: number): { order_id: number | null } | undefined {
  const sql =
    kind === 'course'
      ? 'SELECT order_id FROM enrollments WHERE user_id = ? AND course_id = ?'
      : 'SELECT order_id FROM bank_purchases WHERE user_id = ? AND bank_id = ?';
  return db.prepare(sql).get(user, target) as { order_id: number | null } | undefined;
}

/** the names of the caller's own uploads among the given ones */
export function ownUploads(db: DB, user: number, names: readonly string[]): Set<string> {
  if (names.length === 0) return new Set();
  const found = db
    .prepare(`SELECT name FROM uploads WHERE user_id = ? AND name IN (${names.map(() => '?').join(',')})`)
    .pluck()
    .all(user, ...names) as string[];
  return new Set(found);
}
