// Who may watch a lesson, for the stream address, the stream itself and the lesson's chat group:
// a free lesson or a free course is open to every signed-in student, any other lesson to the
// students enrolled in its course (the rule course details show the replay lock by).
import type { DB } from '../../db/index.ts';
import { isEnrolled } from '../courses/ops.ts';
import { lessonById, type LiveLessonRow } from './queries.ts';

export const MSG_NO_LESSON = '课节不存在';
export const MSG_LOCKED = '请先购买课程后观看直播';

/** The lesson when this student may watch it, else the refusal's text. */
export async function watchableLesson(db: DB, userId: number, aid: number): Promise<LiveLessonRow | string> {
  const lesson = await lessonById(db, aid);
  if (!lesson) return MSG_NO_LESSON;
  if (lesson.is_mf && lesson.jiage_fen > 0 && !(await isEnrolled(db, userId, lesson.course_id))) return MSG_LOCKED;
  return lesson;
}
