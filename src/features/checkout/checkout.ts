// The payment procedure both checkouts follow: create the order, pay it through the chosen option
// (WeChat Pay, Alipay or the balance), then refresh, notify and show the result. One order at a
// time: `payLoading` is set before the order call and cleared only by a failure.
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { clockText } from '@/common/filters';
import type { Platform } from '@/host/types';
import type { AnyOp, WireBody, BodyOf } from '@contract/op.ts';
import { alipayOrder, balancePay, wxpayOrder, type bankOrder, type courseOrder, type CreatedOrder } from '@contract/payments.ts';
import type { ApiResult } from '@/api/request';

export type PayValue = '1' | '2' | '3';

export interface PayOption {
  value: PayValue;
  name: string;
  image: string;
  isSelected?: boolean;
}

export const MSG_NO_ID = '支付异常请联系客服';
export const MSG_ORDER_FAILED = '支付失败，请稍后重试';
export const MSG_PAY_FAILED = '支付失败';
export const SUCCESS_KEY = 'successOrderInfo';

const ALL: readonly PayOption[] = [
  { value: '1', name: '微信支付', image: '/static/images/pay-wechat.png' },
  { value: '2', name: '支付宝支付', image: '/static/images/pay-alipay.png' },
  { value: '3', name: '成长币支付', image: '/static/images/pay-wallet.png' },
];
const CHANNEL_OF: Partial<Record<PayValue, string>> = { '1': 'wxpay', '2': 'alipay' };

/**
 * The options of a platform, in display order, and the first choice. Android offers WeChat Pay,
 * Alipay and the balance; every other platform the balance alone. Given the channels the device
 * offers, an option whose channel is missing is left out.
 */
export function paymentOptions(platform: Platform, channels?: readonly string[]): { list: PayOption[]; first: PayValue } {
  let list = platform === 'android' ? ALL.map((o) => ({ ...o })) : ALL.filter((o) => o.value === '3').map((o) => ({ ...o }));
  if (channels) list = list.filter((o) => !CHANNEL_OF[o.value] || channels.includes(CHANNEL_OF[o.value]!));
  return { list, first: list[0].value };
}

/** "成长币不足": the price is at least the balance cut to whole yuan (the equal case counts). */
export function balanceShort(price: unknown, balance: unknown): boolean {
  const p = Number(price ?? 0) || 0;
  const b = Math.trunc(Number(balance ?? 0) || 0);
  return p >= b;
}

/** the message of a refused call, if it carries one */
export const msgOf = (err: unknown): string => {
  const msg = (err as { msg?: unknown } | undefined)?.msg;
  return typeof msg === 'string' && msg ? msg : '';
};

export interface CheckoutConfig<O extends typeof courseOrder | typeof bankOrder> {
  /** the order type of the channel step: 1 course, 2 bank */
  type: 1 | 2;
  orderOp: O;
  /** the id that must be there before anything is asked */
  id(): unknown;
  orderBody(payment: PayValue): WireBody<BodyOf<O>>;
  /** the result screen's address for the chosen option and the time of success */
  resultUrl(payment: PayValue, time: string): string;
  /** the options ignore taps while a payment is under way */
  lockOptions: boolean;
}

export function useCheckout<O extends typeof courseOrder | typeof bankOrder>(page: PageContext, cfg: CheckoutConfig<O>) {
  const pay = reactive({
    payment_type: paymentOptions('ios').list,
    payment: '1' as PayValue,
    payLoading: false,
    /** `bianma` of the order being paid */
    orderSn: '',
  });

  function setUp() {
    const { list, first } = paymentOptions(page.host.system.platform());
    pay.payment_type = list;
    pay.payment = first;
    // what the device cannot pay with is not offered (no channel: the balance alone)
    void page.host.payment.channels().then(
      (channels) => {
        const narrowed = paymentOptions(
          page.host.system.platform(),
          channels.map((c) => c.id),
        );
        if (narrowed.list.length === pay.payment_type.length) return;
        pay.payment_type = narrowed.list;
        if (!narrowed.list.some((o) => o.value === pay.payment)) pay.payment = narrowed.first;
      },
      () => undefined,
    );
  }

  function choose(value: PayValue) {
    if (cfg.lockOptions && pay.payLoading) return;
    if (pay.payment_type.some((o) => o.value === value)) pay.payment = value;
  }

  function failed(text: string) {
    pay.payLoading = false;
    page.$message.info(text);
  }

  async function cOrder() {
    const id = cfg.id();
    if (id === undefined || id === null || id === '') return page.$message.info(MSG_NO_ID);
    if (pay.payLoading) return;
    pay.payLoading = true;
    let bianma: string | undefined;
    try {
      // both order operations reply with the created order
      const res: ApiResult<CreatedOrder | null> = await page.$post(cfg.orderOp as AnyOp, cfg.orderBody(pay.payment));
      bianma = res.data?.bianma;
    } catch {
      // the same toast as an order without a number
    }
    if (typeof bianma !== 'string' || !bianma) return failed(MSG_ORDER_FAILED);
    pay.orderSn = bianma;
    return buy();
  }

  async function buy() {
    const payment = pay.payment;
    const body = { order_sn: pay.orderSn, type: cfg.type };
    if (payment === '3') {
      try {
        await page.$post(balancePay, body);
      } catch (err) {
        return failed(msgOf(err) || MSG_PAY_FAILED);
      }
      return paySuccessAfterHandle(payment);
    }
    const provider = payment === '1' ? 'wxpay' : 'alipay';
    let info: unknown;
    try {
      info = (await page.$post(payment === '1' ? wxpayOrder : alipayOrder, body)).data;
    } catch (err) {
      return failed(msgOf(err) || MSG_PAY_FAILED);
    }
    try {
      await page.host.payment.requestPayment(provider, info);
    } catch {
      return failed(MSG_PAY_FAILED);
    }
    return paySuccessAfterHandle(payment);
  }

  /** payLoading stays true: the screen is replaced */
  async function paySuccessAfterHandle(payment: PayValue) {
    const time = clockText();
    void page.$store.app.rUserInfo();
    page.getOpenerEventChannel().emit('updateDetail');
    page.host.storage.set(SUCCESS_KEY, { payment, time });
    page.host.events.emit('UPDATE_NOT_STARTED_PAGE_LIST');
    await page.$urouter.redirectTo(cfg.resultUrl(payment, time));
  }

  return { pay, setUp, choose, cOrder };
}
