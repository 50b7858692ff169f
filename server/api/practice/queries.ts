// SQL of question-bank study. Records of a reset chapter keep their rows with reset_at set: they
// leave the practice and the progress, and stay in the wrong-question library.
import type { DB } from '../../db/index.ts';
import type { ChapterRow } from '../banks/queries.ts';
import type { QuestionRow } from '../../lib/marking.ts';
import type { Kind } from '../../lib/queries.ts';

export type { BankRow, ChapterRow } from '../banks/queries.ts';

export type { Kind, NewRecord } from '../../lib/queries.ts';
export { storePaper } from '../../lib/queries.ts';
export type { QuestionRow };

/** a record joined with its question */
export interface RecordRow extends QuestionRow {
  record_id: number;
  question_id: number;
  datineirong: string;
  huidatupian: string;
  shifoudadui: 1 | 2;
}

const RECORD_COLUMNS = `r.id AS record_id, r.question_id, r.chapter_id, r.datineirong, r.huidatupian, r.shifoudadui,
  q.id, q.leixing, q.is_dy, q.timuneirong, q.xuanzeti, q.daan, q.nanyichengdu, q.shipinjiexi, q.wenzijiexi`;

export const chapterById = (db: DB, id: number) => db.prepare('SELECT * FROM bank_chapters WHERE id = ?').get(id) as ChapterRow | undefined;

export function questionsOfChapter(db: DB, chapterId: number, limit: number, offset: number): QuestionRow[] {
  return db.prepare('SELECT * FROM bank_questions WHERE chapter_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(chapterId, limit, offset) as QuestionRow[];
}

export const questionCount = (db: DB, chapterId: number) =>
  db.prepare('SELECT COUNT(*) FROM bank_questions WHERE chapter_id = ?').pluck().get(chapterId) as number;

export function questionsByIds(db: DB, ids: number[]): Map<number, QuestionRow> {
  const out = new Map<number, QuestionRow>();
  const stmt = db.prepare('SELECT * FROM bank_questions WHERE id = ?');
  for (const id of ids) {
    const q = stmt.get(id) as QuestionRow | undefined;
    if (q) out.set(id, q);
  }
  return out;
}

/** the positions (from 1) of a chapter's questions */
export function positionsInChapter(db: DB, chapterId: number): Map<number, number> {
  const ids = db.prepare('SELECT id FROM bank_questions WHERE chapter_id = ? ORDER BY sort, id').pluck().all(chapterId) as number[];
  return new Map(ids.map((id, i) => [id, i + 1]));
}

/** question ids the student has open records for, in one chapter */
export function openAnswered(db: DB, userId: number, chapterId: number): Set<number> {
  return new Set(
    db
      .prepare("SELECT question_id FROM answer_records WHERE user_id = ? AND kind = 'chapter' AND chapter_id = ? AND reset_at IS NULL")
      .pluck()
      .all(userId, chapterId) as number[],
  );
}

/** A chapter's open records, in question order. */
export function chapterRecords(
  db: DB,
  userId: number,
  chapterId: number,
  wrong: 1 | 2 | undefined,
  limit: number,
  offset: number,
): { rows: RecordRow[]; total: number } {
  const where = `r.user_id = ? AND r.kind = 'chapter' AND r.chapter_id = ? AND r.reset_at IS NULL${wrong ? ' AND r.shifoudadui = ?' : ''}`;
  const args = [userId, chapterId, ...(wrong ? [wrong] : [])];
  const total = db
    .prepare(`SELECT COUNT(*) FROM answer_records r WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  const rows = db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM answer_records r JOIN bank_questions q ON q.id = r.question_id WHERE ${where} ORDER BY q.sort, q.id LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as RecordRow[];
  return { rows, total };
}

/**
 * The library: the latest record of each question (the latest wrong one with shifoudadui 2),
 * reset chapters included, newest first.
 */
export function libraryRecords(
  db: DB,
  userId: number,
  kind: Kind,
  wrong: 1 | 2 | undefined,
  limit: number,
  offset: number,
): { rows: RecordRow[]; total: number } {
  const latest = `SELECT MAX(id) FROM answer_records WHERE user_id = ? AND kind = ?${wrong ? ' AND shifoudadui = ?' : ''} GROUP BY question_id`;
  const args = [userId, kind, ...(wrong ? [wrong] : [])];
  const total = db
    .prepare(`SELECT COUNT(*) FROM (${latest})`)
    .pluck()
    .get(...args) as number;
  const rows = db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM answer_records r JOIN bank_questions q ON q.id = r.question_id WHERE r.id IN (${latest}) ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as RecordRow[];
  return { rows, total };
}

export const openPaperByDigest = (db: DB, userId: number, kind: Kind, targetId: number, day: string | null, digest: string) =>
  db
    .prepare(
      `SELECT result FROM papers WHERE user_id = ? AND kind = ? AND target_id = ? AND reset_at IS NULL AND digest = ?${day ? ' AND day = ?' : ''} ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(...[userId, kind, targetId, digest, ...(day ? [day] : [])]) as string | undefined;

/** the paper a hand-in key stored, if any (reset or not) */
export const paperByKey = (db: DB, userId: number, key: string) =>
  db.prepare('SELECT digest, result FROM papers WHERE user_id = ? AND idem_key = ?').get(userId, key) as { digest: string; result: string } | undefined;

export function resetChapter(db: DB, userId: number, chapterId: number, now: number): void {
  db.transaction(() => {
    db.prepare("UPDATE answer_records SET reset_at = ? WHERE user_id = ? AND kind = 'chapter' AND chapter_id = ? AND reset_at IS NULL").run(
      now,
      userId,
      chapterId,
    );
    db.prepare("UPDATE papers SET reset_at = ? WHERE user_id = ? AND kind = 'chapter' AND target_id = ? AND reset_at IS NULL").run(now, userId, chapterId);
  })();
}

/** an upload of this student's, by its stored name */
export const ownUpload = (db: DB, userId: number, name: string) =>
  db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').get(userId, name) !== undefined;

/** The consolidation set of a subject: questions of its banks the student once answered wrongly. */
export function consolidationSet(db: DB, userId: number, subjectId: number): QuestionRow[] {
  return db
    .prepare(
      `SELECT q.* FROM bank_questions q JOIN bank_chapters c ON c.id = q.chapter_id JOIN banks b ON b.id = c.bank_id
       WHERE b.freekechengkemu_id = ? AND q.id IN (SELECT question_id FROM answer_records WHERE user_id = ? AND kind = 'chapter' AND shifoudadui = 2)
       ORDER BY q.id`,
    )
    .all(subjectId, userId) as QuestionRow[];
}

/** the subject whose consolidation set a question falls in */
export const subjectOfQuestion = (db: DB, questionId: number) =>
  db
    .prepare('SELECT b.freekechengkemu_id FROM bank_questions q JOIN bank_chapters c ON c.id = q.chapter_id JOIN banks b ON b.id = c.bank_id WHERE q.id = ?')
    .pluck()
    .get(questionId) as number | null | undefined;

export const everWrong = (db: DB, userId: number, questionId: number) =>
  db.prepare("SELECT 1 FROM answer_records WHERE user_id = ? AND kind = 'chapter' AND question_id = ? AND shifoudadui = 2").get(userId, questionId) !==
  undefined;

/** a day's consolidation records of a subject, by question */
export function consolidationDay(db: DB, userId: number, subjectId: number, day: string): Map<number, RecordRow> {
  const rows = db
    .prepare(
      `SELECT ${RECORD_COLUMNS} FROM answer_records r JOIN bank_questions q ON q.id = r.question_id
       WHERE r.user_id = ? AND r.kind = 'guben' AND r.subject_id = ? AND r.day = ? ORDER BY r.id`,
    )
    .all(userId, subjectId, day) as RecordRow[];
  return new Map(rows.map((r) => [r.question_id, r]));
}
