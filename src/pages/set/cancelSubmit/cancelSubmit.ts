import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { HOME_PAGE_URL } from '@/config';

/** Where an application stands: "1" just submitted (the student signed out), "2" under review. */
export function useCancelSubmit(page: PageContext) {
  const state = reactive({ type: '1', reason: '' });

  page.onLoad((query) => {
    // any kind but "2" reads as just submitted, so the screen is never empty
    state.type = String(query.type ?? '') === '2' ? '2' : '1';
    state.reason = String(query.reason ?? '');
  });

  return { state, toHome: () => page.$urouter.reLaunch(HOME_PAGE_URL) };
}
