// SQL of the student's own courses, banks, purchases and evaluations. Every query is bound to the
// caller's user id: another student's purchase reads as one that does not exist.
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, DB } from '../../db/index.ts';
import { prepared, preparedShapes } from '../../db/prepared.ts';

interface MyCoursesParams {
  user: number;
  nowSec: number;
  limit: number;
  offset: number;
}
/** 1 not started, 2 the rest, 0 the purchases */
type CourseState = 0 | 1 | 2;

// a course's first lesson, looked up in its index per enrolled course (not a grouping of every lesson)
const firstStart = (e: ExpressionBuilder<Database & { c: Database['courses'] }, 'c'>) =>
  e
    .selectFrom('lessons as l')
    .select((x) => x.fn.min<number>('l.starts_at').as('first_start'))
    .whereRef('l.course_id', '=', 'c.id');

const enrolled = (db: DB, p: MyCoursesParams, state: CourseState) =>
  db
    .selectFrom('enrollments as e')
    .innerJoin('courses as c', 'c.id', 'e.course_id')
    .leftJoin('orders as o', 'o.id', 'e.order_id')
    .where('e.user_id', '=', p.user)
    .where((e) => {
      // no lesson at all is no "not started" either
      const notStarted = e(e.fn.coalesce(firstStart(e), sql.lit(0)), '>', p.nowSec);
      if (state === 1) return notStarted;
      if (state === 2) return e.not(notStarted);
      return e('e.order_id', 'is not', null);
    });

// compiled once per state
const myCoursesPage = preparedShapes((db, p: MyCoursesParams, state: CourseState) =>
  enrolled(db, p, state)
    .select([
      'e.order_id',
      'c.id as course_id',
      'c.yulantu',
      'c.kechengbiaoti',
      'c.kechengshijian',
      'c.jieshushijian',
      'c.teacher_name',
      'c.teacher_headimg',
      'o.amount_fen',
    ])
    .orderBy('e.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
const myCoursesCount = preparedShapes((db, p: MyCoursesParams, state: CourseState) =>
  enrolled(db, p, state).select((e) => e.fn.countAll<number>().as('total')),
);

/**
 * state 1: no lesson has started yet; state 2: the rest (started, or nothing scheduled at all is
 * not "not started" either once a lesson has begun). Without a state: the purchases (with an order).
 */
export async function myCourses(db: DB, user: number, state: 1 | 2 | undefined, nowSec: number, limit: number, offset: number) {
  const p = { user, nowSec, limit, offset };
  const rows = await myCoursesPage(state ?? 0).all(db, p);
  const { total } = (await myCoursesCount(state ?? 0).first(db, p))!;
  return { rows, total };
}

export type MyCourseSql = Awaited<ReturnType<typeof myCourses>>['rows'][number];

/**
 * Every bank bought and, with `gifts`, every bank a course the student is enrolled in gives (each
 * once; a bank both bought and given is its purchase). A bank is open from the start, so the course
 * state filter does not apply.
 */
export async function myBanks(db: DB, user: number, gifts: boolean, limit: number, offset: number) {
  const bought = db.selectFrom('bank_purchases').select(['bank_id', 'order_id', 'created_at']).where('user_id', '=', user);
  const given = db
    .selectFrom('enrollments as e')
    .innerJoin('courses as c', 'c.id', 'e.course_id')
    .select([sql<number>`c.freetikuliebiao_id`.as('bank_id'), sql<number | null>`NULL`.as('order_id'), 'e.created_at'])
    .where('e.user_id', '=', user)
    .where('c.freetikuliebiao_id', 'is not', null);
  const owned = db
    .selectFrom((gifts ? bought.unionAll(given) : bought).as('u'))
    .select((e) => ['u.bank_id', e.fn.max('u.order_id').as('order_id'), e.fn.min('u.created_at').as('created_at')])
    .groupBy('u.bank_id');
  const base = db.selectFrom(owned.as('m')).innerJoin('banks as b', 'b.id', 'm.bank_id').leftJoin('orders as o', 'o.id', 'm.order_id');
  const rows = await base
    .select(['m.order_id', 'b.id as bank_id', 'b.yulantu', 'b.tikubiaoti', 'b.kaishishijian', 'b.jieshushijian', 'o.amount_fen'])
    .orderBy('m.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const { total } = await base.select((e) => e.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return { rows, total };
}

const liveLessonQuery = prepared((db, p: { courseId: number; nowSec: number }) =>
  db
    .selectFrom('lessons')
    .select(['id', 'zhangjiebiaoti'])
    .where('course_id', '=', p.courseId)
    .where('starts_at', '<=', p.nowSec)
    .where('ends_at', '>', p.nowSec)
    .orderBy('starts_at')
    .orderBy('id')
    .limit(1),
);
/** the lesson of a course on air now (compiled once: my courses asks it for every course of a page) */
export const liveLesson = (db: DB, courseId: number, nowSec: number): Promise<{ id: number; zhangjiebiaoti: string } | undefined> =>
  liveLessonQuery.first(db, { courseId, nowSec });

const EVALUATIONS = {
  course: { table: 'course_evaluations', column: 'course_id' },
  bank: { table: 'bank_evaluations', column: 'bank_id' },
} as const;

/** a paid order of the caller that gave the course or bank, with whether it was evaluated */
export async function ownOrder(db: DB, user: number, kind: 'course' | 'bank', orderId: number) {
  const row = await db
    .selectFrom('orders as o')
    .selectAll('o')
    .select((e) => {
      const evaluation =
        kind === 'course'
          ? e.selectFrom('course_evaluations as v').select('v.id').whereRef('v.order_id', '=', 'o.id')
          : e.selectFrom('bank_evaluations as v').select('v.id').whereRef('v.order_id', '=', 'o.id');
      return e.case().when(e.exists(evaluation)).then(1).else(0).end().as('evaluated');
    })
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', user)
    .where('o.kind', '=', kind)
    .where('o.status', '=', 'paid')
    .executeTakeFirst();
  // a paid order of a course or bank names its target and when it was paid
  return row && { ...row, kind, target_id: row.target_id!, paid_at: row.paid_at! };
}

export type OrderSql = NonNullable<Awaited<ReturnType<typeof ownOrder>>>;

/** the order behind the caller's enrolment in a course, or bought bank; null when given without one */
export function purchaseOf(db: DB, user: number, kind: 'course' | 'bank', target: number): Promise<{ order_id: number | null } | undefined> {
  return kind === 'course'
    ? db.selectFrom('enrollments').select('order_id').where('user_id', '=', user).where('course_id', '=', target).executeTakeFirst()
    : db.selectFrom('bank_purchases').select('order_id').where('user_id', '=', user).where('bank_id', '=', target).executeTakeFirst();
}

/** the first and last day of a course or bank; undefined when it is gone */
export function targetDays(db: DB, kind: 'course' | 'bank', id: number): Promise<{ start: string; end: string } | undefined> {
  return kind === 'course'
    ? db.selectFrom('courses').select(['kechengshijian as start', 'jieshushijian as end']).where('id', '=', id).executeTakeFirst()
    : db.selectFrom('banks').select(['kaishishijian as start', 'jieshushijian as end']).where('id', '=', id).executeTakeFirst();
}

export async function targetExists(db: DB, kind: 'course' | 'bank', id: number): Promise<boolean> {
  return (
    (await db
      .selectFrom(kind === 'course' ? 'courses' : 'banks')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst()) !== undefined
  );
}

/** whether the purchase has its evaluation; one given without an order counts per student and target */
export async function evaluated(db: DB, user: number, kind: 'course' | 'bank', target: number, orderId: number | null): Promise<boolean> {
  const { table, column } = EVALUATIONS[kind];
  const q = db.selectFrom(table).select('id');
  const row =
    orderId === null
      ? await q
          .where('user_id', '=', user)
          .where(column as 'course_id', '=', target)
          .where('order_id', 'is', null)
          .executeTakeFirst()
      : await q.where('order_id', '=', orderId).executeTakeFirst();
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

export async function insertEvaluation(db: DB, kind: 'course' | 'bank', e: EvaluationInsert): Promise<void> {
  const row = {
    user_id: e.user,
    order_id: e.orderId,
    user_name: e.userName,
    head_img: e.headImg,
    is_anonymous: e.anonymous ? 1 : 0,
    xingji: e.xingji,
    pingjianeirong: e.text,
    pingjiatupian: JSON.stringify(e.pictures),
    created_at: e.now,
  };
  if (kind === 'course')
    await db
      .insertInto('course_evaluations')
      .values({ ...row, course_id: e.target })
      .execute();
  else
    await db
      .insertInto('bank_evaluations')
      .values({ ...row, bank_id: e.target })
      .execute();
}
