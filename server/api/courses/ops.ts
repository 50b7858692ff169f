// Courses: banners, the course lists and filters, course details, the schedule, evaluations,
// collecting, and the record of played lessons.
import type { FastifyInstance } from 'fastify';
import { inTransaction, type DB } from '../../db/index.ts';
import { chineseDayClock, clockText, dateClock, dayStart, monthDayClock } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { MAX_ROWS, paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import * as bodies from '../../../contract/courses.bodies.ts';
import { idsOf } from '../../../contract/ids.ts';
import * as contract from '../../../contract/courses.ts';
import * as replies from '../../../contract/courses.replies.ts';
import type { CourseDetail } from '../../../contract/courses.ts';
import { CODE, fail, implement, ok } from '../types.ts';
import * as q from './queries.ts';
import { MSG_SIGN_IN } from '../../plugins/auth.ts';
import type { CourseRow, LessonRow } from './queries.ts';
import { consolidationFigures } from '../practice/ops.ts';
import * as collections from '../collections/queries.ts';

/** Every text the course operations answer with; the tests read them from here. */
export const MSG = {
  noCourse: '课程不存在',
  noLesson: '课节不存在',
  badCourseIds: '课程格式不正确',
  signIn: MSG_SIGN_IN,
  collected: '收藏成功',
  uncollected: '取消收藏成功',
  played: '记录成功',
} as const;

export const courseById = q.courseById;

export async function isEnrolled(db: DB, userId: number | undefined, courseId: number): Promise<boolean> {
  return userId !== undefined && (await q.isEnrolledRow(db, userId, courseId));
}

async function isCollected(db: DB, userId: number | undefined, id: number): Promise<boolean> {
  return userId !== undefined && (await collections.isCollected(db, userId, 'course', id));
}

/** The start of the next lesson that has not ended, as "M月D日 HH:mm", or "暂无". */
async function nextLiveText(db: DB, courseId: number, nowSec: number): Promise<string> {
  const start = await q.nextLessonStart(db, courseId, nowSec);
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

function pictureList(app: FastifyInstance, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '').map((p) => publicUrl(app, p)) : [];
  } catch {
    return [];
  }
}

export default implement('courses', contract, bodies, replies, {
  // rAds: banners of a placement (1 the home carousel), in display order
  rAds: async ({ app, db, body }) => ok((await q.bannersOf(db, body.typeid ?? 1)).map((b) => ({ ...b, thumb: publicUrl(app, b.thumb) }))),

  async classList({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = await q.listCourses(db, body, p, user?.id ?? 0);
    return ok(
      paged(
        rows.map(({ jiage_fen, ...r }) => ({ ...r, yulantu: publicUrl(app, r.yulantu), jiage: fenToYuan(jiage_fen), is_bm: r.is_bm ? 1 : 0 })),
        total,
        p,
      ),
    );
  },

  curriculumCategray: async ({ db, body }) => ok(await q.categories(db, body.type, body.list_rows ?? MAX_ROWS)),

  curriculumMajor: async ({ db, body }) => ok(await q.majors(db, body.type, body.list_rows ?? MAX_ROWS)),

  // curriculumSubject; with guben 1 the signed-in student's consolidation subjects: those of the courses enrolled in
  async curriculumSubject({ db, body, user, now }) {
    if (body.guben !== 1) return ok(await q.subjects(db, body.type, body.list_rows ?? MAX_ROWS));
    if (!user) return fail(MSG.signIn, CODE.NOT_SIGNED_IN);
    const rows = await q.enrolledSubjects(db, user.id, body.type, body.list_rows ?? MAX_ROWS);
    const out = [];
    for (const { aid, kemu } of rows) out.push({ aid, kemu, ...(await consolidationFigures(db, user.id, aid, now)) });
    return ok(out);
  },

  async classDetail({ app, db, body, user, now }) {
    const c = await courseById(db, body.aid);
    if (!c) return fail(MSG.noCourse);
    const nowSec = Math.floor(now / 1000);
    const uid = user?.id;
    const zt = c.zhentikecheng ? await courseById(db, c.zhentikecheng) : undefined;
    const lessons = await q.lessonCount(db, c.id);
    const detail: CourseDetail = {
      aid: c.id,
      kechengbiaoti: c.kechengbiaoti,
      kechengleixing: c.kechengleixing,
      kechengshijian: c.kechengshijian,
      jieshushijian: c.jieshushijian,
      zhangjie_count: lessons,
      is_bm: (await isEnrolled(db, uid, c.id)) ? 1 : 0,
      jiage: fenToYuan(c.jiage_fen),
      kb_time: await nextLiveText(db, c.id, nowSec),
      freetikuliebiao_id: String(c.freetikuliebiao_id ?? 0),
      zhentikecheng: zt ? zt.id : 0,
      zhentikecheng_data: zt
        ? {
            aid: zt.id,
            kechengbiaoti: zt.kechengbiaoti,
            jiage: fenToYuan(zt.jiage_fen),
            kb_time: await nextLiveText(db, zt.id, nowSec),
            yulantu: publicUrl(app, zt.yulantu),
            kechengshijian: zt.kechengshijian,
            jieshushijian: zt.jieshushijian,
          }
        : {},
      zt_qx: zt && c.zt_qx ? 1 : 0,
      is_bm_zt: zt && (await isEnrolled(db, uid, zt.id)) ? 1 : 0,
      yulantu: publicUrl(app, c.yulantu),
      kechengshipin: publicUrl(app, c.kechengshipin),
      kechengxiangqing: c.kechengxiangqing,
      is_sc: (await isCollected(db, uid, c.id)) ? '1' : '0',
    };
    return ok(detail);
  },

  // classScheduleCard: the whole schedule, chapters in order with their lessons; the client asks
  // for no further page, so list_rows is accepted and no chapter is ever left out
  async classScheduleCard({ app, db, body, now, user }) {
    const c = await courseById(db, body.freekechengliebiao_id);
    if (!c) return fail(MSG.noCourse);
    const nowSec = Math.floor(now / 1000);
    const played = user ? await q.positionsOf(db, user.id, c.id) : new Map<number, { position_s: number; watched: boolean }>();
    const chapters = await q.chaptersOf(db, c.id);
    const lessons = await q.lessonsOf(db, c.id);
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
          huifangshipin: publicUrl(app, l.huifangshipin),
          date_time: `${monthDayClock(l.starts_at * 1000)}-${clockText(l.ends_at * 1000)}`,
          kaishishijian: l.starts_at,
          jieshushijian: lessonAvailableUntil(c, l),
          is_mf: l.is_mf ? 1 : 0,
          play_position: Math.floor(played.get(l.id)?.position_s ?? 0),
          watched: played.get(l.id)?.watched ? 1 : 0,
        })),
      })),
    );
  },

  // curriculumEvaluate: newest first
  async curriculumEvaluate({ app, db, body }) {
    if (!(await courseById(db, body.freekechengliebiao_id))) return fail(MSG.noCourse);
    const p = paging(body);
    const total = await q.evaluationCount(db, body.freekechengliebiao_id);
    const rows = total > p.offset ? await q.evaluationsPage(db, body.freekechengliebiao_id, p) : [];
    return ok(
      paged(
        rows.map((r) => ({
          id: r.id,
          user_head_img: publicUrl(app, r.head_img),
          user_user_name: maskName(r.user_name),
          create_time: dateClock(r.created_at),
          xingji: r.xingji,
          pingjianeirong: r.pingjianeirong,
          pingjiatupian: pictureList(app, r.pingjiatupian),
        })),
        total,
        p,
      ),
    );
  },

  // collection: collect a course (again is no change)
  async collection({ db, body, user, now }) {
    if (!(await courseById(db, body.id))) return fail(MSG.noCourse);
    await collections.addCollection(db, user.id, 'course', body.id, now);
    return ok(null, MSG.collected);
  },

  // unCollection: one course, or several from the collections screen; only the caller's own rows go
  async unCollection({ db, body, user }) {
    const ids = idsOf(body.kecheng_id);
    if (ids.length === 0) return fail(MSG.badCourseIds);
    const removed = await inTransaction(db, async (tx) => {
      let n = 0;
      for (const id of ids) n += await collections.removeCollection(tx, user.id, 'course', id);
      return n;
    });
    if (removed === 0 && ids.length === 1 && !(await courseById(db, ids[0]))) return fail(MSG.noCourse);
    return ok(null, MSG.uncollected);
  },

  // savePlay: a lesson replay was started
  async savePlay({ db, body, user, now }) {
    if (!(await courseById(db, body.freekechengliebiao_id))) return fail(MSG.noCourse);
    if (!(await q.lessonBelongs(db, body.freezhangjieliebiao_id, body.freekechengliebiao_id))) return fail(MSG.noLesson);
    await q.recordPlay(db, { userId: user.id, lessonId: body.freezhangjieliebiao_id, courseId: body.freekechengliebiao_id, now });
    return ok(null, MSG.played);
  },

  // savePlayPosition: where the replay was left (reported while it plays and when the student leaves)
  async savePlayPosition({ db, body, user, now }) {
    if (!(await courseById(db, body.freekechengliebiao_id))) return fail(MSG.noCourse);
    if (!(await q.lessonBelongs(db, body.freezhangjieliebiao_id, body.freekechengliebiao_id))) return fail(MSG.noLesson);
    const duration = body.duration ?? 0;
    // the last second or so counts as the end: a replay paused on its final frame is watched
    const ended = body.ended === 1 || (duration > 0 && body.position >= duration - 1);
    await q.recordPosition(db, {
      userId: user.id,
      lessonId: body.freezhangjieliebiao_id,
      courseId: body.freekechengliebiao_id,
      position: body.position,
      duration,
      ended,
      now,
    });
    return ok(null, '记录成功');
  },
});
