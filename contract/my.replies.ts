// Reply schemas of the student's own courses, banks, purchases and evaluations.
import { out } from './schema.ts';

/** a bought course; the purchase list and the my-courses tab read different members */
export const MyCourseRow = out.object({
  aid: out.int('the purchase (order) id; 0 for a course given without an order'),
  freekechengliebiao_id: out.int(),
  yulantu: out.text(),
  kechengbiaoti: out.text(),
  freekechengliebiao_kechengbiaoti: out.text(),
  kb_time: out.text('"M月D日 HH:mm" of the next lesson, or "暂无"'),
  teacher_headimg: out.text(),
  user_user_name: out.text(),
  zhibo_zhangjie: out.optional(out.object({ aid: out.int(), zhangjiebiaoti: out.text() }, 'the lesson live now')),
  jiage: out.text(),
  ks_time: out.text(),
  js_time: out.text(),
});

/**
 * Unlike `MyCourseRow`, this row has no optional members, so a value that doesn't apply still has
 * to be sent.
 */
export const MyBankRow = out.object({
  aid: out.int(),
  freetikuliebiao_id: out.int(),
  head_img: out.text(),
  freetikuliebiao_tikubiaoti: out.text(),
  kaishishijian: out.text(),
  jieshushijian: out.text(),
  jine: out.text(),
});

/**
 * One shape serves course and bank purchases, which is why both pairs of id and title are
 * optional. The schema doesn't tie a pair to the kind of purchase, so a reader must check that the
 * members it needs are there.
 */
export const PurchaseRecord = out.object({
  aid: out.int(),
  freekechengliebiao_id: out.optional(out.int()),
  freekechengliebiao_kechengbiaoti: out.optional(out.text()),
  freetikuliebiao_id: out.optional(out.int()),
  freetikuliebiao_tikubiaoti: out.optional(out.text()),
  jine: out.text(),
  ks_time: out.text(),
  js_time: out.text(),
  create_time: out.text(),
  zhifufangshi: out.int('1 微信, 2 支付宝, 3 余额, 4 赠送, 5 other'),
  is_pj: out.flag(),
});

export const myCourses = out.paged(MyCourseRow);
export const myBanks = out.paged(MyBankRow);
/**
 * This and `bankPurchase` are the same schema object, so a member added for one also appears in
 * the other's reply type.
 */
export const coursePurchase = PurchaseRecord;
export const bankPurchase = PurchaseRecord;
/**
 * No data comes back, so a screen that shows `is_pj` has to update it itself or fetch the purchase
 * again.
 */
export const evaluateCourse = out.none();
export const evaluateBank = out.none();
