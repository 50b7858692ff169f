/*
 * Holds the state and handlers of the sign-in screen. Both sign-ins go through submitOnce, each
 * with its own busy flag, and then through signIn, which hands the request over as a function so
 * that nothing is sent before the checks have passed. The typed fields are cleared only after a
 * success.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { ApiResult } from '@/api/request';
import { passwordChecks, phoneChecks } from '@/features/account/checks';
import { closeOrHome, onIos, submitOnce } from '@/features/account/form';
import { signInWith, type SignInData } from '@/features/account/sign-in';
import { useTripartiteLogin } from '@/features/account/wechat-sign-in';
import { pwdLogin, touristLogin as touristSignIn } from '@contract/account.ts';

export function useLogin(page: PageContext) {
  const state = reactive({
    mobile: '',
    password: '',
    loading: false,
    touristLoginLoading: false,
  });
  const isIos = computed(() => onIos(page));

  /** after either sign-in on this screen: the typed fields go */
  function loginSuccess() {
    state.mobile = '';
    state.password = '';
  }

  /** Shared by both sign-ins: the call and the tourist mark it leaves; both tell my courses to reload. */
  async function signIn(call: () => Promise<ApiResult<SignInData>>, touristMark: 1 | 2) {
    // A falsy result means nobody was signed in; the fields are then left alone for a retry.
    if (await signInWith(page, call, { failText: '登录失败', touristMark, reloadCourses: true })) loginSuccess();
  }

  // The phone checks stand before the password checks, so two empty fields report the phone first.
  function getlogin() {
    return submitOnce(
      state,
      'loading',
      () => page.checkAll([...phoneChecks(state.mobile), ...passwordChecks(state.password)]),
      () => signIn(() => page.$post(pwdLogin, { mobile: state.mobile, password: state.password }), 2),
    );
  }

  // There are no fields to check, so the check step just passes.
  function touristLogin() {
    return submitOnce(
      state,
      'touristLoginLoading',
      () => true,
      () => signIn(() => page.$post(touristSignIn, {}), 1),
    );
  }

  function go(url: string) {
    return page.$urouter.navigateTo(url);
  }

  function back() {
    return closeOrHome(page);
  }

  const { tripartiteLogin } = useTripartiteLogin(page);

  return { state, isIos, getlogin, touristLogin, tripartiteLogin, loginSuccess, go, back };
}
