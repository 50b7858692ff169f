/*
 * Runs the sign-in screen's logic on a test page, with a scripted host in place of the backend.
 * Each test scripts the replies, fills the reactive state as the form would, calls a handler and
 * then reads what the host recorded: requests, toasts, storage, events and the page stack. Most of
 * the password and tourist cases follow one path, from the field checks through the single call to
 * the stored token, the tourist mark, the reload event and the return to the home tab. flush lets
 * pending promise work finish, so it has to come before the assertions on its results.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush, HOLD, httpStatus, transportFailure, type Reply } from '@/host/testing';
import { useLogin } from './login';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';

/**
 * The paths come from the contract operations, so a changed operation moves the scripted route and
 * the assertion together.
 */
const PWD = pathOf(accountOps.pwdLogin);
const TOURIST = pathOf(accountOps.touristLogin);
const PROFILE = pathOf(accountOps.rUserInfo);
const HOME = '/pages/tabBar/index/index';
/**
 * The token sits two levels down, in data.userinfo.user_token; a reply with code 1 but without it
 * is treated as a failed sign-in further below.
 */
const ok = (token = 'tok-1') => ({ code: 1, msg: '', data: { userinfo: { user_token: token } } });

/**
 * Two screens lie under the sign-in by default, so a test can tell "closed one screen" from "went
 * back to the home tab". The options are spread last and replace these defaults, as under: [] does
 * for a sign-in screen with nothing beneath it. The profile reply is scripted for every test, as a
 * successful sign-in asks for it.
 */
function setup(opts: TestPageOptions = {}) {
  const page = createTestPage({ route: '/pages/tabBar/login/login', under: [HOME, '/pages/index/courseDetails/courseDetails?id=3'], ...opts });
  page.host.route(PROFILE, { code: 1, msg: '', data: { id: 7, user_name: '小禾' } });
  const s = useLogin(page);
  return { page, s };
}

describe('password sign-in', () => {
  // The rows pin the order of the checks as well as their texts: with both fields empty only the
  // phone message appears. 1380013800 is one digit short, 12800138000 has the right length but a
  // second digit that is refused, abc12 has five characters where six are the least, and 123456 is
  // long enough but has no letter.
  it.each([
    ['', '', '手机号不能为空'],
    ['', 'abc123', '手机号不能为空'],
    ['1380013800', 'abc123', '请输入正确的手机号'],
    ['12800138000', 'abc123', '请输入正确的手机号'],
    ['13800138000', '', '密码不能为空'],
    ['13800138000', 'abc12', '请输入密码（6~12位字母+数字）'],
    ['13800138000', '123456', '请输入密码（6~12位字母+数字）'],
  ])('phone %j and password %j show only %j and send nothing', async (mobile, password, text) => {
    const { page, s } = setup();
    s.state.mobile = mobile;
    s.state.password = password;
    await s.getlogin();
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    // A failed check has to stop before the call, and the busy flag must not stay set, or the
    // button would be dead for the next try.
    expect(page.host.requests).toHaveLength(0);
    expect(s.state.loading).toBe(false);
  });

  it('signs in: sends the two fields, keeps the token, reloads the profile, tells my courses, lands on the home tab', async () => {
    const { page, s } = setup();
    page.host.route(PWD, ok('tok-pwd'));
    await page.load();
    s.state.mobile = '13800138000';
    s.state.password = 'abc123';
    await s.getlogin();
    await flush();
    // An exact match on the list of bodies proves two things at once: one request went out, and it
    // carried no field besides these two.
    expect(page.host.requestsTo(PWD).map((r) => r.body)).toEqual([{ mobile: '13800138000', password: 'abc123' }]);
    expect(page.host.storage.get('USER_TOKEN')).toBe('tok-pwd');
    expect(page.isLogin).toBe(true);
    expect(page.host.storage.get('touristLogin')).toBe(2);
    expect(page.host.requestsTo(PROFILE)).toHaveLength(1);
    // The profile request already carries the new token, so the token must be stored before the
    // profile is asked for; the other order would send it signed out.
    expect(page.host.requestsTo(PROFILE)[0].headers['user-token']).toBe('tok-pwd');
    expect(page.userInfo.user_name).toBe('小禾');
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(1);
    // The course screen that lay under the sign-in is gone too: success resets the stack to the
    // home tab instead of closing one screen.
    expect(page.host.stackPaths()).toEqual([HOME]);
    expect([s.state.mobile, s.state.password, s.state.loading]).toEqual(['', '', false]);
    expect(page.host.toastTexts()).toEqual([]);
  });

  it('a second tap while the call is on its way sends nothing', async () => {
    const { page, s } = setup();
    // HOLD leaves the call unanswered until the test responds through pending, which keeps the
    // busy state open long enough to tap again.
    page.host.route(PWD, HOLD);
    s.state.mobile = '13800138000';
    s.state.password = 'abc123';
    // Not awaited here: the promise cannot settle before the held reply is given, so awaiting it
    // would hang the test.
    const first = s.getlogin();
    await flush();
    expect(s.state.loading).toBe(true);
    await s.getlogin();
    await flush();
    expect(page.host.requestsTo(PWD)).toHaveLength(1);
    page.host.pending(PWD)[0].respond(ok());
    await first;
    await flush();
    expect(s.state.loading).toBe(false);
    expect(page.host.stackPaths()).toEqual([HOME]);
  });

  // A transport or HTTP failure gives two toasts, the request client's own and then the screen's
  // fallback, while a refusal gives one: its message, or the fallback when that is empty. In every
  // row the mark stays unset, no reload event goes out and the sign-in screen stays on top.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '密码错误', data: null }, ['密码错误']],
    ['a refusal without message shows the fallback', { code: 0, msg: '', data: null }, ['登录失败']],
    ['a transport failure shows the client toast, then the fallback', transportFailure(), ['服务器错误!', '登录失败']],
    ['an HTTP error shows its status, then the fallback', httpStatus(500, '<html>'), ['服务器错误(500)', '登录失败']],
    ['a success without a token signs nobody in', { code: 1, msg: '', data: { userinfo: {} } }, ['登录失败']],
  ])('%s', async (_name, reply, texts) => {
    const { page, s } = setup();
    page.host.route(PWD, reply);
    s.state.mobile = '13800138000';
    s.state.password = 'abc123';
    await s.getlogin();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.isLogin).toBe(false);
    expect(page.host.storage.get('touristLogin')).toBeUndefined();
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(0);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/tabBar/login/login');
    expect(s.state.loading).toBe(false);
    // the typed fields stay for a retry
    expect(s.state.mobile).toBe('13800138000');
  });
});

describe('tourist sign-in (iOS)', () => {
  it('writes 1, makes the session a tourist one; a later password sign-in ends it', async () => {
    const { page, s } = setup({ platform: 'ios' });
    page.$store.iosUpdate.updateTouristLoginStatus();
    expect(page.isTouristLogin).toBe(false);
    // The tourist entry depends on the platform and is there before anybody has signed in as a
    // tourist.
    expect(page.showIosTouristMode).toBe(true);
    page.host.route(TOURIST, ok('tok-tourist'));
    page.host.route(PWD, ok('tok-pwd'));

    await s.touristLogin();
    await flush();
    expect(page.host.requestsTo(TOURIST).map((r) => r.body)).toEqual([{}]);
    expect(page.host.storage.get('touristLogin')).toBe(1);
    expect(page.isTouristLogin).toBe(true);
    expect(page.host.storage.get('USER_TOKEN')).toBe('tok-tourist');
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(1);
    expect(page.host.stackPaths()).toEqual([HOME]);
    expect(s.state.touristLoginLoading).toBe(false);

    // The same handlers are used again after the screen has closed, to show that the password
    // sign-in overwrites mark 1 with 2 and so ends the tourist session.
    s.state.mobile = '13800138000';
    s.state.password = 'abc123';
    await s.getlogin();
    await flush();
    expect(page.host.storage.get('touristLogin')).toBe(2);
    expect(page.isTouristLogin).toBe(false);
  });

  it('a second tap while busy sends nothing; a failure shows its text and clears the mark', async () => {
    const { page, s } = setup({ platform: 'ios' });
    page.host.route(TOURIST, HOLD);
    // Left unawaited because the reply is held; the second tap below can be awaited, since the
    // guard turns it away without a call.
    void s.touristLogin();
    await flush();
    expect(s.state.touristLoginLoading).toBe(true);
    await s.touristLogin();
    expect(page.host.requestsTo(TOURIST)).toHaveLength(1);
    page.host.pending(TOURIST)[0].respond({ code: 0, msg: '游客登录已关闭', data: null });
    await flush();
    expect(page.host.toastTexts()).toEqual(['游客登录已关闭']);
    expect(s.state.touristLoginLoading).toBe(false);
    expect(page.host.storage.get('touristLogin')).toBeUndefined();
  });

  it('a transport failure shows the fallback', async () => {
    const { page, s } = setup({ platform: 'ios' });
    page.host.route(TOURIST, transportFailure());
    await s.touristLogin();
    await flush();
    // Only the last toast is compared, because the request client puts its own in front of the
    // fallback.
    expect(page.host.toastTexts().at(-1)).toBe('登录失败');
    expect(s.state.touristLoginLoading).toBe(false);
  });

  // Each sign-in has its own busy flag, so a tourist call still on its way does not block the
  // password one. Both replies are held, and the requests must appear in the order of the taps.
  it('the two sign-ins guard separately', async () => {
    const { page, s } = setup({ platform: 'ios' });
    page.host.route(TOURIST, HOLD);
    page.host.route(PWD, HOLD);
    void s.touristLogin();
    s.state.mobile = '13800138000';
    s.state.password = 'abc123';
    void s.getlogin();
    await flush();
    expect(page.host.requests.map((r) => r.path)).toEqual([TOURIST, PWD]);
  });
});

describe('screen by platform', () => {
  it('Android: no own header, no tourist entry, WeChat section shown', () => {
    const { page, s } = setup({ platform: 'android' });
    expect(s.isIos.value).toBe(false);
    expect(page.showIosTouristMode).toBe(false);
    expect(page.iosUpdate).toBe(true);
  });

  it('iOS: own header whose back arrow closes the screen', async () => {
    const { page, s } = setup({ platform: 'ios' });
    expect(s.isIos.value).toBe(true);
    await s.back();
    // Only the sign-in screen is closed; the course it was opened from is on top again.
    expect(page.host.stackPaths()).toEqual([HOME, '/pages/index/courseDetails/courseDetails?id=3']);
  });

  it('iOS: the back arrow of a sign-in screen opened on its own shows the home tab', async () => {
    // With nothing beneath it there is no screen to close to, so the back arrow has to put the
    // home tab in its place.
    const { page, s } = setup({ platform: 'ios', under: [] });
    await s.back();
    expect(page.host.stackPaths()).toEqual([HOME]);
  });

  it('the links open their screens on top', async () => {
    const { page, s } = setup();
    await s.go('/pages/login/codeLogin/codeLogin');
    await s.go('/pages/login/register/register');
    expect(page.host.stackPaths().slice(-3)).toEqual(['/pages/tabBar/login/login', '/pages/login/codeLogin/codeLogin', '/pages/login/register/register']);
  });
});
