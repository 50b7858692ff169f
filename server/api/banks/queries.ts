// SQL of the question-bank domain: the bank list and its search, a bank's details, chapters,
// progress and evaluations.
import type { DB } from '../../db/index.ts';
import { FilteredList, type Condition, type Paging } from '../../lib/paging.ts';
import { filterConditions, titleCondition, type FilterIds } from '../courses/queries.ts';

export interface ListedBank {
  aid: number;
  yulantu: string;
  kaishishijian: string;
  jieshushijian: string;
  tikubiaoti: string;
  jiage_fen: number;
  tikuleixing: string;
}

const bankList = new FilteredList({
  select: 't.id AS aid, t.yulantu, t.kaishishijian, t.jieshushijian, t.tikubiaoti, t.jiage_fen, t.tikuleixing',
  from: 'banks t',
  where: '',
  order: 't.created_at DESC, t.id DESC',
});

export interface BankFilters extends FilterIds {
  tikuleixing?: string;
  tikubiaoti?: string;
}

/** A page of banks, newest first. */
export function listBanks(db: DB, f: BankFilters, p: Paging): { rows: ListedBank[]; total: number } {
  const conditions: Condition[] = [];
  if (f.tikuleixing) conditions.push({ sql: 't.tikuleixing = ?', values: [f.tikuleixing] });
  conditions.push(...filterConditions(f), ...titleCondition('t.tikubiaoti', f.tikubiaoti));
  return bankList.run<ListedBank>(db, conditions, p);
}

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

export const chaptersOfBank = (db: DB, bankId: number) =>
  db.prepare('SELECT * FROM bank_chapters WHERE bank_id = ? ORDER BY parent_id IS NOT NULL, sort, id').all(bankId) as ChapterRow[];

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
