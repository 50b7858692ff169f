// SQL of question-bank study. Records of a reset chapter keep their rows with reset_at set: they
// leave the practice and the progress, and stay in the wrong-question library.
import type { ExpressionBuilder } from 'kysely';
import { inTransaction, type DB } from '../../db/index.ts';
import { prepared, preparedShapes } from '../../db/prepared.ts';
import type { Database } from '../../db/schema.ts';
import type { QuestionRow } from '../../lib/marking.ts';
import type { Kind } from '../../lib/queries.ts';

export type { BankRow, ChapterRow } from '../banks/queries.ts';

export type { Kind, NewRecord } from '../../lib/queries.ts';
export { storePaper } from '../../lib/queries.ts';
export type { QuestionRow };

/**
 * Types the filter callback that chapterRecords hands to both its count and its page. The aliases
 * r and q have to match those in withQuestions, or the callback no longer fits the joined query.
 */
type Joined = ExpressionBuilder<Database & { r: Database['answer_records']; q: Database['bank_questions'] }, 'r' | 'q'>;

/** a record joined with its question */
const RECORD_COLUMNS = [
  'r.id as record_id',
  'r.question_id',
  'r.chapter_id',
  'r.datineirong',
  'r.huidatupian',
  'r.shifoudadui',
  'q.id',
  'q.leixing',
  'q.is_dy',
  'q.timuneirong',
  'q.xuanzeti',
  'q.daan',
  'q.nanyichengdu',
  'q.shipinjiexi',
  'q.wenzijiexi',
] as const;

/**
 * The inner join drops a record whose question row is gone, so callers can read the q columns
 * without a null check.
 */
const withQuestions = (db: DB) => db.selectFrom('answer_records as r').innerJoin('bank_questions as q', 'q.id', 'r.question_id');

/**
 * Derived from the query itself, so a column added to RECORD_COLUMNS shows up here with no second
 * edit.
 */
export type RecordRow = Awaited<ReturnType<typeof recordsOfDay>>[number];

const chapterQuery = prepared((db, p: { id: number }) => db.selectFrom('bank_chapters').selectAll().where('id', '=', p.id));
export const chapterById = (db: DB, id: number) => chapterQuery.first(db, { id });

/**
 * Sort values may tie, so id settles the order; without it, pages cut by limit and offset could
 * repeat or skip a question. chapterOrder sorts the same way, which keeps the positions in step
 * with these pages.
 */
export function questionsOfChapter(db: DB, chapterId: number, limit: number, offset: number): Promise<QuestionRow[]> {
  return db.selectFrom('bank_questions').selectAll().where('chapter_id', '=', chapterId).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
}

/**
 * An aggregate without GROUP BY gives one row even when nothing matches, so an empty chapter
 * counts 0 and the non-null assertion in questionCount holds.
 */
const questionCountQuery = prepared((db, p: { chapterId: number }) =>
  db
    .selectFrom('bank_questions')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('chapter_id', '=', p.chapterId),
);
/** a chapter's questions, counted in its index */
export const questionCount = async (db: DB, chapterId: number): Promise<number> => (await questionCountQuery.first(db, { chapterId }))!.n;

const questionQuery = prepared((db, p: { id: number }) => db.selectFrom('bank_questions').selectAll().where('id', '=', p.id));

export async function questionsByIds(db: DB, ids: number[]): Promise<Map<number, QuestionRow>> {
  // An id without a question is simply absent from the map, so a caller has to handle a missing
  // entry. A repeated id is queried again but keeps a single entry.
  const out = new Map<number, QuestionRow>();
  // one id a statement: the same statement whatever the paper's length
  for (const id of ids) {
    const q = await questionQuery.first(db, { id });
    if (q) out.set(id, q);
  }
  return out;
}

/** the positions (from 1) of a chapter's questions */
const chapterOrder = prepared((db, p: { chapterId: number }) =>
  db.selectFrom('bank_questions').select('id').where('chapter_id', '=', p.chapterId).orderBy('sort').orderBy('id'),
);

/**
 * The array index starts at 0 and positions at 1: ids 40, 12, 31 in chapter order give 40 → 1, 12
 * → 2, 31 → 3.
 */
export async function positionsInChapter(db: DB, chapterId: number): Promise<Map<number, number>> {
  const ids = await chapterOrder.column(db, { chapterId });
  return new Map(ids.map((id, i) => [id, i + 1]));
}

/** how many of a chapter's questions the student has open records for */
const openAnsweredCountQuery = prepared((db, p: { userId: number; chapterId: number }) =>
  db
    .selectFrom('answer_records')
    .select((e) => e.fn.count<number>('question_id').distinct().as('n'))
    .where('user_id', '=', p.userId)
    .where('kind', '=', 'chapter')
    .where('chapter_id', '=', p.chapterId)
    .where('reset_at', 'is', null),
);
/**
 * Distinct question ids are counted, so a question with three open records adds 1, not 3. That
 * makes the figure comparable with questionCount.
 */
export const openAnsweredCount = async (db: DB, userId: number, chapterId: number): Promise<number> =>
  (await openAnsweredCountQuery.first(db, { userId, chapterId }))!.n;

/** whether the student has an open record of this question in the chapter */
const openRecordQuery = prepared((db, p: { userId: number; chapterId: number; questionId: number }) =>
  db
    .selectFrom('answer_records')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('kind', '=', 'chapter')
    .where('question_id', '=', p.questionId)
    .where('chapter_id', '=', p.chapterId)
    .where('reset_at', 'is', null)
    .limit(1),
);
export const hasOpenRecord = async (db: DB, userId: number, chapterId: number, questionId: number): Promise<boolean> =>
  (await openRecordQuery.first(db, { userId, chapterId, questionId })) !== undefined;

/** A chapter's open records, in question order. */
export async function chapterRecords(db: DB, userId: number, chapterId: number, wrong: 1 | 2 | undefined, limit: number, offset: number) {
  // One predicate serves the count and the page, so total describes the same set that limit and
  // offset walk through. With wrong undefined the last condition is left out; both permitted
  // values, 1 and 2, are truthy, so the plain truth test is enough.
  const mine = (e: Joined) =>
    e.and([
      e('r.user_id', '=', userId),
      e('r.kind', '=', 'chapter'),
      e('r.chapter_id', '=', chapterId),
      e('r.reset_at', 'is', null),
      ...(wrong ? [e('r.shifoudadui', '=', wrong)] : []),
    ]);
  const { total } = await withQuestions(db)
    .select((e) => e.fn.countAll<number>().as('total'))
    .where(mine)
    .executeTakeFirstOrThrow();
  const rows = await withQuestions(db).select(RECORD_COLUMNS).where(mine).orderBy('q.sort').orderBy('q.id').limit(limit).offset(offset).execute();
  return { rows, total };
}

/**
 * The library: the latest record of each question (the latest wrong one with shifoudadui 2),
 * reset chapters included, newest first.
 */
export async function libraryRecords(db: DB, userId: number, kind: Kind, wrong: 1 | 2 | undefined, limit: number, offset: number) {
  // The filter on shifoudadui applies before the grouping. Say a question has record 5 with value
  // 2 and later record 9 with value 1: no filter picks 9, filter 2 picks 5, filter 1 picks 9. A
  // later right answer therefore does not remove a question from the wrong list. The highest id
  // stands for the latest record.
  const latest = db
    .selectFrom('answer_records')
    .select((e) => e.fn.max('id').as('id'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .$if(wrong !== undefined, (q) => q.where('shifoudadui', '=', wrong!))
    .groupBy('question_id');
  // The subquery yields one row per question, so counting its rows counts questions, not answers.
  const { total } = await db
    .selectFrom(latest.as('l'))
    .select((e) => e.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // The ids from the subquery already carry the user, kind and wrong conditions, so the outer
  // query needs none of its own.
  const rows = await withQuestions(db).select(RECORD_COLUMNS).where('r.id', 'in', latest).orderBy('r.id', 'desc').limit(limit).offset(offset).execute();
  return { rows, total };
}

/**
 * The flag selects between two statement shapes, with and without the day condition. The assertion
 * on p.day holds only while the flag is true for a non-null day, which openPaperByDigest ensures
 * by deriving one from the other.
 */
const paperByDigest = preparedShapes((db, p: { userId: number; kind: Kind; targetId: number; day: string | null; digest: string }, byDay: boolean) =>
  db
    .selectFrom('papers')
    .select('result')
    .where('user_id', '=', p.userId)
    .where('kind', '=', p.kind)
    .where('target_id', '=', p.targetId)
    .where('reset_at', 'is', null)
    .where('digest', '=', p.digest)
    .$if(byDay, (q) => q.where('day', '=', p.day!))
    .orderBy('id', 'desc')
    .limit(1),
);

/**
 * A null day does not look for papers stored without a day; it drops the condition, so papers of
 * any day match and the newest one wins. The result is undefined when no open paper has this
 * digest.
 */
export const openPaperByDigest = async (db: DB, userId: number, kind: Kind, targetId: number, day: string | null, digest: string) =>
  (await paperByDigest(day !== null).first(db, { userId, kind, targetId, day, digest }))?.result;

/** the paper a hand-in key stored, if any (reset or not) */
const paperByKeyQuery = prepared((db, p: { userId: number; key: string }) =>
  db.selectFrom('papers').select(['digest', 'result']).where('user_id', '=', p.userId).where('idem_key', '=', p.key),
);
export const paperByKey = (db: DB, userId: number, key: string) => paperByKeyQuery.first(db, { userId, key });

/**
 * Records and papers are marked in one transaction. If only the records were marked,
 * openPaperByDigest would still find the old paper and answer with its result after the reset.
 */
export function resetChapter(db: DB, userId: number, chapterId: number, now: number): Promise<void> {
  return inTransaction(db, async (tx) => {
    // Rows reset earlier are skipped, so they keep their first reset time, and a second reset with
    // nothing new answered changes no row.
    await tx
      .updateTable('answer_records')
      .set({ reset_at: now })
      .where('user_id', '=', userId)
      .where('kind', '=', 'chapter')
      .where('chapter_id', '=', chapterId)
      .where('reset_at', 'is', null)
      .execute();
    // For papers of kind chapter, target_id holds the chapter id. Once marked, a paper is out of
    // reach of openPaperByDigest but still found by paperByKey.
    await tx
      .updateTable('papers')
      .set({ reset_at: now })
      .where('user_id', '=', userId)
      .where('kind', '=', 'chapter')
      .where('target_id', '=', chapterId)
      .where('reset_at', 'is', null)
      .execute();
  });
}

/** an upload of this student's, by its stored name */
export const ownUpload = async (db: DB, userId: number, name: string): Promise<boolean> =>
  (await db.selectFrom('uploads').select('id').where('user_id', '=', userId).where('name', '=', name).executeTakeFirst()) !== undefined;

/** The consolidation set of a subject: questions of its banks the student once answered wrongly. */
export function consolidationSet(db: DB, userId: number, subjectId: number): Promise<QuestionRow[]> {
  // The IN subquery lists a question once however often it was answered wrongly, where a join to
  // the records would repeat it. It has no reset_at condition, so wrong answers from a reset
  // chapter count too, and a later right answer does not take the question out.
  return db
    .selectFrom('bank_questions as q')
    .innerJoin('bank_chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('banks as b', 'b.id', 'c.bank_id')
    .selectAll('q')
    .where('b.freekechengkemu_id', '=', subjectId)
    .where('q.id', 'in', (s) =>
      s.selectFrom('answer_records').select('question_id').where('user_id', '=', userId).where('kind', '=', 'chapter').where('shifoudadui', '=', 2),
    )
    .orderBy('q.id')
    .execute();
}

/** the subject whose consolidation set a question falls in; undefined for no question */
export const subjectOfQuestion = async (db: DB, questionId: number): Promise<number | null | undefined> =>
  (
    await db
      .selectFrom('bank_questions as q')
      .innerJoin('bank_chapters as c', 'c.id', 'q.chapter_id')
      .innerJoin('banks as b', 'b.id', 'c.bank_id')
      .select('b.freekechengkemu_id')
      .where('q.id', '=', questionId)
      .executeTakeFirst()
  )?.freekechengkemu_id;

/**
 * Uses the same record conditions as the subquery of consolidationSet; the two must change
 * together, or a question could be in the set and fail this check.
 */
export const everWrong = async (db: DB, userId: number, questionId: number): Promise<boolean> =>
  (await db
    .selectFrom('answer_records')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'chapter')
    .where('question_id', '=', questionId)
    .where('shifoudadui', '=', 2)
    .limit(1)
    .executeTakeFirst()) !== undefined;

/**
 * The ascending id order matters to consolidationDay, which lets later rows replace earlier ones.
 */
const recordsOfDay = (db: DB, userId: number, subjectId: number, day: string) =>
  withQuestions(db)
    .select(RECORD_COLUMNS)
    .where('r.user_id', '=', userId)
    .where('r.kind', '=', 'guben')
    .where('r.subject_id', '=', subjectId)
    .where('r.day', '=', day)
    .orderBy('r.id')
    .execute();

/** a day's consolidation records of a subject, by question */
export async function consolidationDay(db: DB, userId: number, subjectId: number, day: string): Promise<Map<number, RecordRow>> {
  const rows = await recordsOfDay(db, userId, subjectId, day);
  // A Map built from pairs keeps the last value of a repeated key: with records 14 and 20 of the
  // same question, 20 is the one returned.
  return new Map(rows.map((r) => [r.question_id, r]));
}
