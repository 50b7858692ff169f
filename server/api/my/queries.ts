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

export function myCourses(
  db: DB,
  user: number,
  state: 1 | 2 | undefined,
  nowSec: number,
  limit: number,
  offset: number,
): { rows: MyCourseSql[]; total: number } {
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

/**
 * Every bank bought and, with `gifts`, every bank a course the student is enrolled in gives (each
 * once; a bank both bought and given is its purchase). A bank is open from the start, so the course
 * state filter does not apply.
 */
export function myBanks(db: DB, user: number, gifts: boolean, limit: number, offset: number): { rows: MyBankSql[]; total: number } {
  const from = `FROM (
      SELECT bank_id, MAX(order_id) AS order_id, MIN(created_at) AS created_at FROM (
        SELECT bank_id, order_id, created_at FROM bank_purchases WHERE user_id = @user
        UNION ALL
        SELECT c.freetikuliebiao_id, NULL, e.created_at FROM enrollments e JOIN courses c ON c.id = e.course_id
        WHERE @gifts = 1 AND e.user_id = @user AND c.freetikuliebiao_id IS NOT NULL
      ) GROUP BY bank_id
    ) m JOIN banks b ON b.id = m.bank_id LEFT JOIN orders o ON o.id = m.order_id`;
  const args = { user, gifts: gifts ? 1 : 0, limit, offset };
  const rows = db
    .prepare(
      `SELECT m.order_id, b.id AS bank_id, b.yulantu, b.tikubiaoti, b.kaishishijian, b.jieshushijian, o.amount_fen ${from}
       ORDER BY m.created_at DESC, b.id DESC LIMIT @limit OFFSET @offset`,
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
    number | undefined;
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

/** the first and last day of a course or bank; undefined when it is gone */
export function targetDays(db: DB, kind: 'course' | 'bank', id: number): { start: string; end: string } | undefined {
  const sql =
    kind === 'course'
      ? 'SELECT kechengshijian AS start, jieshushijian AS end FROM courses WHERE id = ?'
      : 'SELECT kaishishijian AS start, jieshushijian AS end FROM banks WHERE id = ?';
  return db.prepare(sql).get(id) as { start: string; end: string } | undefined;
}

export function targetExists(db: DB, kind: 'course' | 'bank', id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${kind === 'course' ? 'courses' : 'banks'} WHERE id = ?`).get(id) !== undefined;
}

const EVALUATIONS = {
  course: { table: 'course_evaluations', column: 'course_id' },
  bank: { table: 'bank_evaluations', column: 'bank_id' },
} as const;

/** whether the purchase has its evaluation; one given without an order counts per student and target */
export function evaluated(db: DB, user: number, kind: 'course' | 'bank', target: number, orderId: number | null): boolean {
  const { table, column } = EVALUATIONS[kind];
  const row =
    orderId === null
      ? db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND ${column} = ? AND order_id IS NULL`).get(user, target)
      : db.prepare(`SELECT 1 FROM ${table} WHERE order_id = ?`).get(orderId);
  return row !== undefined;
}

export interface EvaluationInsert {
  target: number;
  user: number;
  orderId: number | null;
  userName: string;
  headImg: string;
  anonymous: boolean;
  xingji: number;
  text: string;
  /** the picture addresses, stored as a JSON list */
  pictures: string[];
  now: number;
}

export function insertEvaluation(db: DB, kind: 'course' | 'bank', e: EvaluationInsert): void {
  const { table, column } = EVALUATIONS[kind];
  db.prepare(
    `INSERT INTO ${table} (${column}, user_id, order_id, user_name, head_img, is_anonymous, xingji, pingjianeirong, pingjiatupian, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.target, e.user, e.orderId, e.userName, e.headImg, e.anonymous ? 1 : 0, e.xingji, e.text, JSON.stringify(e.pictures), e.now);
}
