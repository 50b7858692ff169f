// SQL of the study report: a student's answer records added up per bank, per chapter and per day.
// Every query starts from the student's own records (answer_records_report covers them).
import { sql, type ExpressionBuilder } from 'kysely';
import type { DB, Database } from '../../db/index.ts';

export interface Sums {
  answered: number;
  right: number;
  /** seconds of the answers whose time is known, and how many those are */
  seconds: number;
  timed: number;
}

export interface SumRow extends Sums {
  aid: number;
  title: string;
  parent_id: number | null;
}

type Records = ExpressionBuilder<Database & { r: Database['answer_records'] }, 'r'>;

const rightAnswers = sql<number>`COALESCE(SUM(CASE WHEN r.shifoudadui = 1 THEN 1 ELSE 0 END), 0)`;

const sums = (e: Records) => [
  e.fn.countAll<number>().as('answered'),
  rightAnswers.as('right'),
  sql<number>`COALESCE(SUM(r.seconds), 0)`.as('seconds'),
  e.fn.count<number>('r.seconds').as('timed'),
];

const records = (db: DB, userId: number) =>
  db.selectFrom('answer_records as r').innerJoin('bank_chapters as c', 'c.id', 'r.chapter_id').where('r.user_id', '=', userId);

/** the banks the student answered in, the latest answered first */
export function byBank(db: DB, userId: number): Promise<SumRow[]> {
  return records(db, userId)
    .innerJoin('banks as b', 'b.id', 'c.bank_id')
    .select((e) => ['b.id as aid', 'b.tikubiaoti as title', sql<number | null>`NULL`.as('parent_id'), ...sums(e)])
    .groupBy('b.id')
    .orderBy((e) => e.fn.max('r.id'), 'desc')
    .execute();
}

/** the chapters and sections of one bank the student answered in, in the bank's order */
export function byChapter(db: DB, userId: number, bankId: number): Promise<SumRow[]> {
  return records(db, userId)
    .leftJoin('bank_chapters as p', 'p.id', 'c.parent_id')
    .where('c.bank_id', '=', bankId)
    .select((e) => ['c.id as aid', 'c.zhangjiebiaoti as title', 'c.parent_id', ...sums(e)])
    .groupBy(['c.id', 'p.id'])
    .orderBy(sql`COALESCE(p.sort, c.sort)`)
    .orderBy(sql`COALESCE(p.id, c.id)`)
    .orderBy(sql`c.parent_id IS NOT NULL`)
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
}

/** answers and right answers per China day from `firstDay` on, of one bank or of all */
export function byDay(db: DB, userId: number, firstDay: string, bankId?: number): Promise<Array<{ day: string; answered: number; right: number }>> {
  let q = db
    .selectFrom('answer_records as r')
    .select((e) => ['r.day', e.fn.countAll<number>().as('answered'), rightAnswers.as('right')])
    .where('r.user_id', '=', userId)
    .where('r.day', '>=', firstDay)
    .groupBy('r.day');
  if (bankId !== undefined)
    q = q.where((e) => e.exists(e.selectFrom('bank_chapters as c').whereRef('c.id', '=', 'r.chapter_id').where('c.bank_id', '=', bankId).select('c.id')));
  return q.execute();
}

export const bankTitle = async (db: DB, bankId: number) =>
  (await db.selectFrom('banks').select('tikubiaoti').where('id', '=', bankId).executeTakeFirst())?.tikubiaoti;
