// SQL of the feedback: the types and the rows students sent.
import type { FeedbackType } from '../../../contract/feedback.ts';
import type { DB } from '../../db/index.ts';

export const feedbackTypes = (db: DB): FeedbackType[] => db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all() as FeedbackType[];

export const typeTitle = (db: DB, id: number): string | undefined =>
  db.prepare('SELECT title FROM feedback_types WHERE id = ?').pluck().get(id) as string | undefined;

export function insertFeedback(db: DB, f: { userId: number; typeId: number; body: string; thumb: string; now: number }): number {
  return Number(
    db.prepare('INSERT INTO feedbacks (user_id, type_id, body, thumb, created_at) VALUES (?, ?, ?, ?, ?)').run(f.userId, f.typeId, f.body, f.thumb, f.now)
      .lastInsertRowid,
  );
}

export interface FeedbackRow {
  id: number;
  body: string;
  thumb: string;
  replay: string;
  created_at: number;
  type: string;
}

/** the student's own rows, newest first */
export const feedbacksOf = (db: DB, userId: number): FeedbackRow[] =>
  db
    .prepare(
      `SELECT f.id, f.body, f.thumb, f.replay, f.created_at, t.title AS type
       FROM feedbacks f JOIN feedback_types t ON t.id = f.type_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
    )
    .all(userId) as FeedbackRow[];
