/*
 * Holds the form for signing in with a phone number and a code. A tap goes through submitOnce,
 * which uses state.loading as its busy flag, runs the field checks and then the sign-in;
 * signInWith gets the request as a function and makes the call itself.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { codeLogin } from '@contract/account.ts';
import { codeChecks, phoneChecks } from '@/features/account/checks';
import { backToSignIn, onIos, submitOnce } from '@/features/account/form';
import { signInWith } from '@/features/account/sign-in';

export function useCodeLogin(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    loading: false,
  });

  // Unlike the password sign-in, this one does not tell the my-courses tab to reload.
  function getcodeLogin() {
    return submitOnce(
      state,
      'loading',
      () => page.checkAll([...phoneChecks(state.mobile), ...codeChecks(state.code)]),
      async () => {
        const call = () => page.$post(codeLogin, { mobile: state.mobile, code: state.code });
        // A falsy result means the sign-in failed, and the typed values stay for another try.
        if (!(await signInWith(page, call, { failText: '提交失败', touristMark: 2 }))) return;
        state.mobile = '';
        state.code = '';
      },
    );
  }

  function go(url: string) {
    return page.$urouter.navigateTo(url);
  }

  return { state, isIos: computed(() => onIos(page)), getcodeLogin, go, back: () => backToSignIn(page) };
}
