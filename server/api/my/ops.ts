// The student's own courses and banks, purchase records, and evaluating a purchase once.
import type { FastifyInstance } from 'fastify';
import * as bodies from '../../../contract/my.bodies.ts';
import * as contract from '../../../contract/my.ts';
import * as replies from '../../../contract/my.replies.ts';
import type { MyCourseRow, PurchaseRecord } from '../../../contract/my.ts';
import { inTransaction, lockFor, type DB, type UserRow } from '../../db/index.ts';
import { chineseDayClock, dateClock } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import { MSG_PICTURE_INVALID, ownPictures } from '../../lib/uploads.ts';
import { fail, implement, ok } from '../types.ts';
import { nextLessonStart } from '../courses/queries.ts';
import {
  evaluated,
  insertEvaluation,
  liveLesson,
  myBanks,
  myCourses,
  ownOrder,
  purchaseOf,
  targetDays,
  targetExists,
  type MyCourseSql,
  type OrderSql,
} from './queries.ts';

/** Every text the my-area operations answer with; the tests read them from here. */
export const MSG = {
  noPurchase: '购买记录不存在',
  anonymous: '匿名学员',
  student: '学员',
  tooManyPictures: `最多上传${bodies.EVALUATION_PICTURES}张图片`,
  badPicture: MSG_PICTURE_INVALID,
  // Functions because one sentence serves both kinds: evaluate passes 课程 or 题库, so noTarget('课程')
  // reads 课程不存在.
  noTarget: (what: string) => `${what}不存在`,
  notBought: (what: string) => `购买${what}后才能评价`,
  noText: '请输入评价内容',
  evaluatedBefore: '您已评价过了',
  evaluated: '评价成功',
} as const;
/** payment channels as the purchase record names them; 4 a gift (nothing paid), 5 any other */
const CHANNEL: Record<string, number> = { wxpay: 1, alipay: 2, balance: 3 };

/**
 * The amount is tested before the channel, so an order of 0 fen gives 4 even if it carries
 * 'wxpay'. A null channel, or one not listed in CHANNEL, ends as 5.
 */
const channelOf = (o: OrderSql) => (o.amount_fen === 0 ? 4 : (CHANNEL[o.channel ?? ''] ?? 5));

/**
 * Fills the fields both kinds share, then adds the target's id, title and days under the field
 * names of its kind. The title is read from the order itself, so it does not depend on the course
 * or bank still being there.
 */
async function purchaseRecord(db: DB, o: OrderSql): Promise<PurchaseRecord> {
  const base: Pick<PurchaseRecord, 'aid' | 'jine' | 'create_time' | 'zhifufangshi' | 'is_pj'> = {
    aid: o.id,
    jine: fenToYuan(o.amount_fen),
    create_time: dateClock(o.paid_at),
    zhifufangshi: channelOf(o),
    is_pj: o.evaluated ? 1 : 0,
  };
  const days = await targetDays(db, o.kind, o.target_id);
  // targetDays finds nothing once the course or bank is gone; the record is still answered, with
  // blank days.
  const dates = { ks_time: days?.start ?? '', js_time: days?.end ?? '' };
  if (o.kind === 'course') return { ...base, freekechengliebiao_id: o.target_id, freekechengliebiao_kechengbiaoti: o.title, ...dates };
  return { ...base, freetikuliebiao_id: o.target_id, freetikuliebiao_tikubiaoti: o.title, ...dates };
}

type EvaluateBody = { id: number; xingji: number; pingjianeirong: string; pingjiatupian?: string; niming?: 1 | 2 };

/**
 * Shared by evaluateCourse and evaluateBank. Refusals that need no lock come first, and the
 * transaction opens just for the duplicate check and the insert, so a request refused earlier
 * never holds the lock.
 */
async function evaluate(db: DB, user: UserRow, kind: 'course' | 'bank', body: EvaluateBody, now: number) {
  const what = kind === 'course' ? '课程' : '题库';
  if (!(await targetExists(db, kind, body.id))) return fail(MSG.noTarget(what));
  // What counts is the enrolment or bank purchase row, not its order: order_id may be null for one
  // given without an order, and that student may evaluate too.
  const purchase = await purchaseOf(db, user.id, kind, body.id);
  if (!purchase) return fail(MSG.notBought(what));
  // Trimmed before the check, so text of spaces alone is refused, and the trimmed form is what
  // gets stored.
  const text = body.pingjianeirong.trim();
  if (!text) return fail(MSG.noText);
  // Answers either the list of pictures or, as a plain string, the message to refuse with.
  const pictures = await ownPictures(db, user.id, body.pingjiatupian, bodies.EVALUATION_PICTURES);
  if (typeof pictures === 'string') return fail(pictures);
  const anonymous = body.niming === 1;
  // one evaluation per purchase: parallel ones of the same purchase check and write one at a time
  return inTransaction(db, async (tx) => {
    // The key joins kind, student and target, for example course, 7 and 14, so evaluations of
    // other targets or by other students do not wait. It must be taken before the check below:
    // otherwise two parallel requests could both find nothing and both insert.
    await lockFor(tx, `evaluation\n${kind}\n${user.id}\n${body.id}`);
    if (await evaluated(tx, user.id, kind, body.id, purchase.order_id)) return fail(MSG.evaluatedBefore);
    // Name and head image are copied into the row as they are now. An anonymous evaluation hides
    // just these two: the user and order ids are still stored, because evaluated() finds the row
    // by them.
    await insertEvaluation(tx, kind, {
      target: body.id,
      user: user.id,
      orderId: purchase.order_id,
      userName: anonymous ? MSG.anonymous : user.user_name || user.user_nickname || MSG.student,
      headImg: anonymous ? '' : user.head_img,
      anonymous,
      xingji: body.xingji,
      text,
      pictures,
      now,
    });
    return ok(null, MSG.evaluated);
  });
}

/**
 * Runs two lookups per course, so a page of 10 rows makes 20. A course held without an order gets
 * aid 0 and a price of 0 fen, and zhibo_zhangjie is left out altogether when no lesson is on air.
 */
async function courseRow(db: DB, app: FastifyInstance, r: MyCourseSql, nowSec: number): Promise<MyCourseRow> {
  const live = await liveLesson(db, r.course_id, nowSec);
  const next = await nextLessonStart(db, r.course_id, nowSec);
  return {
    aid: r.order_id ?? 0,
    freekechengliebiao_id: r.course_id,
    yulantu: publicUrl(app, r.yulantu),
    kechengbiaoti: r.kechengbiaoti,
    freekechengliebiao_kechengbiaoti: r.kechengbiaoti,
    kb_time: next === undefined ? '暂无' : chineseDayClock(next * 1000),
    teacher_headimg: publicUrl(app, r.teacher_headimg),
    user_user_name: r.teacher_name,
    ...(live ? { zhibo_zhangjie: { aid: live.id, zhangjiebiaoti: live.zhangjiebiaoti } } : {}),
    jiage: fenToYuan(r.amount_fen ?? 0),
    ks_time: r.kechengshijian,
    js_time: r.jieshushijian,
  };
}

export default implement('my', contract, bodies, replies, {
  async myCourses({ app, db, body, user, now }) {
    const p = paging(body);
    // Lesson times are compared in seconds while now is in milliseconds. One value serves the
    // state filter and each row's lookups, so a lesson starting during the request cannot be
    // judged differently by the two.
    const nowSec = Math.floor(now / 1000);
    const { rows, total } = await myCourses(db, user.id, body.kczhuangtai, nowSec, p.perPage, p.offset);
    // Promise.all keeps the order of its input, so the rows stay in the order of the SQL however
    // their lookups finish.
    return ok(paged(await Promise.all(rows.map((r) => courseRow(db, app, r, nowSec))), total, p));
  },

  // the my-courses tab sends kczhuangtai (its live-course filter, which banks ignore) and sees the
  // banks its courses give too; the purchase list sends none and sees what was bought
  async myBanks({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = await myBanks(db, user.id, body.kczhuangtai !== undefined, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => ({
          aid: r.order_id ?? 0,
          freetikuliebiao_id: r.bank_id,
          head_img: publicUrl(app, r.yulantu),
          freetikuliebiao_tikubiaoti: r.tikubiaoti,
          kaishishijian: r.kaishishijian,
          jieshushijian: r.jieshushijian,
          jine: fenToYuan(r.amount_fen ?? 0),
        })),
        total,
        p,
      ),
    );
  },

  // body.aid is an order id, as answered in the aid of myCourses, not a course id. An unpaid
  // order, a bank order and another student's order all get the same refusal.
  async coursePurchase({ db, body, user }) {
    const o = await ownOrder(db, user.id, 'course', body.aid);
    return o ? ok(await purchaseRecord(db, o)) : fail(MSG.noPurchase);
  },

  async bankPurchase({ db, body, user }) {
    const o = await ownOrder(db, user.id, 'bank', body.aid);
    return o ? ok(await purchaseRecord(db, o)) : fail(MSG.noPurchase);
  },

  // body.id is the course id here, unlike the order id coursePurchase takes; evaluate finds the
  // order itself.
  async evaluateCourse({ db, body, user, now }) {
    return await evaluate(db, user, 'course', body, now);
  },

  async evaluateBank({ db, body, user, now }) {
    return await evaluate(db, user, 'bank', body, now);
  },
});
