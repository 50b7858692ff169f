import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { attempt, submitOnce } from '@/features/account/form';
import { REASON_KEY } from '@/features/account/log-off';
import { applyCancellation } from '@contract/security.ts';

/** The last warning before the application, which signs the student out. */
export function useRisk(page: PageContext) {
  const state = reactive({ reason: '', showConfirm: false, loading: false });

  page.onLoad(() => {
    const kept = page.host.storage.get<unknown>(REASON_KEY);
    state.reason = typeof kept === 'string' ? kept : '';
  });

  function submit() {
    return submitOnce(
      state,
      'loading',
      () => true,
      async () => {
        // a refusal keeps the dialog open and the student signed in
        if (!(await attempt(page, () => page.$post(applyCancellation, { reason: state.reason }), '注销失败'))) return;
        page.$store.app.logout();
        // past the sign-in gate: the student is signed out now, and nothing is to stay under it
        await page.host.pages.reLaunch({ url: routes.cancelSubmit({ reason: state.reason }) });
      },
    );
  }

  return {
    state,
    openConfirm: () => (state.showConfirm = true),
    closeConfirm: () => (state.showConfirm = false),
    submit,
    back: () => backOrHome(page),
  };
}
