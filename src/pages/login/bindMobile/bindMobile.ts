import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { closeOrHome } from '@/pages/tabBar/login/login';

// No screen leads here and the backend has no operation for it: the form checks what was
// typed and goes no further. Phone binding after WeChat sign-in is the bindPhone screen.
export function useBindMobile(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
  });

  /** true when every check passes; nothing is sent either way */
  function getBingDingPhone(): boolean {
    return page.checkAll([
      [state.mobile, 'require', '手机号不能为空'],
      [state.mobile, 'phone', '请输入正确的手机号'],
      [state.code, 'require', '验证码不能为空'],
      [state.code, 'captcha', '请输入正确的验证码'],
      [state.password, 'require', '密码不能为空'],
      [state.password, 'password', '请输入密码（6~12位字母+数字）'],
    ]);
  }

  function back() {
    return closeOrHome(page);
  }

  return { state, getBingDingPhone, back };
}
