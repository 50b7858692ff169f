// The course payment's result: the method and time from the query, then on to the my-courses
// tab or back home.
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routePath } from '@/app/routes';

/** the name after "支付方式"; the bank result says "余额" for the balance */
export function methodName(payment: unknown, balanceName: '余额支付' | '余额' = '余额支付'): string {
  return ({ '1': '微信支付', '2': '支付宝支付', '3': balanceName } as Record<string, string>)[String(payment ?? '')] ?? '';
}

export function usePaymentResults(page: PageContext) {
  const state = reactive({ payment: '', time: '' });
  page.onLoad((query) => {
    state.payment = typeof query?.payment === 'string' ? query.payment : '';
    state.time = typeof query?.time === 'string' ? query.time : '';
  });
  return {
    state,
    back: () => page.handleJumpDiy({ url: '1', type: 'back' }),
    toCourses: () => page.handleJumpDiy({ url: routePath('notStarted'), type: 'switchTab' }),
    toHome: () => page.handleJumpDiy({ url: routePath('home'), type: 'reLaunch' }),
  };
}
