/*
 * Checks how ledger rows are split for display and drives the wallet on a simulated page. open()
 * routes canned replies for the ledger and the user record before it builds useMyWallet, so
 * loading, pull-down and the recharge channel find an answer. What the wallet sent is read back
 * from page.host, what it shows from the computed balance and rows.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { ledger } from '@contract/payments.ts';
import { ledgerView } from '@/features/checkout/ledger';
import { useMyWallet } from './myWallet';

const page1 = {
  code: 1,
  msg: '',
  data: {
    data: [{ id: 1, remark: '充值（微信支付）', t: 1, change_money: '30.00', create_time: '2025-03-01 10:00:00' }],
    current_page: 1,
    last_page: 1,
    total: 1,
    per_page: 15,
  },
};

describe('ledger rows', () => {
  // The amount is cut at its decimal point: "12.50" gives "+12" and ".50", while "3" has no
  // decimals and leaves later empty. Of these kinds just 1 gets the plus sign, and "2", passed as
  // a string, is the expense.
  it.each([
    [1, '12.50', { front: '+12', later: '.50', tone: 'income' }],
    ['2', '119.00', { front: '119', later: '.00', tone: 'expense' }],
    [5, '3', { front: '3', later: '', tone: 'income' }],
    [undefined, undefined, { front: '', later: '', tone: 'income' }],
  ])('t %j, %j', (t, money, view) => {
    expect(ledgerView({ t, change_money: money })).toMatchObject(view);
  });
});

describe('the wallet', () => {
  // Without money the user record stays as the test page made it, which the 0.00 case needs.
  function open(money?: string) {
    const page = createTestPage({ route: '/pages/my/myWallet/myWallet', token: 't', under: ['/pages/tabBar/my/my'] });
    if (money !== undefined) page.$store.app.userInfo = { user_money: money };
    page.host.route(ledger, page1);
    page.host.route(rUserInfo, { code: 1, msg: '', data: { user_money: '200.00' } });
    return { page, w: useMyWallet(page) };
  }

  it('shows the balance (or 0.00) and asks the ledger for every kind, without a range', async () => {
    const { page, w } = open();
    expect(w.balance.value).toBe('0.00');
    await page.load();
    expect(page.host.requestsTo(ledger)[0].body).toEqual({ page: 1, list_rows: expect.any(Number), change_type: 0 });
    expect(w.rows.value[0]).toMatchObject({ title: '充值（微信支付）', front: '+30', later: '.00' });
  });

  it('pull-down fetches the user record again', async () => {
    const { page, w } = open('1.00');
    await page.load();
    await page.pullDown();
    expect(page.host.requestsTo(rUserInfo)).toHaveLength(1);
    expect(w.balance.value).toBe('200.00');
  });

  it('a recharge reported on the channel reloads the list from page 1', async () => {
    const { page, w } = open('1.00');
    await page.load();
    await w.toRecharge();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/recharge/recharge');
    // After toRecharge the current page is the recharge page, whose channel carries the updateList
    // handler given to navigateTo.
    page.host.pages.current()!.eventChannel.emit('updateList');
    await flush();
    expect(page.host.requestsTo(ledger).map((r) => r.body.page)).toEqual([1, 1]);
  });
});
