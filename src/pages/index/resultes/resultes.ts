// The bank payment's result: the method from the query, the time as the checkout stored it.
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routePath } from '@/app/routes';
import { SUCCESS_KEY } from '@/features/checkout/checkout';

export function useResultes(page: PageContext) {
  const state = reactive({ payment: '', time: '' });
  page.onLoad((query) => {
    state.payment = typeof query?.payment === 'string' ? query.payment : '';
    const stored = page.host.storage.get<{ time?: unknown }>(SUCCESS_KEY);
    state.time = typeof stored?.time === 'string' ? stored.time : '';
  });
  return {
    state,
    back: () => page.handleJumpDiy({ url: '1', type: 'back' }),
    toBanks: () => page.$urouter.switchTab(routePath('notStarted')),
    toHome: () => page.$urouter.reLaunch(routePath('home')),
  };
}
