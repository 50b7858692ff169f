// Purchases and the wallet. The amount of an order is the catalogue's price, never the client's
// figure; an order is its student's alone and is paid once; the balance never goes below zero.
import type { FastifyInstance } from 'fastify';
import type { DB, UserRow } from '../../db/index.ts';
import { fenToYuan, yuanToFen } from '../../lib/money.ts';
import { paging, paged } from '../../lib/paging.ts';
import { dateClock } from '../../lib/china-time.ts';
import * as bodies from '../../../contract/payments.bodies.ts';
import * as contract from '../../../contract/payments.ts';
import * as replies from '../../../contract/payments.replies.ts';
import type { ChannelOrderInfo, LedgerRow } from '../../../contract/payments.ts';
import { fail, implement, ok } from '../types.ts';
import * as q from './queries.ts';

export const MERCHANT = '朔禾专升本';
/** the most one recharge may bring, in fen */
export const MAX_RECHARGE_FEN = 10_000 * 100;

export const MSG = {
  noOrder: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  expired: '订单已过期，请重新下单',
  cancelled: '订单已取消，请重新下单',
  balance: '成长币不足',
  owned: '您已购买，无需重复支付',
  wrongType: '订单类型不正确',
  amount: '订单金额与商品价格不符，请刷新后重试',
  free: '免费内容无需购买',
  noCourse: '课程不存在',
  noBank: '题库不存在',
  ownedCourse: '您已购买该课程',
  ownedBank: '您已购买该题库',
  channelOff: '暂不支持该支付方式',
  rechargeZero: '充值金额须大于0',
  rechargeMax: '单次充值不能超过10000元',
  appleAmount: '请选择充值金额',
  noPurchase: '未找到该订单的 App Store 购买记录',
  rechargeOnly: '该订单不是充值订单',
  range: '开始日期不能晚于结束日期',
  day: '日期格式不正确',
  ordered: '下单成功',
  paidNow: '支付成功',
  recharged: '充值成功',
} as const;

/**
 * Keyed by q.Refusal, so a new reason there does not type-check until it has a text here.
 */
const REFUSAL: Record<q.Refusal, string> = { paid: MSG.paid, expired: MSG.expired, cancelled: MSG.cancelled, balance: MSG.balance, owned: MSG.owned };

/**
 * Recharge orders have no type number, so payable refuses them as the wrong type whichever number
 * is sent.
 */
const KIND_OF_TYPE = { 1: 'course', 2: 'bank' } as const;

/**
 * Creates an order for a course or bank already looked up by the caller, undefined when there is
 * none. Price and title are copied from the catalogue row into the order, and the later payment
 * steps work from that copy.
 */
async function order(db: DB, kind: 'course' | 'bank', user: UserRow, goods: q.Goods | undefined, jine: string | undefined, now: number) {
  if (!goods) return fail(kind === 'course' ? MSG.noCourse : MSG.noBank);
  if (goods.jiage_fen <= 0) return fail(MSG.free);
  // the client's figure only has to agree with the price: it never sets what is charged
  if (jine !== undefined && yuanToFen(jine) !== goods.jiage_fen) return fail(MSG.amount);
  // An early refusal that spares a pointless order. It does not replace the check in payable: a
  // student may hold two unpaid orders for one course, and paying the first makes the second
  // refusable.
  const owned = kind === 'course' ? await q.isEnrolled(db, user.id, goods.id) : await q.ownsBank(db, user.id, goods.id);
  if (owned) return fail(kind === 'course' ? MSG.ownedCourse : MSG.ownedBank);
  const row = await q.createOrder(db, { userId: user.id, kind, targetId: goods.id, title: goods.title, amountFen: goods.jiage_fen, now });
  return ok({ bianma: row.bianma }, MSG.ordered);
}

/** The caller's payable order of the given type, or the refusal. */
async function payable(db: DB, user: UserRow, sn: string, type: 1 | 2, now: number): Promise<q.OrderRow | string> {
  // The lookup is bound to the student, so someone else's order number gets the same answer as an
  // unknown one.
  const row = await q.ownOrder(db, sn, user.id);
  if (!row) return MSG.noOrder;
  if (row.kind !== KIND_OF_TYPE[type]) return MSG.wrongType;
  // The order's own state is judged before ownership: a paid order has usually brought its goods,
  // and asking ownership first would answer 'owned' where 'paid' is the true reason.
  const why = q.unpayable(row, now);
  if (why) return REFUSAL[why];
  if (await q.alreadyOwned(db, row)) return MSG.owned;
  return row;
}

/**
 * Asks for a channel order on each call, so one order can have several tickets, for instance after
 * a cancelled one. The amount shown is the order's, not a figure from the request.
 */
async function channelInfo(db: DB, row: q.OrderRow, provider: 'wxpay' | 'alipay', now: number): Promise<ChannelOrderInfo> {
  const ticket = await q.createChannelOrder(db, row.id, provider, now);
  return { provider, sandbox: true, order_sn: row.bianma, amount: fenToYuan(row.amount_fen), merchant: MERCHANT, subject: row.title, ticket };
}

/**
 * The setting is tested before the order is read, so with the sandbox off even an unknown order
 * number answers channelOff. A string from payable is a refusal text, a row is the order to pay.
 */
async function channelOrder(app: FastifyInstance, db: DB, user: UserRow, body: { order_sn: string; type: 1 | 2 }, provider: 'wxpay' | 'alipay', now: number) {
  if (!app.settings.paymentSandbox) return fail(MSG.channelOff);
  const row = await payable(db, user, body.order_sn, body.type, now);
  if (typeof row === 'string') return fail(row);
  return ok(await channelInfo(db, row, provider, now));
}

/**
 * dateClock stops at the minute, so the seconds are appended from the raw milliseconds: 125000
 * gives 125 whole seconds, 125 % 60 = 5, padded to '05'. No time zone step is needed, as China's
 * offset is whole hours.
 */
const ledgerRow = (r: q.LedgerDbRow): LedgerRow => ({
  id: r.id,
  remark: r.remark,
  t: r.t,
  change_money: fenToYuan(r.change_fen),
  create_time: `${dateClock(r.created_at)}:${String(Math.floor(r.created_at / 1000) % 60).padStart(2, '0')}`,
});

export default implement('payments', contract, bodies, replies, {
  async courseOrder({ db, user, body, now }) {
    return await order(db, 'course', user, await q.courseGoods(db, body.kecheng_id), body.jine, now);
  },

  async bankOrder({ db, user, body, now }) {
    return await order(db, 'bank', user, await q.bankGoods(db, body.tiku_id), body.jine, now);
  },

  async wxpayOrder({ app, db, user, body, now }) {
    return await channelOrder(app, db, user, body, 'wxpay', now);
  },

  async alipayOrder({ app, db, user, body, now }) {
    return await channelOrder(app, db, user, body, 'alipay', now);
  },

  async balancePay({ db, user, body, now }) {
    // This is an early check; payByBalance can still refuse, for example when the balance is
    // short, and its reason goes through the same REFUSAL texts.
    const row = await payable(db, user, body.order_sn, body.type, now);
    if (typeof row === 'string') return fail(row);
    const done = await q.payByBalance(db, row, now);
    return done.ok ? ok(null, MSG.paidNow) : fail(REFUSAL[done.why]);
  },

  async rechargeAmounts({ db, body }) {
    return ok((await q.rechargeAmounts(db, body.group ?? 1)).map((r) => ({ id: r.id, money: fenToYuan(r.money_fen), app_name: r.app_name })));
  },

  async rechargeOrder({ app, db, user, body, now }) {
    // null stands for an amount that could not be converted and must be caught before the
    // comparisons. '10000.00' is 1,000,000 fen and just passes the limit; '10000.01' is 1,000,001
    // and does not.
    const fen = yuanToFen(body.money);
    if (fen === null || fen <= 0) return fail(MSG.rechargeZero);
    if (fen > MAX_RECHARGE_FEN) return fail(MSG.rechargeMax);
    if (!app.settings.paymentSandbox) return fail(MSG.channelOff);
    // an App Store purchase can only be one of the listed products
    if (body.pay_type === 'iospay' && !(await q.amountByFen(db, fen))) return fail(MSG.appleAmount);
    const row = await q.createOrder(db, { userId: user.id, kind: 'recharge', targetId: null, title: '充值', amountFen: fen, now });
    // An App Store order gets its number but no ticket: the wallet is credited later, when
    // appleDone settles the order against a purchase record.
    if (body.pay_type === 'iospay') return ok({ order_sn: row.bianma }, MSG.ordered);
    return ok(await channelInfo(db, row, body.pay_type, now), MSG.ordered);
  },

  // The order number alone credits nothing: settleApple has to find a purchase for it.
  // 'no-purchase' is not a key of REFUSAL, so it is given its text first.
  async appleDone({ db, user, body, now }) {
    const row = await q.ownOrder(db, body.order_sn, user.id);
    if (!row) return fail(MSG.noOrder);
    if (row.kind !== 'recharge') return fail(MSG.rechargeOnly);
    const done = await q.settleApple(db, row, now);
    if (done.ok) return ok(null, MSG.recharged);
    return fail(done.why === 'no-purchase' ? MSG.noPurchase : REFUSAL[done.why]);
  },

  async ledger({ db, user, body }) {
    const range = q.dayRange(body.start_data, body.end_data);
    if (!range) return fail(MSG.day);
    // Equality is refused too, yet one day as both start and end is accepted, so the range's end
    // has to lie after the start of its last day. A side left open is null and skips the
    // comparison.
    if (range.from !== null && range.to !== null && range.from >= range.to) return fail(MSG.range);
    const p = paging(body);
    // 3 selects rows with t 1 (money in), 4 rows with t 2 (money out); other values, or none,
    // leave the kind unfiltered.
    const t = body.change_type === 3 ? 1 : body.change_type === 4 ? 2 : null;
    const { rows, total } = await q.ledgerPage(db, { userId: user.id, t, ...range, limit: p.perPage, offset: p.offset });
    return ok(paged(rows.map(ledgerRow), total, p));
  },
});
