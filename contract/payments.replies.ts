// Reply schemas of the purchase and wallet operations.
import { out, Type } from './schema.ts';

export const CreatedOrder = out.object({ bianma: out.text() });

/**
 * What a channel needs to collect an order; the app hands it to the platform unchanged. This
 * backend's sandbox channel fills these members; a real channel has its own.
 */
export const ChannelOrderInfo = out.object({
  provider: out.oneOf(['wxpay', 'alipay']),
  sandbox: Type.Literal(true),
  order_sn: out.text(),
  amount: out.text('yuan, two decimals'),
  merchant: out.text(),
  subject: out.text(),
  ticket: out.text("what the channel's sheet confirms"),
});

export const RechargeAmount = out.object({ id: out.int(), money: out.text('yuan, two decimals'), app_name: out.text('the App Store product id') });

export const LedgerRow = out.object({
  id: out.int(),
  remark: out.text(),
  t: out.oneOf([1, 2], '1 income, 2 expense'),
  change_money: out.text('yuan, two decimals, without sign'),
  create_time: out.text('"YYYY-MM-DD HH:mm:ss"'),
});

export const courseOrder = CreatedOrder;
export const bankOrder = CreatedOrder;
export const wxpayOrder = ChannelOrderInfo;
export const alipayOrder = ChannelOrderInfo;
export const balancePay = out.none();
export const rechargeAmounts = out.list(RechargeAmount);
/** a channel's order information; the App Store path only the order number */
export const rechargeOrder = Type.Union([ChannelOrderInfo, out.object({ order_sn: out.text() })]);
export const appleDone = out.none();
export const ledger = out.paged(LedgerRow);
