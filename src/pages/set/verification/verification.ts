import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { boundMobile } from '@/features/account/bound-phone';
import { newPasswordChecks, passes } from '@/features/account/checks';
import { attempt, backTo, submitOnce } from '@/features/account/form';
import { forgetPassword } from '@contract/account.ts';

/** The new password after the phone check; the code of that check comes in the address. */
export function useVerification(page: PageContext) {
  const state = reactive({
    newPassword: '',
    confirmPassward: '',
    iCode: '',
    loading: false,
  });

  page.onLoad((query) => {
    state.iCode = String(query.iCode ?? '');
  });

  const ready = () =>
    page.checkAll(newPasswordChecks(state.newPassword, state.confirmPassward)) &&
    passes(page, [[state.newPassword !== state.confirmPassward, '两次输入的密码不一致']]);

  function getpassword() {
    return submitOnce(state, 'loading', ready, async () => {
      const mobile = await boundMobile(page);
      const set = () => page.$post(forgetPassword, { mobile, password: state.newPassword, code: state.iCode });
      // a wrong code is only found out here: the student stays and may go back for a new one
      if (!(await attempt(page, set, '修改失败'))) return;
      page.$lTools.ms('更新成功');
      await backTo(page, 2, routes.changePassword());
    });
  }

  return { state, getpassword, back: () => backOrHome(page) };
}
