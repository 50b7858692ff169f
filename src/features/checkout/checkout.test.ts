/*
 * Checks the two pure rules of the checkout by table: which payment options a platform and its
 * channels leave, with the first choice, and when a price counts as too high.
 */
import { describe, expect, it } from 'vitest';
import { balanceShort, paymentOptions } from './checkout';

const names = (o: ReturnType<typeof paymentOptions>) => [o.list.map((x) => x.name), o.first];

describe('payment options', () => {
  it.each([
    ['android', undefined, [['微信支付', '支付宝支付', '成长币支付'], '1']],
    ['ios', undefined, [['成长币支付'], '3']],
    ['ios', ['wxpay', 'alipay', 'appleiap'], [['成长币支付'], '3']],
    ['android', ['alipay'], [['支付宝支付', '成长币支付'], '2']],
    ['android', [], [['成长币支付'], '3']],
  ] as const)('%s with channels %j', (platform, channels, expected) => {
    expect(names(paymentOptions(platform, channels))).toEqual(expected);
  });
});

describe('"成长币不足"', () => {
  it.each([
    ['99', '128.50', false],
    ['128', '128.50', true],
    ['128.01', '128.50', true],
    ['9', '9.99', true],
    ['8.99', '9.99', false],
    ['0', '0', true],
    [undefined, undefined, true],
    ['299', '', true],
  ])('price %j, balance %j: %s', (price, balance, short) => {
    // The balance is cut to whole yuan first: '128.50' becomes 128, so a price of 128 is already
    // short while 99 is not. Missing or empty values count as 0.
    expect(balanceShort(price, balance)).toBe(short);
  });
});
