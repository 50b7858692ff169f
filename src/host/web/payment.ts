// Payments on the web: there is no WeChat, Alipay or App Store to hand the order to, so the
// channels are the local backend's sandbox, offered only when the backend says it runs one. The
// sheet shows what would be paid; the backend's sandbox confirms the ticket (as a channel's
// server would notify it), the app's word counts for nothing.
import { h } from 'vue';
import type { PaymentChannel, PaymentHost, PaymentResult, ProductInfo } from '../types';
import { mountOverlay } from './overlay';
import PaymentSheet from './PaymentSheet.vue';

interface SandboxOrderInfo {
  sandbox?: boolean;
  provider?: string;
  order_sn?: string;
  amount?: string;
  merchant?: string;
  subject?: string;
  ticket?: string;
}

export interface WebPaymentOptions {
  base: string;
  /** the signed-in student's token: the App Store sandbox knows who buys */
  token(): string;
}

const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付', appleiap: 'App Store' };

async function post<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  });
  const json = (await res.json()) as { code: number; data: T; msg?: string };
  if (!res.ok || json.code != 1) throw new Error(json.msg || 'requestPayment:fail');
  return json.data;
}

/** resolves true on "确认支付", false on "取消" */
function askSheet(p: { title: string; amount: string; merchant: string; orderSn: string; subject: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (yes: boolean) => {
      dispose();
      resolve(yes);
    };
    const dispose = mountOverlay(() => h(PaymentSheet, { ...p, onConfirm: () => answer(true), onCancel: () => answer(false) }));
  });
}

export function createWebPayment(o: WebPaymentOptions): PaymentHost {
  let on: Promise<boolean> | undefined;
  const sandboxOn = () =>
    (on ??= fetch(`${o.base}/sandbox/payment/status`, { credentials: 'same-origin' })
      .then((r) => (r.ok ? r.json() : {}))
      .then((j: { data?: { payment?: boolean } }) => j.data?.payment === true)
      .catch(() => {
        on = undefined;
        return false;
      }));

  async function products(_channel: string, ids: string[]): Promise<ProductInfo[]> {
    if (!(await sandboxOn())) throw new Error('requestProduct:fail');
    return post<ProductInfo[]>(`${o.base}/sandbox/payment/products`, { ids });
  }

  return {
    async channels(): Promise<PaymentChannel[]> {
      if (!(await sandboxOn())) return [];
      return ['wxpay', 'alipay', 'appleiap'].map((id) => ({ id, description: `${NAMES[id]}（测试环境）` }));
    },
    products,
    async requestPayment(provider: string, orderInfo: unknown): Promise<PaymentResult> {
      if (provider === 'appleiap') {
        const productid = String((orderInfo as { productid?: unknown } | null)?.productid ?? '');
        const [product] = await products('appleiap', [productid]);
        if (!product) throw new Error('requestPayment:fail product');
        const yes = await askSheet({
          title: 'App Store（测试环境）',
          amount: product.price ?? '',
          merchant: '朔禾专升本',
          orderSn: productid,
          subject: product.title ?? '',
        });
        if (!yes) throw new Error('requestPayment:fail cancel');
        return post<PaymentResult>(`${o.base}/sandbox/payment/apple`, { productid }, { 'user-token': o.token() });
      }
      const info = (orderInfo ?? {}) as SandboxOrderInfo;
      if (!info.sandbox || !info.ticket || info.provider !== provider) throw new Error('requestPayment:fail order');
      const yes = await askSheet({
        title: `${NAMES[provider] ?? provider}（测试环境）`,
        amount: info.amount ?? '',
        merchant: info.merchant ?? '',
        orderSn: info.order_sn ?? '',
        subject: info.subject ?? '',
      });
      if (!yes) {
        void post(`${o.base}/sandbox/payment/cancel`, { ticket: info.ticket }).catch(() => undefined);
        throw new Error('requestPayment:fail cancel');
      }
      await post(`${o.base}/sandbox/payment/confirm`, { ticket: info.ticket });
      return {};
    },
  };
}
