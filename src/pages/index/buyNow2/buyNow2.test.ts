/*
 * Covers the question bank checkout, which fetches what it sells by the id in its query instead of
 * receiving it from the opener. The helper routes a successful detail reply by default, and tests
 * of waiting or failure replace that route before loading. The rest follows one notice through its
 * two roles, leading back or loading again, and the payment through to the result screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { balancePay, bankOrder, wxpayOrder } from '@contract/payments.ts';
import { bankDetail } from '@contract/banks.ts';
import { bankView, MSG_BANK_FAILED, MSG_NO_BANK, useBuyNow2 } from './buyNow2';

const ROUTE = '/pages/index/buyNow2/buyNow2';
const BANK = { aid: 3, tikubiaoti: '高数题库', jiage: '39.90', kaishishijian: 1735660800, jieshushijian: 1767196799 };

/**
 * A null record makes the detail call answer with a refusal instead of a bank.
 */
function open(query: Record<string, string> = { id: '3' }, record: object | null = BANK) {
  const page = createTestPage({ route: ROUTE, query, platform: 'android', token: 't', under: ['/pages/index/questionDetails/questionDetails?id=3'] });
  page.$store.app.userInfo = { user_money: '128.50' };
  page.host.route(bankDetail, record ? { code: 1, msg: '', data: record as never } : { code: 0, msg: '题库不存在', data: null });
  page.host.route(rUserInfo, { code: 1, msg: '', data: {} });
  return { page, s: useBuyNow2(page) };
}

describe('the bank checkout', () => {
  it('fetches the bank it sells by the id of its query', async () => {
    const { page, s } = open();
    await page.load();
    await flush();
    // The id goes out as the query's text '3', while the order further down sends the number 3
    // taken from the fetched record.
    expect(page.host.requestsTo(bankDetail).map((r) => r.body)).toEqual([{ aid: '3' }]);
    expect(s.state.topicInfo).toMatchObject({ tikubiaoti: '高数题库' });
  });

  it('shows title and price as sent and the days of the validity as China days; missing days show none', () => {
    // 2025-01-01 00:00 and 2025-12-31 23:59:59 in China
    expect(bankView(BANK, '1')).toMatchObject({ title: '高数题库', price: '39.90', days: '2025年1月1日-2025年12月31日', short: true });
    // A missing price stays empty here, unlike the course checkout, which shows 0.
    expect(bankView({}, '')).toMatchObject({ title: '', price: '', days: '-', balance: '0.00' });
  });

  it('orders the bank with type 2 and is replaced by the bank result screen', async () => {
    const { page, s } = open();
    await page.load();
    s.choose('3');
    page.host.route(bankOrder, { code: 1, msg: '', data: { bianma: 'SH2' } });
    page.host.route(balancePay, { code: 1, msg: '', data: null });
    await s.cOrder();
    await flush();
    expect(page.host.requestsTo(bankOrder)[0].body).toEqual({ tiku_id: 3, zhifufangshi: '3', jine: '39.90' });
    // Type 2 goes with the bank's order number, where the course checkout sends type 1.
    expect(page.host.requestsTo(balancePay)[0].body).toEqual({ order_sn: 'SH2', type: 2 });
    expect(page.host.stackPaths().at(-1)).toMatch(/^\/pages\/index\/resultes\/resultes\?payment=3&time=/);
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(1);
  });

  it('opened without id: says there is no bank to buy and leads back, nothing sent', async () => {
    const { page, s } = open({});
    await page.load();
    expect(s.notice.value).toMatchObject({ text: MSG_NO_BANK, action: '返回' });
    // Looks only at the bank order and detail calls, so unrelated requests made by the page do not
    // disturb the check.
    expect(page.host.requests.filter((r) => r.path === `/m989/${bankOrder.id}` || r.path === `/m989/${bankDetail.id}`)).toHaveLength(0);
    await s.onNotice();
    expect(page.host.stackPaths()).toEqual(['/pages/index/questionDetails/questionDetails?id=3']);
  });

  it('is grey, with nothing to pay, until the bank comes', async () => {
    const { page, s } = open();
    // Replaces the reply routed by the helper, and has to happen before loading starts the
    // request.
    page.host.route(bankDetail, HOLD);
    await page.load();
    expect(s.state.loading).toBe(true);
    page.host.pending(bankDetail)[0].respond({ code: 1, msg: '', data: BANK });
    await flush();
    expect(s.state.loading).toBe(false);
    expect(s.view.value.title).toBe('高数题库');
  });

  it.each<[string, Reply, string]>([
    ['a refusal: its message', { code: 0, msg: '题库不存在', data: null }, '题库不存在'],
    ['data of the wrong type', { code: 1, msg: '', data: 'oops' as never }, MSG_BANK_FAILED],
    ['no answer at all', transportFailure(), MSG_BANK_FAILED],
  ])('a failed load shows %s in place of the checkout, and its retry brings the bank', async (_, reply, text) => {
    const { page, s } = open();
    page.host.route(bankDetail, reply);
    await page.load();
    await flush();
    expect(s.notice.value).toMatchObject({ text, action: '重新加载' });
    page.host.route(bankDetail, { code: 1, msg: '', data: BANK });
    // The same handler that led back when the id was missing now repeats the load, and success
    // clears the notice.
    await s.onNotice();
    expect(s.notice.value).toBeUndefined();
    expect(s.view.value).toMatchObject({ title: '高数题库', price: '39.90' });
  });

  it('keeps the options selectable while a payment runs, and sends one order', async () => {
    const { page, s } = open();
    await page.load();
    page.host.route(bankOrder, HOLD);
    void s.cOrder();
    void s.cOrder();
    // Unlike in the course checkout, this choice takes effect while the order is pending; the
    // second tap on pay is still ignored.
    s.choose('2');
    await flush();
    expect(s.pay.payment).toBe('2');
    expect(page.host.requestsTo(bankOrder)).toHaveLength(1);
    // The order reply is held, so there is no order number yet with which to ask for a channel
    // order.
    expect(page.host.requestsTo(wxpayOrder)).toHaveLength(0);
  });
});
