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

export function lessonById(db: DB, aid: number): Promise<LiveLessonRow | undefined> {
  return db
    .selectFrom('lessons as l')
    .innerJoin('courses as c', 'c.id', 'l.course_id')
    .select(['l.id', 'l.course_id', 'l.starts_at', 'l.ends_at', 'l.is_mf', 'c.jiage_fen'])
    .where('l.id', '=', aid)
    .executeTakeFirst();
}

/** Dev aid: the lesson is live now and ends `seconds` from now (0: it has just ended). */
export async function setLessonEnd(db: DB, aid: number, nowSec: number, seconds: number): Promise<boolean> {
  const r = await db
    .updateTable('lessons')
    .set((e) => ({ starts_at: e.case().when('starts_at', '<', nowSec).then(e.ref('starts_at')).else(nowSec).end(), ends_at: nowSec + seconds }))
    .where('id', '=', aid)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
