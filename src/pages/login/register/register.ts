/*
 * Holds the registration form's state and the handlers its screen binds to. A submit goes through
 * submitOnce, with ready as the gate and loading as the busy flag, and then sendThenSignIn posts
 * the fields and moves on to sign-in. The code here supplies the checks, the body, the texts and
 * the reset.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { registerUser } from '@contract/account.ts';
import { accountChecks } from '@/features/account/checks';
import { backToSignIn, onIos, sendThenSignIn, submitOnce } from '@/features/account/form';
import { routes } from '@/app/routes';

export const AGREEMENT_URL = routes.agreement();
export const POLICY_URL = routes.policy();

export function useRegister(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    check_id: '0' as string | number,
    loading: false,
  });
  // The loose == lets '1' and the number 1 both count as ticked.
  const agreed = computed(() => state.check_id == 1);

  function toggleAgreement() {
    state.check_id = agreed.value ? '0' : '1';
  }

  function ready(): boolean {
    // The fields come first, so a bad one is reported before the unticked box.
    if (!page.checkAll(accountChecks(state))) return false;
    if (!agreed.value) {
      page.$message.info('请先勾选《用户注册协议》与《隐私政策》');
      return false;
    }
    return true;
  }

  function getregister() {
    return submitOnce(state, 'loading', ready, () =>
      sendThenSignIn(page, () => page.$post(registerUser, { mobile: state.mobile, type: '1', code: state.code, password: state.password }), {
        failText: '注册失败',
        doneText: '注册成功',
        clear: () => Object.assign(state, { mobile: '', code: '', password: '', check_id: '0' }),
      }),
    );
  }

  function toLogin() {
    return backToSignIn(page);
  }

  function go(url: string) {
    return page.$urouter.navigateTo(url);
  }

  return { state, agreed, isIos: computed(() => onIos(page)), toggleAgreement, getregister, toLogin, go };
}
