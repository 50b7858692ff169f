// Courses: banners, the course lists and filters, course details, the schedule, evaluations,
// collecting, and the record of played lessons.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../../db/index.ts';
import { chineseDayClock, clockText, dateClock, dayStart, monthDayClock } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { containsPattern, FilteredList, MAX_ROWS, paged, paging, type Condition } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import * as bodies from '../../../contract/courses.bodies.ts';
import * as contract from '../../../contract/courses.ts';
import type { Category, CourseDetail, Major, Subject } from '../../../contract/courses.ts';
import { CODE, fail, implement, ok } from '../types.ts';

export const MSG_NO_COURSE = '课程不存在';

interface CourseRow {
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

interface LessonRow {
  id: number;
  chapter_id: number;
  zhangjiebiaoti: string;
  starts_at: number;
  ends_at: number;
  huifangshipin: string;
  is_mf: number;
}

export function courseById(db: DB, id: number): CourseRow | undefined {
  return db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;
}

export function isEnrolled(db: DB, userId: number | undefined, courseId: number): boolean {
  if (userId === undefined) return false;
  return db.prepare('SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined;
}

function isCollected(db: DB, userId: number | undefined, kind: 'course' | 'bank', id: number): boolean {
  if (userId === undefined) return false;
  return db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND kind = ? AND target_id = ?').get(userId, kind, id) !== undefined;
}

/** The start of the next lesson that has not ended, as "M月D日 HH:mm", or "暂无". */
function nextLiveText(db: DB, courseId: number, nowSec: number): string {
  const start = db.prepare('SELECT starts_at FROM lessons WHERE course_id = ? AND ends_at > ? ORDER BY starts_at, id LIMIT 1').pluck().get(courseId, nowSec) as
    | number
    | undefined;
  return start === undefined ? '暂无' : chineseDayClock(start * 1000);
}

/** 1 not started, 2 live now, 3 ended. */
export function lessonState(l: Pick<LessonRow, 'starts_at' | 'ends_at'>, nowSec: number): 1 | 2 | 3 {
  if (nowSec < l.starts_at) return 1;
  return nowSec < l.ends_at ? 2 : 3;
}

/**
 * A lesson, replay included, can be watched until the course's validity ends (the start of its last
 * day, as the client counts a course expired); a course without a readable last day keeps the
 * lesson's own end.
 */
function lessonAvailableUntil(course: Pick<CourseRow, 'jieshushijian'>, lesson: Pick<LessonRow, 'ends_at'>): number {
  const end = dayStart(course.jieshushijian);
  return end === undefined ? lesson.ends_at : Math.floor(end / 1000);
}

const maskName = (name: string) => `${[...name][0] ?? ''}***`;

function pictureList(req: FastifyRequest, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '').map((p) => publicUrl(req, p)) : [];
  } catch {
    return [];
  }
}

/** Conditions for the three filter ids, on a table aliased `t`. */
export function filterConditions(body: { freekechengleibie_id?: number; freekechengzhuanye_id?: number; freekechengkemu_id?: number }): Condition[] {
  const out: Condition[] = [];
  if (body.freekechengleibie_id !== undefined) out.push({ sql: 't.freekechengleibie_id = ?', values: [body.freekechengleibie_id] });
  if (body.freekechengzhuanye_id !== undefined) out.push({ sql: 't.freekechengzhuanye_id = ?', values: [body.freekechengzhuanye_id] });
  if (body.freekechengkemu_id !== undefined) out.push({ sql: 't.freekechengkemu_id = ?', values: [body.freekechengkemu_id] });
  return out;
}

/** A title search: surrounding blanks dropped, the text matched literally anywhere in the column. */
export function titleCondition(column: string, text: string | undefined): Condition[] {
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

interface ListedCourse {
  aid: number;
  yulantu: string;
  kechengshijian: string;
  jieshushijian: string;
  kechengbiaoti: string;
  jiage_fen: number;
  kechengleixing: string;
  is_bm: number;
}

/** A plain list of filter records of one exam kind (or of both), in display order. */
function filterRecords<T>(db: DB, table: string, nameColumn: string, body: { type?: string; list_rows?: number }) {
  const where = body.type ? 'WHERE kechengleixing = ?' : '';
  const args: unknown[] = body.type ? [body.type] : [];
  return db.prepare(`SELECT id AS aid, ${nameColumn} FROM ${table} ${where} ORDER BY sort, id LIMIT ?`).all(...args, body.list_rows ?? MAX_ROWS) as T[];
}

export default implement('courses', contract, bodies, {
  // rAds: banners of a placement (1 the home carousel), in display order
  rAds({ db, req, body }) {
    const rows = db
      .prepare('SELECT id, thumb, link_type, href, title FROM banners WHERE typeid = ? ORDER BY sort, id')
      .all(body.typeid ?? 1) as { id: number; thumb: string; link_type: number; href: string; title: string }[];
    return ok(rows.map((b) => ({ ...b, thumb: publicUrl(req, b.thumb) })));
  },

  classList({ db, req, body, user }) {
    const p = paging(body);
    const conditions: Condition[] = [];
    if (body.shifoutuijian === 1) conditions.push({ sql: 't.shifoutuijian = 1', values: [] });
    if (body.kechengleixing) conditions.push({ sql: 't.kechengleixing = ?', values: [body.kechengleixing] });
    conditions.push(...filterConditions(body), ...titleCondition('t.kechengbiaoti', body.kechengbiaoti));
    const { rows, total } = courseList.run<ListedCourse>(db, conditions, p, [user?.id ?? 0]);
    return ok(
      paged(
        rows.map(({ jiage_fen, ...r }) => ({ ...r, yulantu: publicUrl(req, r.yulantu), jiage: fenToYuan(jiage_fen), is_bm: r.is_bm ? 1 : 0 })),
        total,
        p,
      ),
    );
  },

  curriculumCategray: ({ db, body }) => ok(filterRecords<Category>(db, 'course_categories', 'mingcheng', body)),

  curriculumMajor: ({ db, body }) => ok(filterRecords<Major>(db, 'course_majors', 'zhuanyemingcheng', body)),

  // curriculumSubject; with guben 1 the signed-in student's consolidation subjects: those of the courses enrolled in
  curriculumSubject({ db, body, user }) {
    if (body.guben !== 1) return ok(filterRecords<Subject>(db, 'course_subjects', 'kemu', body));
    if (!user) return fail('请先登录', CODE.NOT_SIGNED_IN);
    const rows = db
      .prepare(
        `SELECT DISTINCT s.id AS aid, s.kemu, s.sort FROM course_subjects s
         JOIN courses c ON c.freekechengkemu_id = s.id
         JOIN enrollments e ON e.course_id = c.id AND e.user_id = ?
         ${body.type ? 'WHERE s.kechengleixing = ?' : ''}
         ORDER BY s.sort, s.id LIMIT ?`,
      )
      .all(...[user.id, ...(body.type ? [body.type] : []), body.list_rows ?? MAX_ROWS]) as { aid: number; kemu: string }[];
    return ok(rows.map(({ aid, kemu }) => ({ aid, kemu, timu_count: 0, study_log: 0 })));
  },

  classDetail({ db, req, body, user, now }) {
    const c = courseById(db, body.aid);
    if (!c) return fail(MSG_NO_COURSE);
    const nowSec = Math.floor(now / 1000);
    const uid = user?.id;
    const zt = c.zhentikecheng ? courseById(db, c.zhentikecheng) : undefined;
    const lessons = db.prepare('SELECT COUNT(*) FROM lessons WHERE course_id = ?').pluck().get(c.id) as number;
    const detail: CourseDetail = {
      aid: c.id,
      kechengbiaoti: c.kechengbiaoti,
      kechengleixing: c.kechengleixing,
      kechengshijian: c.kechengshijian,
      jieshushijian: c.jieshushijian,
      zhangjie_count: lessons,
      is_bm: isEnrolled(db, uid, c.id) ? 1 : 0,
      jiage: fenToYuan(c.jiage_fen),
      kb_time: nextLiveText(db, c.id, nowSec),
      freetikuliebiao_id: String(c.freetikuliebiao_id ?? 0),
      zhentikecheng: zt ? zt.id : 0,
      zhentikecheng_data: zt
        ? {
            aid: zt.id,
            kechengbiaoti: zt.kechengbiaoti,
            jiage: fenToYuan(zt.jiage_fen),
            kb_time: nextLiveText(db, zt.id, nowSec),
            yulantu: publicUrl(req, zt.yulantu),
            kechengshijian: zt.kechengshijian,
            jieshushijian: zt.jieshushijian,
          }
        : {},
      zt_qx: zt && c.zt_qx ? 1 : 0,
      is_bm_zt: zt && isEnrolled(db, uid, zt.id) ? 1 : 0,
      yulantu: publicUrl(req, c.yulantu),
      kechengshipin: publicUrl(req, c.kechengshipin),
      kechengxiangqing: c.kechengxiangqing,
      is_sc: isCollected(db, uid, 'course', c.id) ? '1' : '0',
    };
    return ok(detail);
  },

  // classScheduleCard: the whole schedule, chapters in order with their lessons; the client asks
  // for no further page, so list_rows is accepted and no chapter is ever left out
  classScheduleCard({ db, req, body, now }) {
    const c = courseById(db, body.freekechengliebiao_id);
    if (!c) return fail(MSG_NO_COURSE);
    const nowSec = Math.floor(now / 1000);
    const chapters = db.prepare('SELECT id, zhangjiebiaoti FROM course_chapters WHERE course_id = ? ORDER BY sort, id').all(c.id) as {
      id: number;
      zhangjiebiaoti: string;
    }[];
    const lessons = db.prepare('SELECT * FROM lessons WHERE course_id = ? ORDER BY sort, id').all(c.id) as LessonRow[];
    const byChapter = new Map<number, LessonRow[]>();
    for (const l of lessons) byChapter.set(l.chapter_id, [...(byChapter.get(l.chapter_id) ?? []), l]);
    return ok(
      chapters.map((ch) => ({
        id: ch.id,
        zhangjiebiaoti: ch.zhangjiebiaoti,
        child: (byChapter.get(ch.id) ?? []).map((l) => ({
          aid: l.id,
          zhangjiebiaoti: l.zhangjiebiaoti,
          zhuangtai: lessonState(l, nowSec),
          huifangshipin: publicUrl(req, l.huifangshipin),
          date_time: `${monthDayClock(l.starts_at * 1000)}-${clockText(l.ends_at * 1000)}`,
          kaishishijian: l.starts_at,
          jieshushijian: lessonAvailableUntil(c, l),
          is_mf: l.is_mf ? 1 : 0,
        })),
      })),
    );
  },

  // curriculumEvaluate: newest first
  curriculumEvaluate({ db, req, body }) {
    if (!courseById(db, body.freekechengliebiao_id)) return fail(MSG_NO_COURSE);
    const p = paging(body);
    const total = db.prepare('SELECT COUNT(*) FROM course_evaluations WHERE course_id = ?').pluck().get(body.freekechengliebiao_id) as number;
    const rows = db
      .prepare('SELECT * FROM course_evaluations WHERE course_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(body.freekechengliebiao_id, p.perPage, p.offset) as {
      id: number;
      user_name: string;
      head_img: string;
      xingji: number;
      pingjianeirong: string;
      pingjiatupian: string;
      created_at: number;
    }[];
    return ok(
      paged(
        rows.map((r) => ({
          id: r.id,
          user_head_img: publicUrl(req, r.head_img),
          user_user_name: maskName(r.user_name),
          create_time: dateClock(r.created_at),
          xingji: r.xingji,
          pingjianeirong: r.pingjianeirong,
          pingjiatupian: pictureList(req, r.pingjiatupian),
        })),
        total,
        p,
      ),
    );
  },

  // collection: collect a course (again is no change)
  collection({ db, body, user, now }) {
    if (!courseById(db, body.id)) return fail(MSG_NO_COURSE);
    db.prepare("INSERT INTO collections (user_id, kind, target_id, created_at) VALUES (?, 'course', ?, ?) ON CONFLICT DO NOTHING").run(user.id, body.id, now);
    return ok(null, '收藏成功');
  },

  unCollection({ db, body, user }) {
    const removed = db.prepare("DELETE FROM collections WHERE user_id = ? AND kind = 'course' AND target_id = ?").run(user.id, body.kecheng_id).changes;
    if (removed === 0 && !courseById(db, body.kecheng_id)) return fail(MSG_NO_COURSE);
    return ok(null, '取消收藏成功');
  },

  // savePlay: a lesson replay was started
  savePlay({ db, body, user, now }) {
    if (!courseById(db, body.freekechengliebiao_id)) return fail(MSG_NO_COURSE);
    const belongs = db.prepare('SELECT 1 FROM lessons WHERE id = ? AND course_id = ?').get(body.freezhangjieliebiao_id, body.freekechengliebiao_id);
    if (!belongs) return fail('课节不存在');
    db.prepare(
      `INSERT INTO play_records (user_id, lesson_id, course_id, plays, first_played_at, last_played_at) VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET plays = plays + 1, last_played_at = excluded.last_played_at`,
    ).run(user.id, body.freezhangjieliebiao_id, body.freekechengliebiao_id, now, now);
    return ok(null, '记录成功');
  },
});
