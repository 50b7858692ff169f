/*
 * Checks recharging from the choice of an amount to the result page, on Android with WeChat Pay
 * and Alipay and on iOS with in-app purchase. open() builds the page above the wallet with the
 * amounts, channels and products a case needs; tests then choose a tile or type an amount, call
 * getjump() and read toasts, requests, payments and the page stack from page.host. On Android the
 * order reply itself goes to the payment channel, while on iOS a product is bought and the order
 * number reported afterwards with appleDone.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus, type PaymentOutcome, type Reply } from '@/host/testing';
import type { Platform } from '@/host/types';
import { rUserInfo } from '@contract/account.ts';
import { appleDone, rechargeAmounts, rechargeOrder } from '@contract/payments.ts';
import { rechargeMethodName } from '../resultes3/resultes3';
import { amountProblem, MSG_CHANNELS, MSG_PRODUCTS, useRecharge } from './recharge';

/**
 * The money is what an order asks for; app_name serves as the product id on iOS.
 */
const AMOUNTS = [
  { id: 1, money: '6.00', app_name: 'p6' },
  { id: 2, money: '30.00', app_name: 'p30' },
];
const INFO = { provider: 'wxpay', sandbox: true, ticket: 'tk' };
const WALLET = '/pages/my/myWallet/myWallet';

function open(platform: Platform, o: { amounts?: Reply; channels?: string[] | 'fail'; products?: 'fail' } = {}) {
  const page = createTestPage({
    route: '/pages/my/recharge/recharge',
    platform,
    token: 't',
    under: [WALLET],
    payment: { channels: o.channels, products: o.products },
  });
  page.host.route(rechargeAmounts, o.amounts === undefined ? { code: 1, msg: '', data: AMOUNTS } : o.amounts);
  // Routed for the payment tests, because a successful payment asks for the user record again.
  page.host.route(rUserInfo, { code: 1, msg: '', data: {} });
  return { page, r: useRecharge(page) };
}

describe('typed amounts', () => {
  // 10000 passes and 10000.01 does not, so the limit itself is allowed. "1e3" is refused although
  // JavaScript would read it as 1000, so the form of the text counts and not just its number.
  it.each([
    ['12', ''],
    ['12.5', ''],
    ['0.01', ''],
    ['10000', ''],
    ['0', '充值金额须大于0'],
    ['0.00', '充值金额须大于0'],
    ['-5', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1.234', '金额最多保留两位小数'],
    ['10000.01', '单次充值不能超过10000元'],
  ])('%j: %j', (text, msg) => {
    expect(amountProblem(text)).toBe(msg);
  });
});

describe('recharge on Android', () => {
  it('builds tiles in yuan with WeChat Pay and Alipay; nothing chosen and nothing typed: "金额不能为空"', async () => {
    const { page, r } = open('android');
    await page.load();
    // A tile takes its value from the amount's id and its name from money: id 1 with '6.00'
    // becomes [1, '6.00'].
    expect([r.state.showCustom, r.state.withdrawalType.map((m) => m.name), r.state.money_type_list.map((t) => [t.value, t.name])]).toEqual([
      true,
      ['微信支付', '支付宝支付'],
      [
        [1, '6.00'],
        [2, '30.00'],
      ],
    ]);
    await r.getjump();
    expect(page.host.toastTexts()).toEqual(['金额不能为空']);
    expect(page.host.requestsTo(rechargeOrder)).toHaveLength(0);
  });

  it('a typed amount replaces the tile’s; choosing another tile replaces the typed one, the same tile does not', async () => {
    const { page, r } = open('android');
    await page.load();
    r.chooseTile(r.state.money_type_list[0]);
    expect(r.state.amount_money).toBe('6.00');
    r.state.amount_money = '15';
    // Choosing the tile that is already chosen leaves the typed 15 alone; a change of tile is what
    // writes an amount.
    r.chooseTile(r.state.money_type_list[0]);
    expect(r.state.amount_money).toBe('15');
    r.chooseTile(r.state.money_type_list[1]);
    expect(r.state.amount_money).toBe('30.00');
  });

  it('a bad typed amount is refused before anything is sent', async () => {
    const { page, r } = open('android');
    await page.load();
    r.state.amount_money = '1.234';
    await r.getjump();
    expect([page.host.toastTexts(), page.host.requestsTo(rechargeOrder).length, r.state.payLoading]).toEqual([['金额最多保留两位小数'], 0, false]);
  });

  it.each([
    ['1', 'wxpay'],
    ['2', 'alipay'],
  ])('method %s: the order and the channel are both %s; success reports, refreshes and is replaced by the result', async (method, provider) => {
    const { page, r } = open('android');
    await page.load();
    const opener: string[] = [];
    // Plays the wallet's part: the listener has to be on this page's channel before the payment
    // succeeds, as the page is replaced afterwards.
    page.host.pages.current()!.eventChannel.on('updateList', () => opener.push('updateList'));
    page.host.route(rechargeOrder, { code: 1, msg: '', data: { ...INFO, provider } });
    r.chooseMethod(method);
    r.state.amount_money = '20';
    await r.getjump();
    await flush();
    expect(page.host.requestsTo(rechargeOrder)[0].body).toEqual({ money: '20', pay_type: provider });
    expect(page.host.payments).toEqual([{ provider, orderInfo: { ...INFO, provider } }]);
    expect(opener).toEqual(['updateList']);
    expect(page.host.requestsTo(rUserInfo)).toHaveLength(1);
    // The result page takes the recharge page's place, so going back leads to the wallet. The time
    // varies, hence a pattern instead of a fixed path.
    expect(page.host.stackPaths()).toEqual([WALLET, expect.stringMatching(new RegExp(`^/pages/my/resultes3/resultes3\\?withdrawal=${method}&time=`))]);
    expect([r.state.money_type, r.state.amount_money, r.state.payLoading]).toEqual([-1, '', false]);
  });

  it.each<[string, Reply, PaymentOutcome, string]>([
    ['a refused order', { code: 0, msg: '单次充值不能超过10000元', data: null }, {}, '单次充值不能超过10000元'],
    ['an order failing with HTTP 500', httpStatus(500), {}, '支付失败'],
    ['a cancelled sheet', { code: 1, msg: '', data: INFO }, 'cancel', '支付失败'],
  ])('%s: the toast, idle again, the amount kept', async (_, reply, outcome, text) => {
    const { page, r } = open('android');
    await page.load();
    page.host.route(rechargeOrder, reply);
    page.host.answerPayments(() => outcome);
    r.chooseTile(r.state.money_type_list[1]);
    await r.getjump();
    await flush();
    // A stack of 2 is the wallet and the recharge page: no result page was opened, and the chosen
    // 30.00 is still there for another try.
    expect([page.host.toastTexts().at(-1), r.state.payLoading, r.state.amount_money, page.host.stackPaths().length]).toEqual([text, false, '30.00', 2]);
  });

  it.each<[string, Reply]>([
    ['failed', httpStatus(500)],
    ['of the wrong type', { code: 1, msg: '', data: 'oops' }],
  ])('an amount list that %s leaves no tiles but a retry, which brings them; typing works meanwhile', async (_n, reply) => {
    const { page, r } = open('android', { amounts: reply });
    await page.load();
    await flush();
    // tilesLoaded tells that the asking is over, not that it worked, so it is true together with
    // tilesFailed.
    expect([r.state.money_type_list, r.state.tilesLoaded, r.state.tilesFailed, r.state.showCustom]).toEqual([[], true, true, true]);
    page.host.route(rechargeAmounts, { code: 1, msg: '', data: AMOUNTS });
    await r.retryTiles();
    expect([r.state.money_type_list.map((t) => t.name), r.state.tilesFailed]).toEqual([['6.00', '30.00'], false]);
  });
});

describe('recharge on iOS', () => {
  it('tiles in 成长币, no free amount, product information for every tile; nothing chosen: "请选择充值金额"', async () => {
    const { page, r } = open('ios');
    await page.load();
    // No payment methods are offered here, and the product ids of both tiles are asked for in one
    // request.
    expect([r.state.showCustom, r.state.withdrawalType, r.state.ids, page.host.productRequests]).toEqual([
      false,
      [],
      ['p6', 'p30'],
      [{ channelId: 'appleiap', ids: ['p6', 'p30'] }],
    ]);
    await r.getjump();
    expect(page.host.toastTexts()).toEqual(['请选择充值金额']);
  });

  // A channel query that fails and one that answers without appleiap lead to the same alert; a
  // failing product query has its own.
  it.each([
    ['the channels fail', { channels: 'fail' as const }, MSG_CHANNELS],
    ['no App Store channel', { channels: ['wxpay'] }, MSG_CHANNELS],
    ['the products fail', { products: 'fail' as const }, MSG_PRODUCTS],
  ])('%s: an alert', async (_, o, text) => {
    const { page } = open('ios', o);
    await page.load();
    expect(page.host.modals).toEqual([{ title: '提示', content: text, showCancel: false }]);
  });

  it('buys the chosen product, then reports the order number; the result names the App Store', async () => {
    const { page, r } = open('ios');
    await page.load();
    page.host.route(rechargeOrder, { code: 1, msg: '', data: { order_sn: 'SH9' } });
    page.host.route(appleDone, { code: 1, msg: '', data: null });
    r.chooseTile(r.state.money_type_list[1]);
    await r.getjump();
    await flush();
    expect(page.host.requestsTo(rechargeOrder)[0].body).toEqual({ money: '30.00', pay_type: 'iospay' });
    // The purchase names the product p30 and not the sum; SH9 from the order reply is what the
    // done call reports.
    expect(page.host.payments).toEqual([{ provider: 'appleiap', orderInfo: { productid: 'p30' } }]);
    expect(page.host.requestsTo(appleDone)[0].body).toEqual({ order_sn: 'SH9' });
    const result = page.host.stackPaths().at(-1)!;
    // The withdrawal value is taken from the result path and put through the result page's own
    // naming, so both pages must agree on it.
    expect(rechargeMethodName(new URLSearchParams(result.split('?')[1]).get('withdrawal'))).toBe('App Store');
  });

  it('an order reply without order_sn starts no purchase: "支付失败"', async () => {
    const { page, r } = open('ios');
    await page.load();
    page.host.route(rechargeOrder, { code: 1, msg: '', data: {} });
    r.chooseTile(r.state.money_type_list[0]);
    await r.getjump();
    await flush();
    // Without an order number a finished purchase could not be reported, so it has to stop before
    // a payment starts.
    expect([page.host.payments, page.host.toastTexts().at(-1), r.state.payLoading]).toEqual([[], '支付失败', false]);
  });

  it('a cancelled purchase: the dialog "取消支付", then "支付失败"; no done call', async () => {
    const { page, r } = open('ios');
    await page.load();
    page.host.route(rechargeOrder, { code: 1, msg: '', data: { order_sn: 'SH9' } });
    page.host.answerPayments(() => 'cancel');
    r.chooseTile(r.state.money_type_list[0]);
    await r.getjump();
    await flush();
    expect(page.host.modals.map((m) => m.content)).toEqual(['取消支付']);
    expect(page.host.toastTexts().at(-1)).toBe('支付失败');
    expect(page.host.requestsTo(appleDone)).toHaveLength(0);
  });

  it('a refused done call shows its message and stays', async () => {
    const { page, r } = open('ios');
    await page.load();
    page.host.route(rechargeOrder, { code: 1, msg: '', data: { order_sn: 'SH9' } });
    page.host.route(appleDone, { code: 0, msg: '未找到该订单的 App Store 购买记录', data: null });
    r.chooseTile(r.state.money_type_list[0]);
    await r.getjump();
    await flush();
    // The purchase itself went through here; its report was refused, so no result page replaces
    // this one.
    expect([page.host.toastTexts().at(-1), page.host.stackPaths().length]).toEqual(['未找到该订单的 App Store 购买记录', 2]);
  });
});
