// SQL of question-bank study. Records of a reset chapter keep their rows with reset_at set: they
// leave the practice and the progress, and stay in the wrong-question library.
import type { DB } from '../../db/index.ts';

export interface BankRow {
  id: number;
  tikubiaoti: string;
  yulantu: string;
  kaishishijian: string;
  jieshushijian: string;
  jiage_fen: number;
  shipin: string;
  xiangqing: string;
  zhentitiku: number | null;
  zt_qx: number;
  freekechengkemu_id: number | null;
}

export interface ChapterRow {
  id: number;
  bank_id: number;
  parent_id: number | null;
  zhangjiebiaoti: string;
  is_mf: number;
  sort: number;
}

export interface QuestionRow {
  id: number;
  chapter_id: number;
  leixing: '1' | '2' | '3';
  is_dy: 0 | 1;
  timuneirong: string;
  xuanzeti: string;
  daan: string;
  nanyichengdu: number;
  shipinjiexi: string;
  wenzijiexi: string;
}

export type Kind = 'chapter' | 'guben';

/** a record joined with its question */
export interface RecordRow extends QuestionRow {
  record_id: number;
  question_id: number;
  datineirong: string;
  huidatupian: string;
  shifoudadui: 1 | 2;
}

export interface NewRecord {
  question_id: number;
  chapter_id: number;
  datineirong: string;
  huidatupian: string;
  shifoudadui: 1 | 2;
}

const RECORD_COLUMNS = `r.id AS record_id, r.question_id, r.chapter_id, r.datineirong, r.huidatupian, r.shifoudadui,
  q.id, q.leixing, q.is_dy, q.timuneirong, q.xuanzeti, q.daan, q.nanyichengdu, q.shipinjiexi, q.wenzijiexi`;

export const bankById = (db: DB, id: number) => db.prepare('SELECT * FROM banks WHERE id = ?').get(id) as BankRow | undefined;

/** bought, or given with a course the student is enrolled in */
export function hasBank(db: DB, userId: number, bankId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM bank_purchases WHERE user_id = ? AND bank_id = ?
         UNION ALL SELECT 1 FROM enrollments e JOIN courses c ON c.id = e.course_id WHERE e.user_id = ? AND c.freetikuliebiao_id = ?
         LIMIT 1`,
      )
      .get(userId, bankId, userId, bankId) !== undefined
  );
}

export const isCollected = (db: DB, userId: number, bankId: number) =>
  db.prepare("SELECT 1 FROM collections WHERE user_id = ? AND kind = 'bank' AND target_id = ?").get(userId, bankId) !== undefined;

export function setCollected(db: DB, userId: number, bankId: number, on: boolean, now: number): void {
  if (on) db.prepare("INSERT INTO collections (user_id, kind, target_id, created_at) VALUES (?, 'bank', ?, ?) ON CONFLICT DO NOTHING").run(userId, bankId, now);
  else db.prepare("DELETE FROM collections WHERE user_id = ? AND kind = 'bank' AND target_id = ?").run(userId, bankId);
}

export const chaptersOfBank = (db: DB, bankId: number) =>
  db.prepare('SELECT * FROM bank_chapters WHERE bank_id = ? ORDER BY parent_id IS NOT NULL, sort, id').all(bankId) as ChapterRow[];

export const chapterById = (db: DB, id: number) => db.prepare('SELECT * FROM bank_chapters WHERE id = ?').get(id) as ChapterRow | undefined;

export const sectionCount = (db: DB, bankId: number) =>
  db.prepare('SELECT COUNT(*) FROM bank_chapters WHERE bank_id = ? AND parent_id IS NOT NULL').pluck().get(bankId) as number;

/** questions per chapter of a bank */
export function questionCounts(db: DB, bankId: number): Map<number, number> {
  const rows = db
    .prepare('SELECT q.chapter_id, COUNT(*) AS n FROM bank_questions q JOIN bank_chapters c ON c.id = q.chapter_id WHERE c.bank_id = ? GROUP BY q.chapter_id')
    .all(bankId) as { chapter_id: number; n: number }[];
  return new Map(rows.map((r) => [r.chapter_id, r.n]));
}

/** questions answered (open records) per chapter of a bank */
export function answeredCounts(db: DB, userId: number, bankId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT r.chapter_id, COUNT(DISTINCT r.question_id) AS n FROM answer_records r JOIN bank_chapters c ON c.id = r.chapter_id
       WHERE r.user_id = ? AND r.kind = 'chapter' AND r.reset_at IS NULL AND c.bank_id = ? GROUP BY r.chapter_id`,
    )
    .all(userId, bankId) as { chapter_id: number; n: number }[];
  return new Map(rows.map((r) => [r.chapter_id, r.n]));
}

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

export function storePaper(
  db: DB,
  p: { userId: number; kind: Kind; targetId: number; day: string; digest: string; result: string; now: number; subjectId: number | null },
  records: NewRecord[],
): void {
  db.transaction(() => {
    const paperId = db
      .prepare('INSERT INTO papers (user_id, kind, target_id, day, digest, result, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(p.userId, p.kind, p.targetId, p.day, p.digest, p.result, p.now).lastInsertRowid;
    const insert = db.prepare(
      `INSERT INTO answer_records (user_id, paper_id, kind, question_id, chapter_id, subject_id, day, datineirong, huidatupian, shifoudadui, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of records)
      insert.run(p.userId, paperId, p.kind, r.question_id, r.chapter_id, p.subjectId, p.day, r.datineirong, r.huidatupian, r.shifoudadui, p.now);
  })();
}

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

export interface EvaluationRow {
  id: number;
  user_name: string;
  head_img: string;
  is_anonymous: number;
  xingji: number;
  pingjianeirong: string;
  pingjiatupian: string;
  created_at: number;
}

export function bankEvaluations(db: DB, bankId: number, limit: number, offset: number): { rows: EvaluationRow[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM bank_evaluations WHERE bank_id = ?').pluck().get(bankId) as number;
  const rows = db
    .prepare('SELECT * FROM bank_evaluations WHERE bank_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(bankId, limit, offset) as EvaluationRow[];
  return { rows, total };
}
