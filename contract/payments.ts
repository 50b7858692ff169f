// Purchases and the wallet: course and bank orders, channel orders, balance payment, recharge,
// the App Store path, the ledger.
import type * as B from './payments.bodies.ts';
import type * as R from './payments.replies.ts';
import { op, t, type In, type Out } from './op.ts';

export type CreatedOrder = Out<typeof R.CreatedOrder>;
/**
 * `sandbox` is the literal true, so the type describes the sandbox channel only; a real channel's
 * members would need their own shape.
 */
export type ChannelOrderInfo = Out<typeof R.ChannelOrderInfo>;
export type RechargeAmount = Out<typeof R.RechargeAmount>;
export type LedgerRow = Out<typeof R.LedgerRow>;

export const courseOrder = op({ id: '62e3512106ea4', auth: 'user', body: t<In<typeof B.courseOrder>>(), reply: t<Out<typeof R.courseOrder>>() });
export const bankOrder = op({ id: '62ea3017ad1ff', auth: 'user', body: t<In<typeof B.bankOrder>>(), reply: t<Out<typeof R.bankOrder>>() });
/**
 * Shares its body and reply shapes with `alipayOrder`; `provider` in the reply tells the two
 * channels apart.
 */
export const wxpayOrder = op({ id: '6306d846946dd', auth: 'user', body: t<In<typeof B.wxpayOrder>>(), reply: t<Out<typeof R.wxpayOrder>>() });
export const alipayOrder = op({ id: '63154cc3b566a', auth: 'user', body: t<In<typeof B.alipayOrder>>(), reply: t<Out<typeof R.alipayOrder>>() });
/**
 * Success carries no data, since nothing is handed on to a payment channel.
 */
export const balancePay = op({ id: '62e48a5261bff', auth: 'user', body: t<In<typeof B.balancePay>>(), reply: t<Out<typeof R.balancePay>>() });
export const rechargeAmounts = op({ id: '6315b068eaa26', auth: 'user', body: t<In<typeof B.rechargeAmounts>>(), reply: t<Out<typeof R.rechargeAmounts>>() });
/**
 * The reply is a union. `order_sn` is in both forms and can be read directly; `ticket` and the
 * other channel members need a check such as `'provider' in reply` first.
 */
export const rechargeOrder = op({ id: '631562d66bf6c', auth: 'user', body: t<In<typeof B.rechargeOrder>>(), reply: t<Out<typeof R.rechargeOrder>>() });
export const appleDone = op({ id: '63450df9de879', auth: 'user', body: t<In<typeof B.appleDone>>(), reply: t<Out<typeof R.appleDone>>() });
/**
 * `change_money` has no sign, so the direction must come from `t`: `t` 2 with "12.50" is an
 * expense of 12.50 yuan.
 */
export const ledger = op({ id: '5cc45422e5c87', auth: 'user', body: t<In<typeof B.ledger>>(), reply: t<Out<typeof R.ledger>>() });
