import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { boundMobile } from '@/features/account/bound-phone';
import { phoneChecks, sixDigitChecks } from '@/features/account/checks';
import { attempt, backTo, submitOnce } from '@/features/account/form';
import { rebindPhone } from '@contract/security.ts';

/** The new number, after the bound one was checked on the screen before. */
export function useNewPhone(page: PageContext) {
  const state = reactive({ mobile: '', code: '', loading: false });

  function getbinding() {
    return submitOnce(
      state,
      'loading',
      () => page.checkAll([...phoneChecks(state.mobile), ...sixDigitChecks(state.code)]),
      async () => {
        const old = await boundMobile(page);
        if (!(await attempt(page, () => page.$post(rebindPhone, { mobile: state.mobile, code: state.code, old_mobile: old }), '修改失败'))) return;
        page.$message.success('更新成功');
        // the profile, and with it every screen showing the number, catches up
        void page.$store.app.rUserInfo();
        await backTo(page, 2, routes.set());
      },
    );
  }

  return { state, getbinding, back: () => backOrHome(page) };
}
