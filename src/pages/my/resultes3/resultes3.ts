// The recharge result: method and time from the query; back lands on the wallet (the recharge
// screen was replaced by this one).
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';

/** "1" WeChat Pay, "2" Alipay, "3" an App Store purchase, anything else nothing */
export const rechargeMethodName = (w: unknown): string =>
  (({ '1': '微信支付', '2': '支付宝支付', '3': 'App Store' }) as Record<string, string>)[String(w ?? '')] ?? '';

export function useResultes3(page: PageContext) {
  const state = reactive({ withdrawal: '', time: '' });
  page.onLoad((query) => {
    state.withdrawal = typeof query?.withdrawal === 'string' ? query.withdrawal : '';
    state.time = typeof query?.time === 'string' ? query.time : '';
  });
  return { state, back: () => page.handleJumpDiy({ url: '1', type: 'back' }) };
}
