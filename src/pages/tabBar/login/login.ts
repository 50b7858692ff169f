import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { ApiResult } from '@/api/request';
import { apiUrls, HOME_PAGE_URL } from '@/config';
import { TOURIST_KEY } from '@/store';

export const TOURIST_LOGIN_PATH = '/m989/6361d2c6b5ee7';
export const NOT_STARTED_RELOAD = 'UPDATE_NOT_STARTED_PAGE_LIST';

export interface SignInData {
  userinfo?: { user_token?: unknown };
}

/** The user token of a sign-in reply; undefined when the reply carries none. */
export function signInToken(res: ApiResult<SignInData | undefined> | undefined): string | undefined {
  const token = res?.data?.userinfo?.user_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Goes back one screen; a screen opened on its own has nothing under it, so the home tab opens. */
export function closeOrHome(page: PageContext) {
  if (page.rRoute().pRoute) return page.$urouter.navigateBack(1);
  return page.$urouter.switchTab(HOME_PAGE_URL);
}

export function useLogin(page: PageContext) {
  const state = reactive({
    mobile: '',
    password: '',
    loading: false,
    touristLoginLoading: false,
  });
  const isIos = computed(() => page.SYSTEM_CONFIG.platform === 'IOS');

  async function loginSuccess(res: ApiResult<SignInData>) {
    const app = page.$store.app;
    app.saveToken(signInToken(res) as string);
    app.initApp();
    page.host.events.emit(NOT_STARTED_RELOAD);
    await page.$urouter.switchTab(HOME_PAGE_URL);
    state.mobile = '';
    state.password = '';
  }

  /** Shared by both sign-ins: the call, the tourist mark it leaves, then the common steps. */
  async function signIn(call: () => Promise<ApiResult<SignInData>>, touristMark: 1 | 2) {
    let res: ApiResult<SignInData>;
    try {
      res = await call();
    } catch (err) {
      page.$lTools.errorMsgToast(err, '登录失败');
      return;
    }
    // a reply without a token signs nobody in; showing the home tab would pretend it did
    if (!signInToken(res)) {
      page.$message.info('登录失败');
      return;
    }
    page.host.storage.set(TOURIST_KEY, touristMark);
    page.$store.iosUpdate.updateTouristLoginStatus();
    await loginSuccess(res);
  }

  async function getlogin() {
    if (state.loading) return;
    const ok = page.checkAll([
      [state.mobile, 'require', '手机号不能为空'],
      [state.mobile, 'phone', '请输入正确的手机号'],
      [state.password, 'require', '密码不能为空'],
      [state.password, 'password', '请输入密码（6~12位字母+数字）'],
    ]);
    if (!ok) return;
    state.loading = true;
    try {
      await signIn(() => page.$http<SignInData>({ apiName: apiUrls.pwdLogin, query: { mobile: state.mobile, password: state.password } }), 2);
    } finally {
      state.loading = false;
    }
  }

  async function touristLogin() {
    if (state.touristLoginLoading) return;
    state.touristLoginLoading = true;
    try {
      await signIn(() => page.$http<SignInData>({ apiName: TOURIST_LOGIN_PATH, query: {} }), 1);
    } finally {
      state.touristLoginLoading = false;
    }
  }

  function go(url: string) {
    return page.$urouter.navigateTo(url);
  }

  function back() {
    return closeOrHome(page);
  }

  return { state, isIos, getlogin, touristLogin, loginSuccess, go, back };
}
