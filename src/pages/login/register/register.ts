import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { Check } from '@/common/validate';
import { apiUrls, LOGIN_PAGE_URL } from '@/config';

export const AGREEMENT_URL = '/pages/login/agreement/agreement';
export const POLICY_URL = '/pages/login/policy/policy';

/** The checks registration and password reset share, in the order the student reads the form. */
export function accountChecks(s: { mobile: string; code: string; password: string }): Check[] {
  return [
    [s.mobile, 'require', '手机号不能为空'],
    [s.mobile, 'phone', '请输入正确的手机号'],
    [s.code, 'require', '验证码不能为空'],
    [s.code, 'captcha', '请输入正确的验证码'],
    [s.password, 'require', '密码不能为空'],
    [s.password, 'password', '请输入密码（6~12位字母+数字）'],
  ];
}

/**
 * Closes this screen; opened on its own it is replaced by the sign-in screen instead, so the
 * student never stays on a form that is done.
 */
export function backToSignIn(page: PageContext): Promise<unknown> {
  if (page.rRoute().pRoute) return page.$urouter.navigateBack(1);
  return page.$urouter.redirectTo(LOGIN_PAGE_URL);
}

export function useRegister(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    check_id: '0' as string | number,
    loading: false,
  });
  const agreed = computed(() => state.check_id == 1);

  function toggleAgreement() {
    state.check_id = agreed.value ? '0' : '1';
  }

  async function getregister() {
    if (state.loading) return;
    if (!page.checkAll(accountChecks(state))) return;
    if (!agreed.value) {
      page.$message.info('请先勾选《用户注册协议》与《隐私政策》');
      return;
    }
    state.loading = true;
    try {
      try {
        await page.$http({ apiName: apiUrls.registerUser, query: { mobile: state.mobile, type: '1', code: state.code, password: state.password } });
      } catch (err) {
        page.$lTools.errorMsgToast(err, '注册失败');
        return;
      }
      state.mobile = '';
      state.code = '';
      state.password = '';
      state.check_id = '0';
      await backToSignIn(page);
      page.$message.success('注册成功');
    } finally {
      state.loading = false;
    }
  }

  function toLogin() {
    return backToSignIn(page);
  }

  function go(url: string) {
    return page.$urouter.navigateTo(url);
  }

  return { state, agreed, toggleAgreement, getregister, toLogin, go };
}
