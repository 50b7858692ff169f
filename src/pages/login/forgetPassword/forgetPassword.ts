/*
 * Holds the form for setting a new password with a phone number and a code. submitOnce guards
 * against a second tap and runs the checks; sendThenSignIn then sends the request, empties the
 * form and returns to sign-in.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { forgetPassword } from '@contract/account.ts';
import { accountChecks } from '@/features/account/checks';
import { sendThenSignIn, submitOnce } from '@/features/account/form';

export function useForgetPassword(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    loading: false,
  });

  function getforgetPwd() {
    return submitOnce(
      state,
      'loading',
      () => page.checkAll(accountChecks(state)),
      () =>
        sendThenSignIn(page, () => page.$post(forgetPassword, { mobile: state.mobile, code: state.code, password: state.password }), {
          failText: '提交失败',
          doneText: '重置成功',
          // Assigning into the same reactive object keeps the form bound to it, and loading is
          // left to submitOnce.
          clear: () => Object.assign(state, { mobile: '', code: '', password: '' }),
        }),
    );
  }

  return { state, getforgetPwd };
}
