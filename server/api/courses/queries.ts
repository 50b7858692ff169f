// SQL of the course domain: banners, course lists and filters, details, schedule, evaluations,
// collections and play records.
import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import { dialectOf, greatest, likeText, type DB } from '../../db/index.ts';
import { prepared, preparedShapes } from '../../db/prepared.ts';
import type { CoursesTable, LessonsTable } from '../../db/schema.ts';
import { containsPattern, type Paging } from '../../lib/paging.ts';
import type { Category, Major, Subject } from '../../../contract/courses.ts';

export type CourseRow = Selectable<CoursesTable>;
export type LessonRow = Selectable<LessonsTable>;

export const bannersOf = (db: DB, typeid: number) =>
  db.selectFrom('banners').select(['id', 'thumb', 'link_type', 'href', 'title']).where('typeid', '=', typeid).orderBy('sort').orderBy('id').execute();

// the details screens' queries (and my courses' per course): compiled once, as the lists' are

const courseQuery = prepared((db, p: { id: number }) => db.selectFrom('courses').selectAll().where('id', '=', p.id));
export const courseById = (db: DB, id: number): Promise<CourseRow | undefined> => courseQuery.first(db, { id });

const enrolledQuery = prepared((db, p: { userId: number; courseId: number }) =>
  db.selectFrom('enrollments').select('user_id').where('user_id', '=', p.userId).where('course_id', '=', p.courseId),
);
export const isEnrolledRow = async (db: DB, userId: number, courseId: number): Promise<boolean> =>
  (await enrolledQuery.first(db, { userId, courseId })) !== undefined;

const nextLessonQuery = prepared((db, p: { courseId: number; nowSec: number }) =>
  db.selectFrom('lessons').select('starts_at').where('course_id', '=', p.courseId).where('ends_at', '>', p.nowSec).orderBy('starts_at').orderBy('id').limit(1),
);
/** The start of the next lesson that has not ended, in Unix seconds. */
export const nextLessonStart = async (db: DB, courseId: number, nowSec: number): Promise<number | undefined> =>
  (await nextLessonQuery.first(db, { courseId, nowSec }))?.starts_at;

const lessonCountQuery = prepared((db, p: { courseId: number }) =>
  db
    .selectFrom('lessons')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('course_id', '=', p.courseId),
);
export const lessonCount = async (db: DB, courseId: number): Promise<number> => (await lessonCountQuery.first(db, { courseId }))!.n;

const chaptersQuery = prepared((db, p: { courseId: number }) =>
  db.selectFrom('course_chapters').select(['id', 'zhangjiebiaoti']).where('course_id', '=', p.courseId).orderBy('sort').orderBy('id'),
);
export const chaptersOf = (db: DB, courseId: number) => chaptersQuery.all(db, { courseId });

const lessonsQuery = prepared((db, p: { courseId: number }) =>
  db.selectFrom('lessons').selectAll().where('course_id', '=', p.courseId).orderBy('sort').orderBy('id'),
);
export const lessonsOf = (db: DB, courseId: number): Promise<LessonRow[]> => lessonsQuery.all(db, { courseId });

const lessonOfCourseQuery = prepared((db, p: { lessonId: number; courseId: number }) =>
  db.selectFrom('lessons').select('id').where('id', '=', p.lessonId).where('course_id', '=', p.courseId),
);
export const lessonBelongs = async (db: DB, lessonId: number, courseId: number): Promise<boolean> =>
  (await lessonOfCourseQuery.first(db, { lessonId, courseId })) !== undefined;

const evaluationCountQuery = prepared((db, p: { courseId: number }) =>
  db
    .selectFrom('course_evaluations')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('course_id', '=', p.courseId),
);
export const evaluationCount = async (db: DB, courseId: number): Promise<number> => (await evaluationCountQuery.first(db, { courseId }))!.n;

/** newest first */
export const evaluationsPage = (db: DB, courseId: number, p: Paging) =>
  db
    .selectFrom('course_evaluations')
    .select(['id', 'user_name', 'head_img', 'xingji', 'pingjianeirong', 'pingjiatupian', 'created_at'])
    .where('course_id', '=', courseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.perPage)
    .offset(p.offset)
    .execute();

export type EvaluationRow = Awaited<ReturnType<typeof evaluationsPage>>[number];

export async function recordPlay(db: DB, r: { userId: number; lessonId: number; courseId: number; now: number }): Promise<void> {
  await db
    .insertInto('play_records')
    .values({ user_id: r.userId, lesson_id: r.lessonId, course_id: r.courseId, plays: 1, first_played_at: r.now, last_played_at: r.now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'lesson_id'])
        .doUpdateSet((e) => ({ plays: e(e.ref('play_records.plays'), '+', 1), last_played_at: e.ref('excluded.last_played_at') })),
    )
    .execute();
}

/**
 * Where a replay was left. Watched to its end, it starts from the beginning next time and stays
 * marked as watched.
 */
export async function recordPosition(
  db: DB,
  r: { userId: number; lessonId: number; courseId: number; position: number; duration: number; ended: boolean; now: number },
): Promise<void> {
  await db
    .insertInto('play_records')
    .values({
      user_id: r.userId,
      lesson_id: r.lessonId,
      course_id: r.courseId,
      plays: 1,
      first_played_at: r.now,
      last_played_at: r.now,
      position_s: r.ended ? 0 : r.position,
      duration_s: r.duration,
      watched_at: r.ended ? r.now : null,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'lesson_id']).doUpdateSet((e) => ({
        last_played_at: e.ref('excluded.last_played_at'),
        position_s: e.ref('excluded.position_s'),
        duration_s: greatest(db, e.ref('play_records.duration_s'), e.ref('excluded.duration_s')),
        watched_at: e.fn.coalesce('play_records.watched_at', e.ref('excluded.watched_at')),
      })),
    )
    .execute();
}

/** the student's positions in a course's replays, by lesson */
const positionsQuery = prepared((db, p: { userId: number; courseId: number }) =>
  db.selectFrom('play_records').select(['lesson_id', 'position_s', 'watched_at']).where('user_id', '=', p.userId).where('course_id', '=', p.courseId),
);
export async function positionsOf(db: DB, userId: number, courseId: number): Promise<Map<number, { position_s: number; watched: boolean }>> {
  const rows = await positionsQuery.all(db, { userId, courseId });
  return new Map(rows.map((r) => [r.lesson_id, { position_s: r.position_s, watched: r.watched_at !== null }]));
}

// filter records of one exam kind (or of both), in display order

export const categories = (db: DB, type: string | undefined, limit: number): Promise<Category[]> =>
  db
    .selectFrom('course_categories')
    .select(['id as aid', 'mingcheng'])
    .$if(type !== undefined && type !== '', (q) => q.where('kechengleixing', '=', type!))
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();

export const majors = (db: DB, type: string | undefined, limit: number): Promise<Major[]> =>
  db
    .selectFrom('course_majors')
    .select(['id as aid', 'zhuanyemingcheng'])
    .$if(type !== undefined && type !== '', (q) => q.where('kechengleixing', '=', type!))
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();

export const subjects = (db: DB, type: string | undefined, limit: number): Promise<Subject[]> =>
  db
    .selectFrom('course_subjects')
    .select(['id as aid', 'kemu'])
    .$if(type !== undefined && type !== '', (q) => q.where('kechengleixing', '=', type!))
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();

/** The subjects of the courses a student is enrolled in. */
export const enrolledSubjects = (db: DB, userId: number, type: string | undefined, limit: number): Promise<{ aid: number; kemu: string }[]> =>
  db
    .selectFrom('course_subjects as s')
    .innerJoin('courses as c', 'c.freekechengkemu_id', 's.id')
    .innerJoin('enrollments as e', (j) => j.onRef('e.course_id', '=', 'c.id').on('e.user_id', '=', userId))
    .select(['s.id as aid', 's.kemu', 's.sort'])
    .distinct()
    .$if(type !== undefined && type !== '', (q) => q.where('s.kechengleixing', '=', type!))
    .orderBy('s.sort')
    .orderBy('s.id')
    .limit(limit)
    .execute();

// list filters on a table aliased `t`, shared with the bank list

export interface FilterIds {
  freekechengleibie_id?: number;
  freekechengzhuanye_id?: number;
  freekechengkemu_id?: number;
}

const FILTER_COLUMNS = ['freekechengleibie_id', 'freekechengzhuanye_id', 'freekechengkemu_id'] as const;

/** the conditions of the filters given; the column names are fixed, only the values come from the caller */
export function filterConditions(body: FilterIds): Expression<SqlBool>[] {
  return FILTER_COLUMNS.filter((c) => body[c] !== undefined).map((c) => sql<SqlBool>`${sql.ref(`t.${c}`)} = ${body[c]}`);
}

/** A title search: surrounding blanks dropped, the text matched literally anywhere in the title. */
export function titleCondition(db: DB, column: 't.kechengbiaoti' | 't.tikubiaoti', text: string | undefined): Expression<SqlBool>[] {
  const needle = text?.trim();
  return needle ? [likeText(db, sql.ref(column), containsPattern(needle))] : [];
}

export interface CourseFilters extends FilterIds {
  shifoutuijian?: number;
  kechengleixing?: string;
  kechengbiaoti?: string;
}

interface ListShape {
  filters: (typeof FILTER_COLUMNS)[number][];
  recommended: boolean;
  type: boolean;
  /** a title search; `indexed` when the text is long enough for the trigram index (three characters) */
  title: false | 'scan' | 'indexed';
}

/** the shortest text the trigram index answers */
const TRIGRAM = 3;

/** the text as one literal phrase of SQLite's full-text query language */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

interface ListParams extends FilterIds {
  kechengleixing: string | null;
  pattern: string | null;
  /** the title text as a full-text phrase, for the indexed search */
  phrase: string | null;
  userId: number;
  limit: number;
  offset: number;
}

const listed = (db: DB, p: ListParams, s: ListShape) => {
  const fullText = s.title === 'indexed' && dialectOf(db) === 'sqlite';
  const conditions = [
    ...s.filters.map((c) => sql<SqlBool>`${sql.ref(`t.${c}`)} = ${p[c]}`),
    // the index gives the titles holding every three characters of the text (in any case); LIKE
    // then keeps exactly the ones it always matched. PostgreSQL's trigram index serves ILIKE itself.
    ...(fullText ? [sql<SqlBool>`t.id IN (SELECT rowid FROM courses_title WHERE courses_title MATCH ${p.phrase})`] : []),
    ...(s.title ? [likeText(db, sql.ref('t.kechengbiaoti'), p.pattern!)] : []),
  ];
  return (
    db
      .selectFrom('courses as t')
      // with the full-text index, the rows start from its matches: the list's own index (`+` keeps
      // SQLite from choosing it) would walk every course again
      .where(fullText ? sql<number>`+t.is_zhenti` : 't.is_zhenti', '=', 0)
      .$if(s.recommended, (q) => q.where('t.shifoutuijian', '=', 1))
      .$if(s.type, (q) => q.where('t.kechengleixing', '=', p.kechengleixing!))
      .$if(conditions.length > 0, (q) => q.where((e) => e.and(conditions)))
  );
};

// the list every home and search screen asks for: compiled once per set of filters
const listCount = preparedShapes((db, p: ListParams, s: ListShape) => listed(db, p, s).select((e) => e.fn.countAll<number>().as('total')));
const listPage = preparedShapes((db, p: ListParams, s: ListShape) =>
  listed(db, p, s)
    .select((e) => [
      't.id as aid',
      't.yulantu',
      't.kechengshijian',
      't.jieshushijian',
      't.kechengbiaoti',
      't.jiage_fen',
      't.kechengleixing',
      e
        .case()
        .when(e.exists(e.selectFrom('enrollments as e').select('e.user_id').where('e.user_id', '=', p.userId).whereRef('e.course_id', '=', 't.id')))
        .then(1)
        .else(0)
        .end()
        .as('is_bm'),
    ])
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);

/** A page of listed courses, newest first; `is_bm` for the given user (0: nobody). Past-exam courses are sold through their parent and not listed. */
export async function listCourses(db: DB, f: CourseFilters, p: Paging, userId: number) {
  const needle = f.kechengbiaoti?.trim();
  const shape: ListShape = {
    filters: FILTER_COLUMNS.filter((c) => f[c] !== undefined),
    recommended: f.shifoutuijian === 1,
    type: Boolean(f.kechengleixing),
    title: !needle ? false : [...needle].length >= TRIGRAM ? 'indexed' : 'scan',
  };
  const params: ListParams = {
    freekechengleibie_id: f.freekechengleibie_id,
    freekechengzhuanye_id: f.freekechengzhuanye_id,
    freekechengkemu_id: f.freekechengkemu_id,
    kechengleixing: f.kechengleixing ?? null,
    pattern: needle ? containsPattern(needle) : null,
    phrase: needle ? ftsPhrase(needle) : null,
    userId,
    limit: p.perPage,
    offset: p.offset,
  };
  const { total } = (await listCount(shape).first(db, params))!;
  if (total <= p.offset) return { rows: [], total };
  const rows = await listPage(shape).all(db, params);
  return { rows, total };
}
