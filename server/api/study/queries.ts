// SQL of the study report: a student's answer records added up per bank, per chapter and per day.
// Every query starts from the student's own records (answer_records_report covers them).
import type { DB } from '../../db/index.ts';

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

const SUMS = `COUNT(*) AS answered, TOTAL(r.shifoudadui = 1) AS right, TOTAL(r.seconds) AS seconds, COUNT(r.seconds) AS timed`;

/** the banks the student answered in, the latest answered first */
export function byBank(db: DB, userId: number): SumRow[] {
  return db
    .prepare(
      `SELECT b.id AS aid, b.tikubiaoti AS title, NULL AS parent_id, ${SUMS}
       FROM answer_records r JOIN bank_chapters c ON c.id = r.chapter_id JOIN banks b ON b.id = c.bank_id
       WHERE r.user_id = ? GROUP BY b.id ORDER BY MAX(r.id) DESC`,
    )
    .all(userId) as SumRow[];
}

/** the chapters and sections of one bank the student answered in, in the bank's order */
export function byChapter(db: DB, userId: number, bankId: number): SumRow[] {
  return db
    .prepare(
      `SELECT c.id AS aid, c.zhangjiebiaoti AS title, c.parent_id, ${SUMS}
       FROM answer_records r JOIN bank_chapters c ON c.id = r.chapter_id LEFT JOIN bank_chapters p ON p.id = c.parent_id
       WHERE r.user_id = ? AND c.bank_id = ?
       GROUP BY c.id ORDER BY COALESCE(p.sort, c.sort), COALESCE(p.id, c.id), c.parent_id IS NOT NULL, c.sort, c.id`,
    )
    .all(userId, bankId) as SumRow[];
}

/** answers and right answers per China day from `firstDay` on, of one bank or of all */
export function byDay(db: DB, userId: number, firstDay: string, bankId?: number): Array<{ day: string; answered: number; right: number }> {
  if (bankId === undefined)
    return db
      .prepare(`SELECT r.day, COUNT(*) AS answered, TOTAL(r.shifoudadui = 1) AS right FROM answer_records r WHERE r.user_id = ? AND r.day >= ? GROUP BY r.day`)
      .all(userId, firstDay) as Array<{ day: string; answered: number; right: number }>;
  return db
    .prepare(
      `SELECT r.day, COUNT(*) AS answered, TOTAL(r.shifoudadui = 1) AS right
       FROM answer_records r JOIN bank_chapters c ON c.id = r.chapter_id
       WHERE r.user_id = ? AND r.day >= ? AND c.bank_id = ? GROUP BY r.day`,
    )
    .all(userId, firstDay, bankId) as Array<{ day: string; answered: number; right: number }>;
}

export const bankTitle = (db: DB, bankId: number) => db.prepare('SELECT tikubiaoti FROM banks WHERE id = ?').pluck().get(bankId) as string | undefined;
