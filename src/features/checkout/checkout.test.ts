import { describe, expect, it } from 'vitest';
import { balanceShort, bankDay, courseDay, paymentOptions, timeText } from './checkout';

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
    expect(balanceShort(price, balance)).toBe(short);
  });
});

describe('dates', () => {
  const local = (y: number, m: number, d: number) => String(new Date(y, m - 1, d, 12).getTime() / 1000);
  it.each([
    ['2025-03-09', '2025年03月09日'],
    [local(2024, 12, 1), '2024年12月01日'],
    [Number(local(2026, 1, 31)), '2026年01月31日'],
    ['2025/03/09', ''],
    ['', ''],
    [undefined, ''],
    ['12a', ''],
  ])('course day %j is %j', (value, text) => {
    expect(courseDay(value)).toBe(text);
  });

  it.each([
    [local(2025, 7, 4), '07月04日'],
    [undefined, bankDay(0)],
    ['', bankDay(0)],
  ])('bank day %j is %j', (value, text) => {
    expect(bankDay(value)).toBe(text);
  });

  it('a bank day of second 0 is the local date of the epoch', () => {
    const epoch = new Date(0);
    expect(bankDay(0)).toBe(`${String(epoch.getMonth() + 1).padStart(2, '0')}月${String(epoch.getDate()).padStart(2, '0')}日`);
  });

  it('the time of success is local "YYYY-MM-DD HH:mm"', () => {
    expect(timeText(new Date(2025, 0, 5, 7, 3))).toBe('2025-01-05 07:03');
  });
});
