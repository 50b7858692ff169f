import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { HOME_PAGE_URL } from '@/config';
import { closeOrHome, NOT_STARTED_RELOAD, signInToken, type SignInData } from '@/pages/tabBar/login/login';

export const BIND_PATH = '/m989/5d7757d28d076';

export function useBindPhone(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    loading: false,
    cUserInfo: {} as Record<string, unknown>,
  });

  page.onLoad(() => {
    page.getOpenerEventChannel().on('userInfo', (info: unknown) => {
      state.cUserInfo = info && typeof info === 'object' ? { ...(info as Record<string, unknown>) } : {};
    });
  });

  async function bind() {
    try {
      const res = await page.$post<SignInData>(BIND_PATH, {
        ...state.cUserInfo,
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        type: 6,
      });
      const token = signInToken(res);
      if (!token) {
        page.$message.info('绑定失败');
        return;
      }
      page.$message.success('绑定成功');
      page.$store.app.saveToken(token);
      void page.$store.app.rUserInfo();
      page.host.events.emit(NOT_STARTED_RELOAD);
      await page.$urouter.switchTab(HOME_PAGE_URL);
    } catch (err) {
      page.$lTools.errorMsgToast(err, '绑定失败');
    }
  }

  function getbinding() {
    const ok = page.checkAll([
      [state.mobile, 'require', '手机号不能为空'],
      [state.mobile, 'phone', '请输入正确的手机号'],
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
