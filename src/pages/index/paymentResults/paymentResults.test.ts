/*
 * Covers the two payment result screens, one for courses and one for question banks. They name the
 * payment method by the same function but take the time from different places: the course screen
 * from its query, the bank screen from the order record in storage. The cases load a test page,
 * check the state, and for the buttons check the page stack that is left.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { useResultes } from '../resultes/resultes';
import { methodName, usePaymentResults } from './paymentResults';

describe('the payment result screens', () => {
  it.each([
    ['1', '微信支付', '微信支付'],
    ['2', '支付宝支付', '支付宝支付'],
    ['3', '余额支付', '余额'],
    ['', '', ''],
    ['9', '', ''],
  ])('payment %j: the course result says %j, the bank result %j', (payment, course, bank) => {
    // The second argument changes the name of code 3 only; an empty or unknown code gives an empty
    // text on both screens.
    expect([methodName(payment), methodName(payment, '余额')]).toEqual([course, bank]);
  });

  it('the course result reads method and time from the query; "返回首页" leaves the home tab alone', async () => {
    const page = createTestPage({
      route: '/pages/index/paymentResults/paymentResults',
      token: 't',
      under: ['/pages/tabBar/index/index', '/pages/index/courseDetails/courseDetails?id=1'],
    });
    const s = usePaymentResults(page);
    await page.load({ payment: '3', time: '2025-03-01 10:00' });
    expect(s.state).toEqual({ payment: '3', time: '2025-03-01 10:00' });
    await s.toHome();
    await flush();
    // The details page and the result page are both gone: a relaunch clears the stack, where a
    // step back would have uncovered the details again.
    expect(page.host.stackPaths()).toEqual(['/pages/tabBar/index/index']);
  });

  it('opened without anything shows no method and no time', async () => {
    const page = createTestPage({ route: '/pages/index/paymentResults/paymentResults', token: 't' });
    const s = usePaymentResults(page);
    await page.load();
    // Without a query both fields are empty strings, not undefined.
    expect(s.state).toEqual({ payment: '', time: '' });
  });

  it('the bank result takes the time stored by the checkout, and "查看题库" lands on the my-courses tab', async () => {
    const page = createTestPage({
      route: '/pages/index/resultes/resultes',
      token: 't',
      storage: { successOrderInfo: { payment: '3', time: '2025-03-02 08:15' } },
    });
    const s = useResultes(page);
    // The query carries a time as well, so the case shows that the stored one wins.
    await page.load({ payment: '3', time: 'ignored' });
    expect(s.state).toEqual({ payment: '3', time: '2025-03-02 08:15' });
    await s.toBanks();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/tabBar/notStarted/notStarted');
  });

  it('the bank result without a stored record shows no time', async () => {
    const page = createTestPage({ route: '/pages/index/resultes/resultes', token: 't' });
    const s = useResultes(page);
    await page.load({ payment: '1' });
    expect(s.state.time).toBe('');
  });
});
