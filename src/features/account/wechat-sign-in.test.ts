/*
 * Drives the WeChat sign-in from the device's identity to the home tab, on a test host whose
 * replies are set per case. setup() builds the page and records the loading indicator, and the
 * cases then read requests, toasts, storage, events and the page stack. The last case carries one
 * run over to the phone-binding screen, which shares the same host and core.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { createPageContext } from '@/common/page-context';
import { flush, HOLD } from '@/host/testing';
import { useBindPhone } from '@/pages/tabBar/bindPhone/bindPhone';
import { useTripartiteLogin } from './wechat-sign-in';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';

const WX = pathOf(accountOps.wechatLogin);
const BIND = pathOf(accountOps.bindPhone);
const PROFILE_PATH = pathOf(accountOps.rUserInfo);
const HOME = '/pages/tabBar/index/index';
const LOGIN = '/pages/tabBar/login/login';
const PROFILE = { openId: 'wx-open-1', nickName: '微信同学', avatarUrl: 'https://img.test/a.png', unionId: 'u-1' };

function setup(wechat: TestPageOptions['wechat'] = { providers: ['weixin'], profile: PROFILE }) {
  const page = createTestPage({ route: LOGIN, under: [HOME], wechat });
  page.host.route(PROFILE_PATH, { code: 1, msg: '', data: { id: 5, user_name: '微信同学' } });
  const indicator: string[] = [];
  // Taken before the two assignments below: a wrapper that looked the function up on `ui` when
  // called would find itself and recurse without end.
  const { showLoading, hideLoading } = page.host.ui;
  page.host.ui.showLoading = (o) => (indicator.push(`show ${o.title}`), showLoading(o));
  page.host.ui.hideLoading = () => (indicator.push('hide'), hideLoading());
  return { page, indicator, w: useTripartiteLogin(page) };
}

describe('WeChat sign-in', () => {
  // Each row makes wechatProfile return undefined, either because 'weixin' is not among the
  // providers or because a step throws into its catch. tripartiteLogin then returns before any
  // request, and its finally block hides the indicator.
  it.each([
    ['no WeChat on the device', { providers: ['apple'] }],
    ['the provider list fails', { providers: ['weixin'], fail: 'providers' as const }],
    ['the WeChat login is cancelled', { providers: ['weixin'], fail: 'login' as const }],
    ['the user information is refused', { providers: ['weixin'], fail: 'userInfo' as const }],
  ])('%s: the indicator shows and goes, nothing else happens', async (_n, wechat) => {
    const { page, indicator, w } = setup(wechat);
    await w.tripartiteLogin();
    await flush();
    expect(indicator).toEqual(['show loading...', 'hide']);
    expect(page.host.requests).toHaveLength(0);
    expect(page.host.toasts).toHaveLength(0);
    expect(page.host.stackPaths()).toEqual([HOME, LOGIN]);
  });

  it('a known identity signs in: "登录成功", token kept, profile loaded, home tab; no tourist mark, no reload event', async () => {
    const { page, indicator, w } = setup();
    page.host.route(WX, { code: 1, msg: '', data: { userinfo: { user_token: 'tok-wx' } } });
    await w.tripartiteLogin();
    // acceptSignIn starts initApp without awaiting it, so the profile may still be loading when
    // tripartiteLogin returns; without this flush the user_name check could run too early.
    await flush();
    // The value sent as wx_unionid is the profile's openId, 'wx-open-1', not its unionId 'u-1'.
    expect(page.host.requestsTo(WX).map((r) => r.body)).toEqual([{ wx_unionid: 'wx-open-1', type: 1 }]);
    expect(page.host.toasts.map((t) => [t.title, t.icon])).toEqual([['登录成功', 'success']]);
    expect(page.host.storage.get('USER_TOKEN')).toBe('tok-wx');
    expect(page.userInfo.user_name).toBe('微信同学');
    expect(page.host.stackPaths()).toEqual([HOME]);
    expect(page.host.storage.get('touristLogin')).toBeUndefined();
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(0);
    expect(indicator.at(-1)).toBe('hide');
  });

  it('another refusal shows nothing and stays', async () => {
    const { page, indicator, w } = setup();
    page.host.route(WX, { code: 0, msg: '账号已停用', data: null });
    await w.tripartiteLogin();
    await flush();
    expect(page.host.toasts).toHaveLength(0);
    expect(page.host.stackPaths()).toEqual([HOME, LOGIN]);
    expect(indicator).toEqual(['show loading...', 'hide']);
  });

  it('a second tap while busy sends nothing', async () => {
    const { page, w } = setup();
    page.host.route(WX, HOLD);
    // Not awaited, because the held reply is never answered here and the test would hang. The run
    // stays inside its try block with `busy` set, so the second call returns at once.
    void w.tripartiteLogin();
    await flush();
    await w.tripartiteLogin();
    await flush();
    expect(page.host.requestsTo(WX)).toHaveLength(1);
  });

  // The code is compared with NEEDS_PHONE by loose equality, so the number and the string both
  // match. A strict comparison would fail the '-999' row.
  it.each([-999, '-999'])('code %j opens phone binding, whose first call carries the profile and the form', async (code) => {
    const { page, indicator, w } = setup();
    page.host.route(WX, { code, msg: '请绑定手机号', data: null });
    page.host.route(BIND, { code: 1, msg: '', data: { userinfo: { user_token: 'tok-bound' } } });
    await w.tripartiteLogin();
    await flush();
    expect(page.host.stackPaths()).toEqual([HOME, LOGIN, '/pages/tabBar/bindPhone/bindPhone']);
    expect(page.host.toasts).toHaveLength(0);
    expect(indicator.at(-1)).toBe('hide');

    // the binding screen as the view host builds it, loaded after its opener sent the profile
    const entry = page.host.pages.current()!;
    const bindPage = createPageContext(page.core, entry);
    const b = useBindPhone(bindPage);
    page.host.pages.markLoaded(entry);
    // tripartiteLogin emitted the profile before useBindPhone was called, so it has to wait on the
    // event channel until this screen takes it.
    expect(b.state.cUserInfo).toEqual(PROFILE);
    Object.assign(b.state, { mobile: '13900139000', code: '246810', password: 'wx1234' });
    b.getbinding();
    await flush();
    expect(page.host.requestsTo(BIND)[0].body).toEqual({ ...PROFILE, mobile: '13900139000', code: '246810', password: 'wx1234', type: 6 });
    expect(page.host.toastTexts()).toEqual(['绑定成功']);
    expect(page.host.storage.get('USER_TOKEN')).toBe('tok-bound');
    expect(page.userInfo.user_name).toBe('微信同学');
    // Binding does ask my courses to reload, unlike the direct sign-in above, which expects no
    // such event.
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(1);
    expect(page.host.stackPaths()).toEqual([HOME]);
  });
});
