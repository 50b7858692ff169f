/*
 * Checks sign-in by phone number and code, from the field checks to the page stack afterwards. A
 * successful sign-in needs two replies, the code sign-in with its token and the user's profile,
 * and setup routes the second so that each test supplies only the first. The failing cases check
 * that the busy flag is released and the user is not signed in or moved out of tourist mode.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure } from '@/host/testing';
import { useCodeLogin } from './codeLogin';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';

const CODE = pathOf(accountOps.codeLogin);
const PROFILE = pathOf(accountOps.rUserInfo);
const HOME = '/pages/tabBar/index/index';
const ROUTE = '/pages/login/codeLogin/codeLogin';

function setup(platform: 'android' | 'ios' = 'android') {
  // The stored touristLogin of 1 is the starting value: a success must turn it into 2, and a
  // failure must leave it alone.
  const page = createTestPage({ route: ROUTE, platform, under: [HOME, '/pages/tabBar/login/login'], storage: { touristLogin: 1 } });
  page.host.route(PROFILE, { code: 1, msg: '', data: { id: 9, user_name: '禾苗' } });
  return { page, s: useCodeLogin(page) };
}

describe('code sign-in', () => {
  // Both fields are empty in the first row, yet only the phone text is expected, since the phone
  // checks come first.
  it.each([
    ['', '', '手机号不能为空'],
    ['1380013800', '123456', '请输入正确的手机号'],
    ['13800138000', '', '验证码不能为空'],
    ['13800138000', '12345', '请输入正确的验证码'],
    ['13800138000', '12a456', '请输入正确的验证码'],
  ])('phone %j and code %j show only %j and send nothing', async (mobile, code, text) => {
    const { page, s } = setup();
    Object.assign(s.state, { mobile, code });
    await s.getcodeLogin();
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  it('signs in, ends tourist mode, lands on the home tab, and does not tell my courses to reload', async () => {
    const { page, s } = setup('ios');
    // Tourist mode is switched on and confirmed first, so that the false checked after sign-in is
    // a real change.
    page.$store.iosUpdate.updateTouristLoginStatus();
    expect(page.isTouristLogin).toBe(true);
    page.host.route(CODE, { code: 1, msg: '', data: { userinfo: { user_token: 'tok-code' } } });
    Object.assign(s.state, { mobile: '13800138000', code: '654321' });
    await s.getcodeLogin();
    await flush();
    expect(page.host.requestsTo(CODE).map((r) => r.body)).toEqual([{ mobile: '13800138000', code: '654321' }]);
    expect(page.host.storage.get('USER_TOKEN')).toBe('tok-code');
    expect(page.host.storage.get('touristLogin')).toBe(2);
    expect(page.isTouristLogin).toBe(false);
    // The name comes from the routed profile, not from the sign-in reply, which holds just the
    // token.
    expect(page.userInfo.user_name).toBe('禾苗');
    // The password sign-in tells the my-courses tab to reload; this one must not.
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(0);
    // Both sign-in screens are gone from the stack, so back cannot return to them.
    expect(page.host.stackPaths()).toEqual([HOME]);
    expect([s.state.mobile, s.state.code, s.state.loading]).toEqual(['', '', false]);
  });

  it('a second tap while busy sends nothing', async () => {
    const { page, s } = setup();
    page.host.route(CODE, HOLD);
    Object.assign(s.state, { mobile: '13800138000', code: '654321' });
    void s.getcodeLogin();
    await flush();
    expect(s.state.loading).toBe(true);
    // The first call is still waiting for its held reply, so this one ends at the loading flag.
    await s.getcodeLogin();
    expect(page.host.requestsTo(CODE)).toHaveLength(1);
    // The held request is answered with a refusal, to show that a failure also releases the flag.
    page.host.pending(CODE)[0].respond({ code: 0, msg: '验证码错误', data: null });
    await flush();
    expect(page.host.toastTexts()).toEqual(['验证码错误']);
    expect(s.state.loading).toBe(false);
    expect(page.isLogin).toBe(false);
  });

  it('a transport failure shows the client toast, then "提交失败"', async () => {
    const { page, s } = setup();
    page.host.route(CODE, transportFailure());
    Object.assign(s.state, { mobile: '13800138000', code: '654321' });
    await s.getcodeLogin();
    await flush();
    // Two toasts are expected: the request client reports the transport fault, then the sign-in
    // adds its own failText.
    expect(page.host.toastTexts()).toEqual(['服务器错误!', '提交失败']);
    expect(page.host.storage.get('touristLogin')).toBe(1);
    expect(s.state.loading).toBe(false);
  });

  it('"密码登录" puts the password sign-in on top of this screen', async () => {
    const { page, s } = setup();
    await s.go('/pages/tabBar/login/login');
    // The password sign-in is opened above, so this screen stays below it and back returns here.
    expect(page.host.stackPaths().slice(-2)).toEqual([ROUTE, '/pages/tabBar/login/login']);
  });
});
