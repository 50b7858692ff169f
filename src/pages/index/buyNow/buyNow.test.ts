/*
 * Drives the course checkout from the opener's handed-over record to the result screen, with the
 * host's network, payment channels and storage replaced by recording fakes. Each test opens a
 * page, loads it, routes the replies it needs and then taps pay. The assertions cover what was
 * sent, what was shown and in which order the steps after a payment ran. Replies must be routed
 * before the tap that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, httpStatus, transportFailure, type PaymentOutcome, type Reply } from '@/host/testing';
import type { Platform } from '@/host/types';
import { rUserInfo } from '@contract/account.ts';
import { alipayOrder, balancePay, courseOrder, wxpayOrder } from '@contract/payments.ts';
import { courseView, useBuyNow } from './buyNow';

const ROUTE = '/pages/index/buyNow/buyNow';
const DETAILS = '/pages/index/courseDetails/courseDetails?type=1&id=14';
const COURSE = { aid: 14, kechengbiaoti: '艺术概论 精讲班', jiage: '119.00', kechengshijian: '2025-03-01', jieshushijian: '2025-06-30' };
const INFO = { provider: 'wxpay', sandbox: true, order_sn: 'SH1', amount: '119.00', merchant: 'm', subject: 's', ticket: 'tk' };

/**
 * Without a record the sample course is handed over; null means the opener sends no event at all,
 * which differs from sending an empty record.
 */
function open(o: { platform?: Platform; record?: object | null; money?: string } = {}) {
  const page = createTestPage({ route: ROUTE, platform: o.platform ?? 'android', token: 'signed-in', under: [DETAILS] });
  page.$store.app.userInfo = { user_money: o.money ?? '128.50' };
  const channel = page.host.pages.current()!.eventChannel;
  // Sent before the screen exists. The screen subscribes only in its load handler, so these tests
  // rely on the channel keeping the event for a late listener.
  if (o.record !== null) channel.emit('infoData', o.record ?? COURSE);
  page.host.route(rUserInfo, { code: 1, msg: '', data: { user_money: '9.50' } });
  return { page, channel, s: useBuyNow(page) };
}

/**
 * An order reply carrying the order number. Passing '' gives a successful code with no usable
 * number, while passing undefined falls back to SH1.
 */
const ordered = (bianma: unknown = 'SH1'): Reply => ({ code: 1, msg: '', data: { bianma } });

describe('what the course checkout shows', () => {
  it.each([
    ['the course', COURSE, '128.50', { title: '艺术概论 精讲班', price: '119.00', days: '2025年3月1日-2025年6月30日', balance: '128.50', short: false }],
    ['no record', {}, '', { title: '', price: '0', days: '-', balance: '0.00', short: true }],
    ['a price equal to the whole balance', { jiage: '128' }, '128.99', { short: true }],
  ])('%s', (_, record, money, texts) => {
    // Only the members a row names are compared. The last row therefore pins just the short flag:
    // a price of 128 against a balance of 128.99 must count as short, although the balance is
    // numerically higher.
    expect(courseView(record, money)).toMatchObject(texts);
  });

  it.each([
    ['android', ['1', '2', '3'], '1'],
    ['ios', ['3'], '3'],
  ] as const)('on %s offers %j, %s first', async (platform, values, first) => {
    const { page, s } = open({ platform });
    await page.load();
    // The first value offered is also the one preselected, which is why later tests on ios can pay
    // by balance without choosing anything.
    expect([s.pay.payment_type.map((o) => o.value), s.pay.payment]).toEqual([values, first]);
  });

  it('offers the balance alone when the device has no payment channel', async () => {
    const page = createTestPage({ route: ROUTE, platform: 'android', token: 't', payment: { channels: [] } });
    const s = useBuyNow(page);
    await page.load();
    expect([s.pay.payment_type.map((o) => o.value), s.pay.payment]).toEqual([['3'], '3']);
  });
});

describe('paying', () => {
  it.each([
    ['WeChat Pay', '1', wxpayOrder, 'wxpay'],
    ['Alipay', '2', alipayOrder, 'alipay'],
  ] as const)('%s: order, channel order, the channel with its information unchanged', async (_, payment, op, provider) => {
    const { page, s } = open();
    await page.load();
    s.choose(payment);
    page.host.route(courseOrder, ordered());
    page.host.route(op, { code: 1, msg: '', data: { ...INFO, provider } });
    await s.cOrder();
    await flush();
    // The amount is the record's price as text, unchanged, and the id is the record's aid.
    expect(page.host.requestsTo(courseOrder)[0].body).toEqual({ kecheng_id: 14, zhifufangshi: payment, jine: '119.00' });
    // The order number comes from the order reply's bianma, and type 1 is what this checkout
    // passes to the shared procedure.
    expect(page.host.requestsTo(op)[0].body).toEqual({ order_sn: 'SH1', type: 1 });
    expect(page.host.payments).toEqual([{ provider, orderInfo: { ...INFO, provider } }]);
    // The time is percent-encoded in the address, so the space appears as %20 and the colon as
    // %3A; the stored copy checked in the next test keeps them plain.
    expect(page.host.stackPaths().at(-1)).toMatch(
      new RegExp(`^/pages/index/paymentResults/paymentResults\\?payment=${payment}&time=\\d{4}-\\d{2}-\\d{2}%20\\d{2}%3A\\d{2}$`),
    );
  });

  it('on success: rUserInfo, updateDetail, "successOrderInfo", the app event, then the result replaces the checkout', async () => {
    const { page, channel, s } = open({ platform: 'ios' });
    const log: string[] = [];
    // Takes a snapshot at the moment an event fires: user info requests so far, whether the order
    // info is stored, and the stack depth. "1 - 2" thus reads as one request, nothing stored yet,
    // and the checkout still on top of the details screen.
    const seen = () =>
      [page.host.requestsTo(rUserInfo).length, page.host.storage.get('successOrderInfo') ? 'stored' : '-', page.host.stackPaths().length].join(' ');
    channel.on('updateDetail', () => log.push(`updateDetail ${seen()}`));
    page.host.events.on('UPDATE_NOT_STARTED_PAGE_LIST', () => log.push(`UPDATE_NOT_STARTED_PAGE_LIST ${seen()}`));
    await page.load();
    page.host.route(courseOrder, ordered());
    page.host.route(balancePay, { code: 1, msg: '支付成功', data: null });
    await s.cOrder();
    await flush();
    // The opener hears of the purchase before the order info is stored, and the app event follows
    // the storing. Both fire while the depth is still 2, so swapping these steps changes the log.
    expect(log).toEqual(['updateDetail 1 - 2', 'UPDATE_NOT_STARTED_PAGE_LIST 1 stored 2']);
    expect(page.host.storage.get('successOrderInfo')).toEqual({ payment: '3', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });
    expect(page.host.stackPaths()).toEqual([DETAILS, expect.stringMatching(/^\/pages\/index\/paymentResults\/paymentResults\?payment=3&time=/)]);
    // Success does not release the loading flag; only the failing paths below return it to false.
    expect(s.pay.payLoading).toBe(true);
  });

  it.each<[string, Reply, Reply | null, PaymentOutcome | null, string]>([
    ['an order reply without bianma', ordered(''), null, null, '支付失败，请稍后重试'],
    ['an order reply without data', { code: 1, msg: '', data: null }, null, null, '支付失败，请稍后重试'],
    ['a refused order', { code: 0, msg: '订单金额与商品价格不符，请刷新后重试', data: null }, null, null, '支付失败，请稍后重试'],
    ['an order call with HTTP 500', httpStatus(500), null, null, '支付失败，请稍后重试'],
    ['an order call cut off', transportFailure(), null, null, '支付失败，请稍后重试'],
    ['a refused channel order', ordered(), { code: 0, msg: '订单已过期，请重新下单', data: null }, null, '订单已过期，请重新下单'],
    ['a channel order refused without a message', ordered(), { code: 0, msg: '', data: null }, null, '支付失败'],
    ['a channel order cut off', ordered(), transportFailure(), null, '支付失败'],
    ['a cancelled sheet', ordered(), { code: 1, msg: '', data: INFO }, 'cancel', '支付失败'],
    ['a failed channel', ordered(), { code: 1, msg: '', data: INFO }, 'fail', '支付失败'],
  ])('%s: a plain toast, idle again, and the next tap makes a new order', async (_, order, channelReply, outcome, text) => {
    // Each row gives the order reply, the channel order reply and the payment outcome, with null
    // for a step never reached. Any failure of the order itself shows the same general text, even
    // when the backend sent a message, whereas a refused channel order shows its own message if it
    // has one.
    const { page, s } = open();
    await page.load();
    page.host.route(courseOrder, order);
    if (channelReply) page.host.route(wxpayOrder, channelReply);
    if (outcome) page.host.answerPayments(() => outcome);
    await s.cOrder();
    await flush();
    expect(page.host.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' });
    expect(s.pay.payLoading).toBe(false);
    expect(page.host.stackPaths()).toHaveLength(2);
    // The same replies are still routed, so this attempt fails too. Two order requests prove that
    // the number from the first attempt is not reused.
    await s.cOrder();
    await flush();
    expect(page.host.requestsTo(courseOrder)).toHaveLength(2);
  });

  it('a refused balance payment shows the backend’s message', async () => {
    const { page, s } = open({ platform: 'ios' });
    await page.load();
    page.host.route(courseOrder, ordered());
    page.host.route(balancePay, { code: 0, msg: '成长币不足', data: null });
    await s.cOrder();
    await flush();
    expect(page.host.toastTexts().at(-1)).toBe('成长币不足');
    expect(s.pay.payLoading).toBe(false);
  });

  it.each([
    ['kept from before the reload: the course is shown', [['infoData', [COURSE]]] as [string, unknown[]][], false, '艺术概论 精讲班'],
    ['nothing kept: it says so and leads back, nothing to pay', undefined, true, ''],
  ])('opened again from the address, %s', async (_, handedOver, lost, title) => {
    // Events listed as handed over stand for what was kept across a reload. With none, the load
    // handler hears no record and marks the course as lost.
    const page = createTestPage({ route: ROUTE, platform: 'android', token: 't', fromAddress: { handedOver } });
    page.$store.app.userInfo = { user_money: '128.50' };
    const s = useBuyNow(page);
    await page.load();
    expect(s.state.lost).toBe(lost);
    expect(s.view.value.title).toBe(title);
    if (lost) {
      await s.goBack();
      // There is no opener underneath after a direct opening, so going back leads to the home tab.
      expect(page.host.stackPaths()).toEqual(['/pages/tabBar/index/index']);
    }
  });

  it('no record: "支付异常请联系客服" and nothing is sent', async () => {
    // With no event the course stays an empty object and its id is undefined, so the tap ends in a
    // toast before any order is sent.
    const { page, s } = open({ record: null });
    await page.load();
    await s.cOrder();
    expect(page.host.toastTexts()).toEqual(['支付异常请联系客服']);
    expect(page.host.requestsTo(courseOrder)).toHaveLength(0);
    expect(s.view.value).toMatchObject({ title: '', price: '0' });
  });

  it('a double tap sends one order, and the options ignore taps while it runs', async () => {
    const { page, s } = open();
    await page.load();
    // Leaves the order request unanswered, which keeps the checkout busy while the further taps
    // arrive.
    page.host.route(courseOrder, HOLD);
    void s.cOrder();
    void s.cOrder();
    s.choose('3');
    await flush();
    expect(page.host.requestsTo(courseOrder)).toHaveLength(1);
    // Still the android default, because this checkout locks its options during a payment.
    expect(s.pay.payment).toBe('1');
    expect(s.pay.payLoading).toBe(true);
    // Answering without an order number ends the attempt as a failure, which frees the checkout
    // again.
    page.host.pending(courseOrder)[0].respond(ordered(''));
    await flush();
    expect(s.pay.payLoading).toBe(false);
  });
});
