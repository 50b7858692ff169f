// SQL of the course domain: banners, course lists and filters, details, schedule, evaluations,
// collections and play records.
import type { DB } from '../../db/index.ts';
import { containsPattern, FilteredList, type Condition, type Paging } from '../../lib/paging.ts';
import type { Category, Major, Subject } from '../../../contract/courses.ts';

export interface CourseRow {
  id: number;
  kechengleixing: string;
  kechengbiaoti: string;
  yulantu: string;
  kechengshijian: string;
  jieshushijian: string;
  jiage_fen: number;
  kechengshipin: string;
  kechengxiangqing: string;
  freetikuliebiao_id: number | null;
  zhentikecheng: number | null;
  zt_qx: number;
}

export interface LessonRow {
  id: number;
  chapter_id: number;
  zhangjiebiaoti: string;
  starts_at: number;
  ends_at: number;
  huifangshipin: string;
  is_mf: number;
}

export interface BannerRow {
  id: number;
  thumb: string;
  link_type: number;
  href: string;
  title: string;
}

export interface ChapterRow {
  id: number;
  zhangjiebiaoti: string;
}

export interface EvaluationRow {
  id: number;
  user_name: string;
  head_img: string;
  xingji: number;
  pingjianeirong: string;
  /** JSON list of picture paths */
  pingjiatupian: string;
  created_at: number;
}

export interface ListedCourse {
  aid: number;
  yulantu: string;
  kechengshijian: string;
  jieshushijian: string;
  kechengbiaoti: string;
  jiage_fen: number;
  kechengleixing: string;
  is_bm: number;
}

export const bannersOf = (db: DB, typeid: number): BannerRow[] =>
  db.prepare('SELECT id, thumb, link_type, href, title FROM banners WHERE typeid = ? ORDER BY sort, id').all(typeid) as BannerRow[];

export const courseById = (db: DB, id: number): CourseRow | undefined => db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;

export const isEnrolledRow = (db: DB, userId: number, courseId: number): boolean =>
  db.prepare('SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined;

/** The start of the next lesson that has not ended, in Unix seconds. */
export const nextLessonStart = (db: DB, courseId: number, nowSec: number): number | undefined =>
  db.prepare('SELECT starts_at FROM lessons WHERE course_id = ? AND ends_at > ? ORDER BY starts_at, id LIMIT 1').pluck().get(courseId, nowSec) as
    number | undefined;

export const lessonCount = (db: DB, courseId: number): number => db.prepare('SELECT COUNT(*) FROM lessons WHERE course_id = ?').pluck().get(courseId) as number;

export const chaptersOf = (db: DB, courseId: number): ChapterRow[] =>
  db.prepare('SELECT id, zhangjiebiaoti FROM course_chapters WHERE course_id = ? ORDER BY sort, id').all(courseId) as ChapterRow[];

export const lessonsOf = (db: DB, courseId: number): LessonRow[] =>
  db.prepare('SELECT * FROM lessons WHERE course_id = ? ORDER BY sort, id').all(courseId) as LessonRow[];

export const lessonBelongs = (db: DB, lessonId: number, courseId: number): boolean =>
  db.prepare('SELECT 1 FROM lessons WHERE id = ? AND course_id = ?').get(lessonId, courseId) !== undefined;

export const evaluationCount = (db: DB, courseId: number): number =>
  db.prepare('SELECT COUNT(*) FROM course_evaluations WHERE course_id = ?').pluck().get(courseId) as number;

/** newest first */
export const evaluationsPage = (db: DB, courseId: number, p: Paging): EvaluationRow[] =>
  db
    .prepare(
      `SELECT id, user_name, head_img, xingji, pingjianeirong, pingjiatupian, created_at FROM course_evaluations
       WHERE course_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(courseId, p.perPage, p.offset) as EvaluationRow[];

export function recordPlay(db: DB, r: { userId: number; lessonId: number; courseId: number; now: number }): void {
  db.prepare(
    `INSERT INTO play_records (user_id, lesson_id, course_id, plays, first_played_at, last_played_at) VALUES (?, ?, ?, 1, ?, ?)
     ON CONFLICT (user_id, lesson_id) DO UPDATE SET plays = plays + 1, last_played_at = excluded.last_played_at`,
  ).run(r.userId, r.lessonId, r.courseId, r.now, r.now);
}

/**
 * Where a replay was left. Watched to its end, it starts from the beginning next time and stays
 * marked as watched.
 */
export function recordPosition(
  db: DB,
  r: { userId: number; lessonId: number; courseId: number; position: number; duration: number; ended: boolean; now: number },
): void {
  db.prepare(
    `INSERT INTO play_records (user_id, lesson_id, course_id, plays, first_played_at, last_played_at, position_s, duration_s, watched_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, lesson_id) DO UPDATE SET last_played_at = excluded.last_played_at, position_s = excluded.position_s,
       duration_s = MAX(duration_s, excluded.duration_s), watched_at = COALESCE(watched_at, excluded.watched_at)`,
  ).run(r.userId, r.lessonId, r.courseId, r.now, r.now, r.ended ? 0 : r.position, r.duration, r.ended ? r.now : null);
}

/** the student's positions in a course's replays, by lesson */
export function positionsOf(db: DB, userId: number, courseId: number): Map<number, { position_s: number; watched: boolean }> {
  const rows = db.prepare('SELECT lesson_id, position_s, watched_at FROM play_records WHERE user_id = ? AND course_id = ?').all(userId, courseId) as Array<{
    lesson_id: number;
    position_s: number;
    watched_at: number | null;
  }>;
  return new Map(rows.map((r) => [r.lesson_id, { position_s: r.position_s, watched: r.watched_at !== null }]));
}

// filter records of one exam kind (or of both), in display order

const filterList =
  <T>(sql: string) =>
  (db: DB, type: string | undefined, limit: number): T[] =>
    (type
      ? db.prepare(`${sql} WHERE kechengleixing = ? ORDER BY sort, id LIMIT ?`).all(type, limit)
      : db.prepare(`${sql} ORDER BY sort, id LIMIT ?`).all(limit)) as T[];

export const categories = filterList<Category>('SELECT id AS aid, mingcheng FROM course_categories');
export const majors = filterList<Major>('SELECT id AS aid, zhuanyemingcheng FROM course_majors');
export const subjects = filterList<Subject>('SELECT id AS aid, kemu FROM course_subjects');

/** The subjects of the courses a student is enrolled in. */
export function enrolledSubjects(db: DB, userId: number, type: string | undefined, limit: number): { aid: number; kemu: string }[] {
  const sql = `SELECT DISTINCT s.id AS aid, s.kemu, s.sort FROM course_subjects s
    JOIN courses c ON c.freekechengkemu_id = s.id
    JOIN enrollments e ON e.course_id = c.id AND e.user_id = ?`;
  const tail = 'ORDER BY s.sort, s.id LIMIT ?';
  return (type ? db.prepare(`${sql} WHERE s.kechengleixing = ? ${tail}`).all(userId, type, limit) : db.prepare(`${sql} ${tail}`).all(userId, limit)) as {
    aid: number;
    kemu: string;
  }[];
}

// list filters; fragments on a table aliased `t`, shared with the bank list

export interface FilterIds {
  freekechengleibie_id?: number;
  freekechengzhuanye_id?: number;
  freekechengkemu_id?: number;
}

export function filterConditions(body: FilterIds): Condition[] {
  const out: Condition[] = [];
  if (body.freekechengleibie_id !== undefined) out.push({ sql: 't.freekechengleibie_id = ?', values: [body.freekechengleibie_id] });
  if (body.freekechengzhuanye_id !== undefined) out.push({ sql: 't.freekechengzhuanye_id = ?', values: [body.freekechengzhuanye_id] });
  if (body.freekechengkemu_id !== undefined) out.push({ sql: 't.freekechengkemu_id = ?', values: [body.freekechengkemu_id] });
  return out;
}

/** A title search: surrounding blanks dropped, the text matched literally anywhere in the title. */
export function titleCondition(column: 't.kechengbiaoti' | 't.tikubiaoti', text: string | undefined): Condition[] {
  const needle = text?.trim();
  return needle ? [{ sql: `${column} LIKE ? ESCAPE '\\'`, values: [containsPattern(needle)] }] : [];
}

// Past-exam courses are sold through the course they belong to and are not listed.
const courseList = new FilteredList({
  select: `t.id AS aid, t.yulantu, t.kechengshijian, t.jieshushijian, t.kechengbiaoti, t.jiage_fen, t.kechengleixing,
    EXISTS (SELECT 1 FROM enrollments e WHERE e.user_id = ? AND e.course_id = t.id) AS is_bm`,
  from: 'courses t',
  where: 't.is_zhenti = 0',
  order: 't.created_at DESC, t.id DESC',
});

export interface CourseFilters extends FilterIds {
  shifoutuijian?: number;
  kechengleixing?: string;
  kechengbiaoti?: string;
}

/** A page of listed courses, newest first; `is_bm` for the given user (0: nobody). */
export function listCourses(db: DB, f: CourseFilters, p: Paging, userId: number): { rows: ListedCourse[]; total: number } {
  const conditions: Condition[] = [];
  if (f.shifoutuijian === 1) conditions.push({ sql: 't.shifoutuijian = 1', values: [] });
  if (f.kechengleixing) conditions.push({ sql: 't.kechengleixing = ?', values: [f.kechengleixing] });
  conditions.push(...filterConditions(f), ...titleCondition('t.kechengbiaoti', f.kechengbiaoti));
  return courseList.run<ListedCourse>(db, conditions, p, [userId]);
}
