import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { phoneChecks } from '@/features/account/checks';
import { closeOrHome } from '@/features/account/form';
import { signInWith } from '@/features/account/sign-in';
import { bindPhone } from '@contract/account.ts';

export const MSG_NO_WECHAT = '微信授权信息已失效，请返回重新使用微信登录';

export function useBindPhone(page: PageContext) {
  const state = reactive({
    /** opened from the address with no WeChat profile kept: there is nothing to bind the phone to */
    lost: false,
    mobile: '',
    code: '',
    password: '',
    loading: false,
    cUserInfo: {} as Record<string, unknown>,
  });

  page.onLoad(() => {
    let handed = false;
    page.getOpenerEventChannel().on('userInfo', (info: unknown) => {
      handed = true;
      state.lost = false;
      state.cUserInfo = info && typeof info === 'object' ? { ...(info as Record<string, unknown>) } : {};
    });
    // what was kept from before a reload is heard at once
    if (page.fromAddress && !handed) state.lost = true;
  });

  function bind() {
    const call = () =>
      page.$post(bindPhone, {
        ...state.cUserInfo,
        openId: String(state.cUserInfo.openId ?? ''),
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        type: 6,
      });
    return signInWith(page, call, { failText: '绑定失败', doneText: '绑定成功', reloadCourses: true });
  }

  function getbinding() {
    // this form asks for exactly six characters of code, and checks the password's form only
    const ok = page.checkAll([
      ...phoneChecks(state.mobile),
      [state.code, 'require', '验证码不能为空'],
      [state.code, 'length', '请输入6位验证码', '6'],
      [state.password, 'password', '请输入密码（6~12位字母+数字）'],
    ]);
    if (!ok) return;
    // the flag stays set while the returned promise is unsettled, so a second tap sends nothing
    page.$lTools.loadingHandle(state, 'loading', bind);
  }

  function back() {
    return closeOrHome(page);
  }

  return { state, getbinding, back };
}
