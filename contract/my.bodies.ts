// Body schemas of the student's own courses, banks, purchases and evaluations.
import { f } from './schema.ts';

/**
 * `as const` keeps the literal type 1 | 2; without it the body type would widen to number.
 */
export const LIVE_STATES = [1, 2] as const;
export const EVALUATION_MAX = 100;
export const EVALUATION_PICTURES = 6;

/**
 * Both lists share this body, and leaving `kczhuangtai` out is a case of its own, not a default
 * state.
 */
const mine = (summary: string) => f.body(summary, { ...f.paging(), kczhuangtai: f.optional(f.oneOf('课程状态', LIVE_STATES)) });
/**
 * Pictures may be missing or "", so a reader has to treat both as none. `what` only changes the
 * label of `id`.
 */
const evaluation = (summary: string, what: string) =>
  f.body(summary, {
    id: f.id(what),
    xingji: f.int('星级', { min: 1, max: 5 }),
    pingjianeirong: f.text('评价内容', { max: EVALUATION_MAX }),
    pingjiatupian: f.optional(f.text('评价图片', { max: 2000, allowEmpty: true })),
    niming: f.optional(f.oneOf('匿名', [1, 2])),
  });

export const myCourses = mine('我购买的课程；kczhuangtai 1 未开始、2 进行中，不传为全部购买记录');
export const myBanks = mine('我的题库：不传 kczhuangtai 为购买的题库；传 kczhuangtai（不筛选题库）时含所报课程赠送的题库');
export const coursePurchase = f.body('课程购买详情', { aid: f.id('购买记录') });
export const bankPurchase = f.body('题库购买详情', { aid: f.id('购买记录') });
export const evaluateCourse = evaluation('评价购买的课程（每次购买一次）', '课程');
export const evaluateBank = evaluation('评价购买的题库（每次购买一次）', '题库');
