// Body schemas of the purchase and wallet operations.
import { f } from './schema.ts';

/** yuan with at most two decimals; the server turns it into fen */
export const AMOUNT_RE = /^\d{1,8}(\.\d{1,2})?$/;
export const MSG_AMOUNT = '金额格式不正确（最多两位小数）';
/**
 * The limit of 11 is the longest text the pattern allows: eight digits, a point and two decimals,
 * as in "12345678.90". A text such as "1.234" fails the pattern and is answered with `MSG_AMOUNT`.
 */
const amount = (label: string) => f.text(label, { max: 11, pattern: AMOUNT_RE, invalid: MSG_AMOUNT });
const orderSn = () => f.text('订单号', { max: 40, pattern: /^[A-Za-z0-9]+$/, invalid: '订单号不正确' });
/**
 * The choices are texts, though a client may send the number 1, which the server turns into "1"
 * before validating.
 */
const payment = () => f.oneOf('支付方式', ['1', '2', '3']);
/**
 * Checks the shape, not the calendar: "2024-02-31" matches.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export const courseOrder = f.body('创建课程订单（金额以课程价格为准）', {
  kecheng_id: f.id('课程'),
  zhifufangshi: payment(),
  jine: f.optional(amount('金额')),
});

export const bankOrder = f.body('创建题库订单（金额以题库价格为准）', {
  tiku_id: f.id('题库'),
  zhifufangshi: payment(),
  jine: f.optional(amount('金额')),
});

const channelStep = (summary: string) =>
  f.body(summary, {
    order_sn: orderSn(),
    type: f.oneOf('订单类型', [1, 2]),
  });

export const wxpayOrder = channelStep('微信支付下单，答复支付渠道所需的订单信息');
export const alipayOrder = channelStep('支付宝下单，答复支付渠道所需的订单信息');
export const balancePay = channelStep('成长币（余额）支付订单');

export const rechargeAmounts = f.body('充值金额列表（含 App Store 商品号）', {
  group: f.optional(f.int('分组', { min: 1, max: 100 })),
});

/**
 * `money` is required here, while an order's `jine` is optional because the price of the course or
 * bank decides there.
 */
export const rechargeOrder = f.body('创建充值订单；微信、支付宝答复渠道订单信息，苹果答复订单号', {
  money: amount('充值金额'),
  pay_type: f.oneOf('支付方式', ['wxpay', 'alipay', 'iospay']),
});

export const appleDone = f.body('苹果内购完成：核对 App Store 的购买记录后入账', {
  order_sn: orderSn(),
});

/**
 * For `change_type`, 0 is a real choice and differs from leaving it out, so test for undefined
 * rather than for a falsy value.
 */
export const ledger = f.body('余额明细', {
  ...f.paging(),
  change_type: f.optional(f.oneOf('明细类型', [0, 3, 4])),
  start_data: f.optional(f.text('开始日期', { pattern: DATE_RE, invalid: '开始日期格式不正确' })),
  end_data: f.optional(f.text('结束日期', { pattern: DATE_RE, invalid: '结束日期格式不正确' })),
});
