import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { apiUrls, HOME_PAGE_URL } from '@/config';
import { TOURIST_KEY } from '@/store';
import { signInToken, type SignInData } from '@/pages/tabBar/login/login';

export function useCodeLogin(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    loading: false,
  });

  // Unlike the password sign-in, this one does not tell the my-courses tab to reload.
  async function getcodeLogin() {
    if (state.loading) return;
    const ok = page.checkAll([
      [state.mobile, 'require', '手机号不能为空'],
      [state.mobile, 'phone', '请输入正确的手机号'],
      [state.code, 'require', '验证码不能为空'],
      [state.code, 'captcha', '请输入正确的验证码'],
    ]);
    if (!ok) return;
    state.loading = true;
    try {
      let token: string | undefined;
      try {
        const res = await page.$http<SignInData>({ apiName: apiUrls.codeLogin, query: { mobile: state.mobile, code: state.code } });
        token = signInToken(res);
      } catch (err) {
        page.$lTools.errorMsgToast(err, '提交失败');
        return;
      }
      if (!token) {
        page.$message.info('提交失败');
        return;
      }
      const app = page.$store.app;
      app.saveToken(token);
      page.host.storage.set(TOURIST_KEY, 2);
      page.$store.iosUpdate.updateTouristLoginStatus();
      app.initApp();
      await page.$urouter.switchTab(HOME_PAGE_URL);
      state.mobile = '';
      state.code = '';
    } finally {
      state.loading = false;
    }
  }

  function go(url: string) {
    return page.$urouter.navigateTo(url);
  }

  return { state, getcodeLogin, go };
}
