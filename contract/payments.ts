// Purchases and the wallet: course and bank orders, channel orders, balance payment, recharge,
// the App Store path, the ledger.
import type * as B from './payments.bodies.ts';
import { op, t, type In, type Paged } from './op.ts';

export interface CreatedOrder {
  bianma: string;
}

/**
 * What a channel needs to collect an order; the app hands it to the platform unchanged. This
 * backend's sandbox channel fills these members; a real channel has its own.
 */
export interface ChannelOrderInfo {
  provider: 'wxpay' | 'alipay';
  sandbox: true;
  order_sn: string;
  /** yuan, two decimals */
  amount: string;
  merchant: string;
  subject: string;
  /** what the channel's sheet confirms */
  ticket: string;
}

export interface RechargeAmount {
  id: number;
  /** yuan, two decimals */
  money: string;
  /** the App Store product id */
  app_name: string;
}

export interface LedgerRow {
  id: number;
  remark: string;
  /** 1 income, 2 expense */
  t: 1 | 2;
  /** yuan, two decimals, without sign */
  change_money: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string;
}

export const courseOrder = op({ id: '62e3512106ea4', auth: 'user', body: t<In<typeof B.courseOrder>>(), reply: t<CreatedOrder>() });
export const bankOrder = op({ id: '62ea3017ad1ff', auth: 'user', body: t<In<typeof B.bankOrder>>(), reply: t<CreatedOrder>() });
export const wxpayOrder = op({ id: '6306d846946dd', auth: 'user', body: t<In<typeof B.wxpayOrder>>(), reply: t<ChannelOrderInfo>() });
export const alipayOrder = op({ id: '63154cc3b566a', auth: 'user', body: t<In<typeof B.alipayOrder>>(), reply: t<ChannelOrderInfo>() });
export const balancePay = op({ id: '62e48a5261bff', auth: 'user', body: t<In<typeof B.balancePay>>(), reply: t<null>() });
export const rechargeAmounts = op({ id: '6315b068eaa26', auth: 'user', body: t<In<typeof B.rechargeAmounts>>(), reply: t<RechargeAmount[]>() });
export const rechargeOrder = op({
  id: '631562d66bf6c',
  auth: 'user',
  body: t<In<typeof B.rechargeOrder>>(),
  reply: t<ChannelOrderInfo | { order_sn: string }>(),
});
export const appleDone = op({ id: '63450df9de879', auth: 'user', body: t<In<typeof B.appleDone>>(), reply: t<null>() });
export const ledger = op({ id: '5cc45422e5c87', auth: 'user', body: t<In<typeof B.ledger>>(), reply: t<Paged<LedgerRow>>() });
