/*
 * Runs the payment operations end to end, each test on a fresh app with seeded students, courses
 * and ledger. The usual path is to create an order, ask for a channel ticket or pay from the
 * balance, then confirm the ticket through the sandbox routes. Effects are read back through the
 * API where it shows them and by SQL where it does not. Amounts in replies are yuan strings, while
 * the database and ledgerSum count in fen, so 128.50 appears as 12850. Expected figures rest on
 * the seed: changing a seeded price or balance breaks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as account from '../../../contract/account.ts';
import * as courses from '../../../contract/courses.ts';
import * as P from '../../../contract/payments.ts';
import type { ChannelOrderInfo, LedgerRow } from '../../../contract/payments.ts';
import { MSG_AMOUNT } from '../../../contract/payments.bodies.ts';
import { DEMO_LEDGER } from '../../db/seed-payments.ts';
import { dayText } from '../../lib/china-time.ts';
import { MSG_SANDBOX } from './sandbox.ts';
import { makeApp, type TestApp, sql, value, one } from '../../test/helpers.ts';
import { MSG } from './ops.ts';
import { ledgerSum } from './queries.ts';

/**
 * Starts with a balance of 30.00, which the concurrent payment test builds on.
 */
const CLASSMATE = '13900139000';
/**
 * Has no ledger rows in the seed; the test of the caller's own rows needs that.
 */
const WANG = '13700137000';
type Paged<T> = { data: T[]; total: number };

/**
 * The helpers below read this variable when called, not when defined, so a test may replace the
 * app and keep using them.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(() => t.app.close());

const balance = async (token: string) => (await t.post<{ user_money: string }>(account.rUserInfo.id, {}, { token })).data.user_money;
const enrolled = async (token: string, id: number) => (await t.post<{ is_bm: number }>(courses.classDetail.id, { aid: id }, { token })).data.is_bm;
const userId = async (mobile: string) => await value<number>(t.app.db, sql`SELECT id FROM users WHERE mobile = ${mobile}`);
/**
 * The sandbox routes are not contract operations, so t.post does not fit: the path is called
 * directly, and the token is sent just for the steps that act as a student.
 */
const sandbox = async (path: string, body: unknown, token?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/sandbox/payment/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
    payload: JSON.stringify(body),
  });
  // A 404 is put in the usual reply shape without parsing its body, so a test can compare the code
  // in the same way when the routes are absent.
  return res.statusCode === 404 ? { code: 404, msg: '', data: null } : res.json<{ code: number; msg: string; data: unknown }>();
};

/**
 * Returns the whole reply, refusals included. zhifufangshi is fixed at '1' because the order
 * operation does not use it: tests pay these orders by balance or either channel.
 */
async function courseOrder(token: string, kecheng_id: number, jine?: string) {
  const r = await t.post<{ bianma: string }>(P.courseOrder.id, { kecheng_id, zhifufangshi: '1', ...(jine === undefined ? {} : { jine }) }, { token });
  return r;
}

/**
 * Asserts that the ticket was issued, with the message shown on failure, but leaves the
 * confirmation for the test to judge. The default type 1 means a course order; a bank order would
 * need 2.
 */
async function payByChannel(token: string, sn: string, op: typeof P.wxpayOrder = P.wxpayOrder, type = 1) {
  const info = await t.post<ChannelOrderInfo>(op.id, { order_sn: sn, type }, { token });
  expect(info.code, info.msg).toBe(1);
  return { info: info.data, confirm: await sandbox('confirm', { ticket: info.data.ticket }) };
}

/**
 * Takes a recharge through both steps, since the order alone credits nothing. The confirmation is
 * returned unchecked.
 */
async function recharge(token: string, money: string, pay_type: 'wxpay' | 'alipay' = 'wxpay') {
  const r = await t.post<ChannelOrderInfo>(P.rechargeOrder.id, { money, pay_type }, { token });
  expect(r.code, r.msg).toBe(1);
  return await sandbox('confirm', { ticket: r.data.ticket });
}

describe('orders take the catalogue price', () => {
  let demo: string;
  beforeEach(async () => {
    demo = await t.signIn();
  });

  // Two layers refuse here: MSG_AMOUNT comes from the body rules for figures of the wrong form or
  // size, MSG.amount from the handler for a well-formed figure that is not the price. '119' and
  // '119.00' both become 11900 fen, so both pass.
  it.each([
    ['the price as shown', 14, '119.00', 1, ''],
    ['the price without decimals', 14, '119', 1, ''],
    ['no amount at all', 14, undefined, 1, ''],
    ['a lower amount', 14, '1.00', 0, MSG.amount],
    ['zero', 14, '0', 0, MSG.amount],
    ['a negative amount', 14, '-119', 0, MSG_AMOUNT],
    ['three decimals', 14, '119.001', 0, MSG_AMOUNT],
    ['not a number', 14, '一百', 0, MSG_AMOUNT],
    ['a huge amount', 14, '1000000000', 0, MSG_AMOUNT],
    ['a free course', 3, undefined, 0, MSG.free],
    ['a course the student has', 2, '199.00', 0, MSG.ownedCourse],
    ['no such course', 999, undefined, 0, MSG.noCourse],
  ])('%s', async (_, course, jine, code, msg) => {
    const r = await courseOrder(demo, course, jine);
    // The message is compared for refusals alone; a success puts an empty string in its place to
    // match the table.
    expect([r.code, code ? '' : r.msg]).toEqual([code, msg]);
    if (code) expect(r.data.bianma).toMatch(/^SH\d{12}\d{8}$/);
  });

  // Reads the row itself, as the reply carries just the order number: 119.00 has to be stored as
  // the whole number 11900.
  it('keeps the price in fen and refuses a bank order with a changed amount', async () => {
    const ok = await courseOrder(demo, 14, '119.00');
    expect(await one(t.app.db, sql`SELECT amount_fen, status, kind, target_id FROM orders WHERE bianma = ${ok.data.bianma}`)).toEqual({
      amount_fen: 11900,
      status: 'pending',
      kind: 'course',
      target_id: 14,
    });
    const bank = await t.post(P.bankOrder.id, { tiku_id: 1, zhifufangshi: '3', jine: '0.01' }, { token: demo });
    expect(bank.msg).toBe(MSG.amount);
  });

  it('needs a signed-in student', async () => {
    expect((await t.post(P.courseOrder.id, { kecheng_id: 14, zhifufangshi: '1' })).code).toBe(-201);
  });
});

describe('balance payment', () => {
  let demo: string;
  beforeEach(async () => {
    demo = await t.signIn();
  });

  // 128.50 less 119.00 leaves 9.50. The same figure is checked again after the repeated payment
  // and the channel attempt, so a second debit would show.
  it('debits, enrols and writes the ledger row; a second payment changes nothing', async () => {
    const { data } = await courseOrder(demo, 14, '119.00');
    expect(await balance(demo)).toBe('128.50');
    const paid = await t.post(P.balancePay.id, { order_sn: data.bianma, type: 1 }, { token: demo });
    expect([paid.code, paid.msg]).toEqual([1, MSG.paidNow]);
    expect(await balance(demo)).toBe('9.50');
    expect(await enrolled(demo, 14)).toBe(1);
    const rows = (await t.post<Paged<LedgerRow>>(P.ledger.id, {}, { token: demo })).data.data;
    expect(rows[0]).toMatchObject({ t: 2, change_money: '119.00', remark: '购买课程：艺术概论 精讲班' });

    const again = await t.post(P.balancePay.id, { order_sn: data.bianma, type: 1 }, { token: demo });
    expect([again.code, again.msg]).toEqual([0, MSG.paid]);
    // A paid order must not get a channel ticket either, or the student could be charged again by
    // another route.
    const channel = await t.post(P.wxpayOrder.id, { order_sn: data.bianma, type: 1 }, { token: demo });
    expect(channel.msg).toBe(MSG.paid);
    expect(await balance(demo)).toBe('9.50');
    // The ledger has to add up to the balance: 950 fen for the 9.50 above. A debit without its
    // ledger row would pass the balance check but fail here.
    expect(await ledgerSum(t.app.db, await userId('13800138000'))).toBe(950);
  });

  // Course 1 costs 299.00 against a balance of 128.50. The refusal must leave the order as it was,
  // which the channel payment of the same order number then proves.
  it('refuses a price above the balance and leaves the order payable', async () => {
    const { data } = await courseOrder(demo, 1);
    const r = await t.post(P.balancePay.id, { order_sn: data.bianma, type: 1 }, { token: demo });
    expect([r.code, r.msg]).toEqual([0, MSG.balance]);
    expect(await balance(demo)).toBe('128.50');
    expect(await enrolled(demo, 1)).toBe(0);
    expect((await payByChannel(demo, data.bianma, P.alipayOrder)).confirm.code).toBe(1);
    expect(await enrolled(demo, 1)).toBe(1);
  });

  // The courses cost 159 and 129, 288 together, so 200.00 covers either but not both. Which
  // request wins is not fixed: 41 is left if the first course is paid, 71 if the second.
  it('lets concurrent payments of one student spend the balance once', async () => {
    const li = await t.signIn(CLASSMATE);
    await recharge(li, '170.00'); // 30.00 + 170.00 = 200.00: one of the two courses
    const a = (await courseOrder(li, 4)).data.bianma; // 159
    const b = (await courseOrder(li, 5)).data.bianma; // 129
    // The first order is sent twice, so the race covers one order paid in parallel as well as two
    // orders sharing one balance.
    const results = await Promise.all([a, b, a].map((sn) => t.post(P.balancePay.id, { order_sn: sn, type: 1 }, { token: li })));
    expect(results.filter((r) => r.code === 1)).toHaveLength(1);
    const left = Number(await balance(li));
    expect([41, 71]).toContain(left);
    // Rounded because a yuan figure times 100 may miss the whole number in floating point.
    expect(await ledgerSum(t.app.db, await userId(CLASSMATE))).toBe(Math.round(left * 100));
  });

  it('pays a bank order and records the purchase', async () => {
    const { data } = await t.post<{ bianma: string }>(P.bankOrder.id, { tiku_id: 1, zhifufangshi: '3' }, { token: demo });
    // The price is read from the seed and decides the expected result: up to 12850 fen, the seeded
    // balance, the payment must succeed, above it be refused.
    const price = await value<number>(t.app.db, sql`SELECT jiage_fen FROM banks WHERE id = 1`);
    const r = await t.post(P.balancePay.id, { order_sn: data.bianma, type: 2 }, { token: demo });
    expect(r.code, r.msg).toBe(price <= 12850 ? 1 : 0);
    // The purchase must carry its order id; a row without one would mean the bank was given, not
    // bought.
    if (r.code === 1)
      expect(
        await value(
          t.app.db,
          sql`SELECT CASE WHEN order_id IS NOT NULL THEN 1 ELSE 0 END FROM bank_purchases WHERE user_id = ${await userId('13800138000')} AND bank_id = 1`,
        ),
      ).toBe(1);
  });
});

describe('order refusals', () => {
  // Each case changes one thing about an otherwise payable course order: who asks, the number, the
  // type or the time.
  it.each([
    ['another student’s order', 'other', 1, MSG.noOrder],
    ['an unknown number', 'unknown', 1, MSG.noOrder],
    ['the wrong order type', 'own', 2, MSG.wrongType],
    ['an order past its half hour', 'expired', 1, MSG.expired],
  ])('%s is refused by every payment step', async (_, which, type, msg) => {
    const demo = await t.signIn();
    const li = await t.signIn(CLASSMATE);
    // The unknown number is well formed, so it passes the body rules and reaches the lookup; a
    // malformed one would be refused earlier with another text.
    const sn = which === 'unknown' ? 'SH000000000000' : (await courseOrder(demo, 14)).data.bianma;
    // Moves the app's test clock one minute past the half hour an order lasts, without any real
    // waiting.
    if (which === 'expired') t.clock.advance(31 * 60_000);
    const token = which === 'other' ? li : demo;
    // All three operations go through payable, so they have to give the same refusal.
    for (const op of [P.wxpayOrder, P.alipayOrder, P.balancePay]) {
      const r = await t.post(op.id, { order_sn: sn, type }, { token });
      expect([op.id, r.code, r.msg]).toEqual([op.id, 0, msg]);
    }
    expect(await balance(demo)).toBe('128.50');
  });

  // These bodies fail the body rules before the handler runs: a number with foreign characters, a
  // type outside 1 and 2, and a missing number. The pattern accepts either field's message.
  it('refuses malformed order numbers and types', async () => {
    const demo = await t.signIn();
    for (const body of [{ order_sn: "1' OR '1'='1", type: 1 }, { order_sn: 'SH1', type: 3 }, { type: 1 }]) {
      const r = await t.post(P.balancePay.id, body, { token: demo });
      expect(r.code).toBe(0);
      expect(r.msg).toMatch(/订单号|订单类型/);
    }
  });
});

describe('channel confirmations', () => {
  // The order of 299.00 is confirmed through its ticket, then the same ticket is sent again. The
  // second reply has to be a refusal, not a silent success.
  it('pays once; a replayed notification or a second ticket changes nothing and says so', async () => {
    const demo = await t.signIn();
    const { data } = await courseOrder(demo, 1);
    const { info, confirm } = await payByChannel(demo, data.bianma);
    expect(info).toMatchObject({ provider: 'wxpay', amount: '299.00', order_sn: data.bianma, subject: '高等数学（一）全程直播班' });
    expect(confirm.code).toBe(1);
    expect(await enrolled(demo, 1)).toBe(1);
    expect(await sandbox('confirm', { ticket: info.ticket })).toMatchObject({ code: 0, msg: MSG_SANDBOX.settled });
    // Counts rows because is_bm would read 1 even if the repeated confirmation had enrolled the
    // student twice.
    expect(await value(t.app.db, sql`SELECT COUNT(*) FROM enrollments WHERE course_id = 1 AND user_id = ${await userId('13800138000')}`)).toBe(1);
    // Money paid through a channel does not pass through the wallet, so the seeded balance stays.
    expect(await balance(demo)).toBe('128.50');
  });

  // Cancelling uses up the ticket, not the order: confirming the old ticket answers settled, while
  // a new ticket for the same order number still pays.
  it('a cancelled sheet leaves the order unpaid; a new ticket pays it', async () => {
    const demo = await t.signIn();
    const { data } = await courseOrder(demo, 4);
    const first = await t.post<ChannelOrderInfo>(P.alipayOrder.id, { order_sn: data.bianma, type: 1 }, { token: demo });
    await sandbox('cancel', { ticket: first.data.ticket });
    expect(await sandbox('confirm', { ticket: first.data.ticket })).toMatchObject({ code: 0, msg: MSG_SANDBOX.settled });
    expect(await enrolled(demo, 4)).toBe(0);
    expect((await payByChannel(demo, data.bianma, P.alipayOrder)).confirm.code).toBe(1);
    expect(await enrolled(demo, 4)).toBe(1);
  });

  // The ticket is issued while the order is still valid and confirmed 31 minutes later, so the
  // expiry has to be checked again at confirmation, not just when the ticket is made.
  it('a ticket confirmed after the order expired pays nothing', async () => {
    const demo = await t.signIn();
    const { data } = await courseOrder(demo, 4);
    const info = await t.post<ChannelOrderInfo>(P.wxpayOrder.id, { order_sn: data.bianma, type: 1 }, { token: demo });
    t.clock.advance(31 * 60_000);
    expect(await sandbox('confirm', { ticket: info.data.ticket })).toMatchObject({ code: 0, msg: MSG.expired });
    expect(await enrolled(demo, 4)).toBe(0);
  });
});

describe('recharge', () => {
  // Zero and 10000.01 are well-formed amounts that the handler refuses; the other cases fail the
  // body rules, the empty one with a text of its own.
  it.each([
    ['0', MSG.rechargeZero],
    ['0.00', MSG.rechargeZero],
    ['10000.01', MSG.rechargeMax],
    ['-5', MSG_AMOUNT],
    ['1.234', MSG_AMOUNT],
    ['abc', MSG_AMOUNT],
    ['', '充值金额不能为空'],
  ])('refuses %j', async (money, msg) => {
    const demo = await t.signIn();
    const r = await t.post(P.rechargeOrder.id, { money, pay_type: 'wxpay' }, { token: demo });
    expect([r.code, r.msg]).toEqual([0, msg]);
    // A refused recharge must leave no order behind. The count covers all students, so it relies
    // on the seed holding no recharge order.
    expect(await value(t.app.db, sql`SELECT COUNT(*) FROM orders WHERE kind = 'recharge'`)).toBe(0);
  });

  // The balance stays at 128.50 until the confirmation, then 12.34 makes 140.84. Confirming the
  // same ticket again must not add it twice.
  it('credits the wallet only when the channel confirms', async () => {
    const demo = await t.signIn();
    const r = await t.post<ChannelOrderInfo>(P.rechargeOrder.id, { money: '12.34', pay_type: 'alipay' }, { token: demo });
    expect(r.data).toMatchObject({ provider: 'alipay', amount: '12.34' });
    expect(await balance(demo)).toBe('128.50');
    await sandbox('confirm', { ticket: r.data.ticket });
    expect(await balance(demo)).toBe('140.84');
    await sandbox('confirm', { ticket: r.data.ticket });
    expect(await balance(demo)).toBe('140.84');
  });

  it('lists the amounts with their App Store products', async () => {
    const demo = await t.signIn();
    const r = await t.post<P.RechargeAmount[]>(P.rechargeAmounts.id, { group: 1 }, { token: demo });
    // Compared as a list, so the order counts as well as the amounts.
    expect(r.data.map((a) => a.money)).toEqual(['6.00', '30.00', '68.00', '128.00', '328.00', '648.00']);
    expect(r.data[0].app_name).toBe('com.shuohe.zsb.coin6');
  });

  // The sandbox's purchase records build up over the steps, and the order of the steps matters:
  // each wrong kind is tried before the matching purchase exists, since that one settles the
  // order.
  it('App Store: credits against the sandbox’s own purchase record, once', async () => {
    const demo = await t.signIn();
    const wang = await t.signIn(WANG);
    // 7.00 is not among the listed amounts, so no product could pay for it.
    expect((await t.post(P.rechargeOrder.id, { money: '7.00', pay_type: 'iospay' }, { token: demo })).msg).toBe(MSG.appleAmount);
    const order = await t.post<{ order_sn: string }>(P.rechargeOrder.id, { money: '30.00', pay_type: 'iospay' }, { token: demo });
    const sn = order.data.order_sn;
    // a bare order number is not a purchase
    expect((await t.post(P.appleDone.id, { order_sn: sn }, { token: demo })).msg).toBe(MSG.noPurchase);
    // nor is somebody else's purchase
    expect((await sandbox('apple', { productid: 'com.shuohe.zsb.coin30' }, wang)).code).toBe(1);
    // The other student's purchase has the right price, so its owner is the one thing left that
    // can rule it out.
    expect((await t.post(P.appleDone.id, { order_sn: sn }, { token: demo })).msg).toBe(MSG.noPurchase);
    // nor one of another price
    await sandbox('apple', { productid: 'com.shuohe.zsb.coin6' }, demo);
    expect((await t.post(P.appleDone.id, { order_sn: sn }, { token: demo })).msg).toBe(MSG.noPurchase);

    expect((await sandbox('apple', { productid: 'com.shuohe.zsb.coin30' }, demo)).data).toMatchObject({
      transactionIdentifier: expect.stringMatching(/^SBX/) as unknown,
    });
    // This student does have a purchase of 30.00, but the order is not theirs, so the lookup
    // refuses before any purchase is considered.
    expect((await t.post(P.appleDone.id, { order_sn: sn }, { token: wang })).msg).toBe(MSG.noOrder);
    expect((await t.post(P.appleDone.id, { order_sn: sn }, { token: demo })).code).toBe(1);
    // 128.50 plus 30.00. The 6.00 purchase made earlier adds nothing, as no order was settled with
    // it.
    expect(await balance(demo)).toBe('158.50');
    expect((await t.post(P.appleDone.id, { order_sn: sn }, { token: demo })).msg).toBe(MSG.paid);
    expect(await balance(demo)).toBe('158.50');
  });
});

describe('the ledger', () => {
  // In fen: 12850 + 5000 from the recharge - 11900 for course 14 = 5950. The attempt at course 1
  // for 299.00 is refused and must leave no trace in either the balance or the ledger.
  it('sums to the balance after a mixed sequence, and filters by kind and days', async () => {
    const demo = await t.signIn();
    const me = await userId('13800138000');
    expect(await ledgerSum(t.app.db, me)).toBe(12850);
    await recharge(demo, '50.00');
    const sn = (await courseOrder(demo, 14)).data.bianma;
    await t.post(P.balancePay.id, { order_sn: sn, type: 1 }, { token: demo });
    await t.post(P.balancePay.id, { order_sn: (await courseOrder(demo, 1)).data.bianma, type: 1 }, { token: demo }); // refused
    expect(await balance(demo)).toBe('59.50');
    expect(await ledgerSum(t.app.db, me)).toBe(5950);

    const list = async (body: object) => (await t.post<Paged<LedgerRow>>(P.ledger.id, body, { token: demo })).data;
    const all = await list({ change_type: 0, list_rows: 100 });
    // Two new rows, the recharge and the one purchase that went through. list_rows is 100 so that
    // the whole ledger fits on one page for the checks below.
    expect(all.total).toBe(DEMO_LEDGER.length + 2);
    expect(all.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list({ change_type: 3, list_rows: 100 })).data.every((r) => r.t === 1)).toBe(true);
    expect((await list({ change_type: 4, list_rows: 100 })).data.every((r) => r.t === 2)).toBe(true);
    const today = dayText(t.clock.t);
    const month = await list({ start_data: dayText(t.clock.t - 30 * 86_400_000), end_data: today, list_rows: 100 });
    // The first field of a seeded row is its age in days. A row exactly 30 days old counts,
    // because the start day is part of the range.
    expect(month.total).toBe(DEMO_LEDGER.filter(([days]) => days <= 30).length + 2);
    // One day as both start and end covers that whole day. The later payment comes first, and the
    // exact list relies on the seed having no row for today.
    expect((await list({ start_data: today, end_data: today })).data.map((r) => r.change_money)).toEqual(['119.00', '50.00']);
  });

  // The first two have well-formed days and are refused by the handler: reversed days, and a 30
  // February that does not exist. The last two break the body rules, whose texts are written out
  // here.
  it.each([
    [{ start_data: '2025-03-02', end_data: '2025-03-01' }, MSG.range],
    [{ start_data: '2025-02-30' }, MSG.day],
    [{ end_data: '20250301' }, '结束日期格式不正确'],
    [{ change_type: 2 }, '明细类型取值无效'],
  ])('refuses %j', async (body, msg) => {
    const demo = await t.signIn();
    expect((await t.post(P.ledger.id, body, { token: demo })).msg).toBe(msg);
  });

  // A total of 0 while another seeded student has ledger rows shows that the page is bound to the
  // caller.
  it('shows only the caller’s rows', async () => {
    const wang = await t.signIn(WANG);
    expect((await t.post<Paged<LedgerRow>>(P.ledger.id, {}, { token: wang })).data.total).toBe(0);
  });
});

describe('with the sandbox off', () => {
  it('offers no channel: channel orders and recharges are refused, the balance still pays', async () => {
    // The app made by beforeEach is closed by hand because t is about to be replaced: afterEach
    // closes just the app t holds at the end.
    await t.app.close();
    t = await makeApp({ settings: { paymentSandbox: false } });
    const demo = await t.signIn();
    const sn = (await courseOrder(demo, 14)).data.bianma;
    expect((await t.post(P.wxpayOrder.id, { order_sn: sn, type: 1 }, { token: demo })).msg).toBe(MSG.channelOff);
    expect((await t.post(P.rechargeOrder.id, { money: '6.00', pay_type: 'alipay' }, { token: demo })).msg).toBe(MSG.channelOff);
    // The confirm route itself is absent with the setting off, hence 404 and not a refusal, while
    // the status route still answers and reports payment as false.
    expect((await sandbox('confirm', { ticket: 'x' })).code).toBe(404);
    const status = await t.app.inject({ method: 'GET', url: '/sandbox/payment/status' });
    expect(status.json<{ data: unknown }>().data).toEqual({ payment: false });
    // The same order the channel refused is paid from the balance: the setting governs the
    // channels, not the order.
    expect((await t.post(P.balancePay.id, { order_sn: sn, type: 1 }, { token: demo })).code).toBe(1);
  });
});
