/*
 * Checks one purchase record from its first fetch to its evaluation. setup() opens the page with
 * an id and type in the query; page.load() runs the onLoad handler that reads them, fetches the
 * record and starts listening for updateOrderDetail. isEvaluateValid sums up the outcome: 1 while
 * no record has come, 2 when it may be evaluated, 3 once is_pj is set.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus, type Reply } from '@/host/testing';
import { bankPurchase, coursePurchase } from '@contract/my.ts';
import { MSG_PURCHASE_FAILED, payMethodText, usePurchaseDetails } from './purchaseDetails';

const ROUTE = '/pages/my/purchaseDetails/purchaseDetails';
const record = (extra: object = {}) => ({ code: 1, msg: '', data: { aid: 5, freekechengliebiao_id: 2, jine: '99.00', zhifufangshi: 1, is_pj: 0, ...extra } });

function setup(query: Record<string, string>) {
  const page = createTestPage({ route: ROUTE, token: 'tok', query, under: ['/pages/my/purchase/purchase'] });
  return { page, s: usePurchaseDetails(page) };
}

describe('purchase details', () => {
  it.each([
    ['1', coursePurchase],
    ['2', bankPurchase],
  ])('type %s asks its own operation with aid = id', async (type, op) => {
    const { page, s } = setup({ id: '5', type });
    page.host.route(op, record());
    await page.load();
    expect(page.host.lastRequest(op).body).toEqual({ aid: '5' });
    expect(s.state).toMatchObject({ isEvaluateValid: 2, pageLoading: false });
  });

  it('another type fetches nothing, keeps the loading look and shows no button', async () => {
    const { page, s } = setup({ id: '5', type: '3' });
    await page.load();
    expect(page.host.requests).toHaveLength(0);
    expect(s.known()).toBe(false);
    // rInfo returns before its try block for an unknown type, so the finally that ends pageLoading
    // does not run.
    expect(s.state).toMatchObject({ pageLoading: true, isEvaluateValid: 1 });
  });

  it('"评价" opens evaluate for the bank when the record names one, else the course', async () => {
    const { page, s } = setup({ id: '5', type: '2' });
    // The record now names both a course (2) and a bank (7); the bank id goes first, hence id=7 in
    // the path.
    page.host.route(bankPurchase, record({ freetikuliebiao_id: 7 }));
    await page.load();
    await s.toEvaluate();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/evaluate/evaluate?type=2&id=7');
  });

  it('after an evaluation the record is fetched again and the button turns to "查看评价"; not after close', async () => {
    const { page, s } = setup({ id: '5', type: '1' });
    let pj = 0;
    // A function answers each request afresh, so raising pj changes what the next fetch brings.
    page.host.route(coursePurchase, () => record({ is_pj: pj }));
    await page.load();
    pj = 1;
    page.host.events.emit('updateOrderDetail');
    await flush();
    expect(s.state.isEvaluateValid).toBe(3);
    await s.toEvaluations();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/viewCommentes/viewCommentes?type=1&id=2');
    await page.unload();
    page.host.events.emit('updateOrderDetail');
    await flush();
    // The load and the first event make two; unloading removed the listener, so the last event
    // adds none.
    expect(page.host.requestsTo(coursePurchase)).toHaveLength(2);
  });

  // The first two failures give no message to show, so the standard text appears; a refusal brings
  // its own.
  it.each<[string, Reply, string]>([
    ['an HTTP failure', httpStatus(500), MSG_PURCHASE_FAILED],
    ['data of the wrong type', { code: 1, msg: '', data: 'oops' as never }, MSG_PURCHASE_FAILED],
    ['a refusal', { code: 0, msg: '购买记录不存在', data: null }, '购买记录不存在'],
  ])('a failed first fetch (%s) says why with a retry and leaves no button; the retry shows the record', async (_, reply, text) => {
    const { page, s } = setup({ id: '5', type: '1' });
    page.host.route(coursePurchase, reply);
    await page.load();
    expect(s.state).toMatchObject({ isEvaluateValid: 1, pageLoading: false, info: {}, failed: text });
    page.host.route(coursePurchase, record());
    await s.retry();
    expect(s.state).toMatchObject({ isEvaluateValid: 2, failed: '', info: { jine: '99.00' } });
  });

  // The values 1 to 4 have a text; 5 or a missing value reads as empty instead of failing.
  it.each([
    [1, '微信支付'],
    [2, '支付宝支付'],
    [3, '余额支付'],
    [4, '赠送'],
    [5, ''],
    [undefined, ''],
  ])('payment method %j reads %j', (v, text) => expect(payMethodText(v)).toBe(text));
});
