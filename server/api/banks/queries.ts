// SQL of the question-bank domain: the bank list and its search, a bank's details, chapters,
// progress and evaluations.
import type { Selectable } from 'kysely';
import type { DB } from '../../db/index.ts';
import { prepared } from '../../db/prepared.ts';
import type { BanksTable, Database } from '../../db/schema.ts';
import type { Paging } from '../../lib/paging.ts';
import { filterConditions, titleCondition, type FilterIds } from '../courses/queries.ts';

/**
 * An absent or empty field narrows nothing: listBanks tests tikuleixing for truth, so '' lists the
 * banks of every type.
 */
export interface BankFilters extends FilterIds {
  tikuleixing?: string;
  tikubiaoti?: string;
}

/** A page of banks, newest first. */
export async function listBanks(db: DB, f: BankFilters, p: Paging) {
  // Collected first, because e.and is called only when there is at least one condition.
  const conditions = [...filterConditions(f), ...titleCondition(db, 't.tikubiaoti', f.tikubiaoti)];
  // The count and the page both start from this base, so total covers just the rows that can be
  // paged. Kysely builders are immutable: the select added for the count doesn't leak into the
  // page query.
  const base = db
    .selectFrom('banks as t')
    .$if(Boolean(f.tikuleixing), (q) => q.where('t.tikuleixing', '=', f.tikuleixing!))
    .$if(conditions.length > 0, (q) => q.where((e) => e.and(conditions)));
  const { total } = await base.select((e) => e.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // A page past the end skips the second query. With 6 banks and an offset of 10 the reply is no
  // rows and a total of 6; an empty result with offset 0 stops here too.
  if (total <= p.offset) return { rows: [], total };
  const rows = await base
    .select(['t.id as aid', 't.yulantu', 't.kaishishijian', 't.jieshushijian', 't.tikubiaoti', 't.jiage_fen', 't.tikuleixing'])
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(p.perPage)
    .offset(p.offset)
    .execute();
  return { rows, total };
}

export type BankRow = Selectable<BanksTable>;
export type ChapterRow = Selectable<Database['bank_chapters']>;

/**
 * Built once when the module loads; bankById supplies the id at each call.
 */
const bankQuery = prepared((db, p: { id: number }) => db.selectFrom('banks').selectAll().where('id', '=', p.id));
export const bankById = (db: DB, id: number): Promise<BankRow | undefined> => bankQuery.first(db, { id });

/** bought, or given with a course the student is enrolled in */
export async function hasBank(db: DB, userId: number, bankId: number): Promise<boolean> {
  // A purchase settles the answer, so the join over enrollments runs only for a student who hasn't
  // bought the bank.
  const bought = await db.selectFrom('bank_purchases').select('bank_id').where('user_id', '=', userId).where('bank_id', '=', bankId).executeTakeFirst();
  if (bought) return true;
  // Several enrolled courses can carry the same bank, and one is enough, hence the limit.
  const given = await db
    .selectFrom('enrollments as e')
    .innerJoin('courses as c', 'c.id', 'e.course_id')
    .select('c.id')
    .where('e.user_id', '=', userId)
    .where('c.freetikuliebiao_id', '=', bankId)
    .limit(1)
    .executeTakeFirst();
  return given !== undefined;
}

/**
 * Gives both levels in one flat list; a section names its chapter in parent_id, and the caller
 * does the nesting. Within each level rows go by sort, then by id where sort is equal.
 */
export const chaptersOfBank = (db: DB, bankId: number): Promise<ChapterRow[]> =>
  db
    .selectFrom('bank_chapters')
    .selectAll()
    .where('bank_id', '=', bankId)
    // chapters first, then sections
    .orderBy((e) => e.case().when('parent_id', 'is', null).then(0).else(1).end())
    .orderBy('sort')
    .orderBy('id')
    .execute();

/**
 * Rows with a parent are sections, so a bank of 2 chapters holding 5 sections gives 5, not 7.
 */
export const sectionCount = async (db: DB, bankId: number): Promise<number> =>
  (
    await db
      .selectFrom('bank_chapters')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('bank_id', '=', bankId)
      .where('parent_id', 'is not', null)
      .executeTakeFirstOrThrow()
  ).n;

/** questions per chapter of a bank */
export async function questionCounts(db: DB, bankId: number): Promise<Map<number, number>> {
  // The inner join and grouping leave out chapters without questions, so the map has no entry for
  // them and a reader must take a missing key as 0.
  const rows = await db
    .selectFrom('bank_questions as q')
    .innerJoin('bank_chapters as c', 'c.id', 'q.chapter_id')
    .select((e) => ['q.chapter_id', e.fn.countAll<number>().as('n')])
    .where('c.bank_id', '=', bankId)
    .groupBy('q.chapter_id')
    .execute();
  return new Map(rows.map((r) => [r.chapter_id, r.n]));
}

/** questions answered (open records) per chapter of a bank */
export async function answeredCounts(db: DB, userId: number, bankId: number): Promise<Map<number, number>> {
  // Distinct makes a question with two open records count once. Records with reset_at set are left
  // out, so progress falls back after a reset.
  const rows = await db
    .selectFrom('answer_records as r')
    .innerJoin('bank_chapters as c', 'c.id', 'r.chapter_id')
    .select((e) => ['r.chapter_id', e.fn.count<number>('r.question_id').distinct().as('n')])
    .where('r.user_id', '=', userId)
    .where('r.kind', '=', 'chapter')
    .where('r.reset_at', 'is', null)
    .where('c.bank_id', '=', bankId)
    .groupBy('r.chapter_id')
    .execute();
  return new Map(rows.map((r) => [r.chapter_id, r.n]));
}

/**
 * The total is counted apart from limit and offset, so a page past the end still reports it, with
 * no rows.
 */
export async function bankEvaluations(db: DB, bankId: number, limit: number, offset: number) {
  const { total } = await db
    .selectFrom('bank_evaluations')
    .select((e) => e.fn.countAll<number>().as('total'))
    .where('bank_id', '=', bankId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('bank_evaluations')
    .selectAll()
    .where('bank_id', '=', bankId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows, total };
}
