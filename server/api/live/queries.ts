// SQL of the live lessons: a lesson with what decides who may watch it, and the dev aid that moves its end.
import type { DB } from '../../db/index.ts';

export interface LiveLessonRow {
  id: number;
  course_id: number;
  starts_at: number;
  ends_at: number;
  is_mf: number;
  /** the course's price: a free course opens every lesson */
  jiage_fen: number;
}

export function lessonById(db: DB, aid: number): LiveLessonRow | undefined {
  return db
    .prepare('SELECT l.id, l.course_id, l.starts_at, l.ends_at, l.is_mf, c.jiage_fen FROM lessons l JOIN courses c ON c.id = l.course_id WHERE l.id = ?')
    .get(aid) as LiveLessonRow | undefined;
}

/** Dev aid: the lesson is live now and ends `seconds` from now (0: it has just ended). */
export function setLessonEnd(db: DB, aid: number, nowSec: number, seconds: number): boolean {
  return (
    db.prepare('UPDATE lessons SET starts_at = MIN(starts_at, @nowSec), ends_at = @nowSec + @seconds WHERE id = @aid').run({ aid, nowSec, seconds }).changes > 0
  );
}
