/*
 * Exercises the registration form's logic against a test page whose host records toasts, requests
 * and the page stack. The cases write to the reactive state directly, call a handler, and then
 * compare what the host recorded. Between them they cover the order of the checks, the body sent,
 * what becomes of the form after success or failure, and which screen the user ends on.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { useRegister } from './register';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';

const REGISTER = pathOf(accountOps.registerUser);
const ROUTE = '/pages/login/register/register';
const LOGIN = '/pages/tabBar/login/login';
const HOME = '/pages/tabBar/index/index';
const VALID = { mobile: '13800138000', code: '123456', password: 'abc123' };

/**
 * under lists the screens below this one, bottom first. By default sign-in lies directly beneath;
 * [] makes registration the only screen.
 */
function setup(under: string[] = [HOME, LOGIN]) {
  const page = createTestPage({ route: ROUTE, under });
  const s = useRegister(page);
  // the stack at the moment of each toast, to tell whether it came after the navigation
  const seen: Array<{ text: string; top: string | undefined }> = [];
  const toast = page.host.ui.toast;
  // The wrapper records the toast and then calls the saved original, so the host's own list still
  // fills and toastTexts keeps working.
  page.host.ui.toast = (o) => {
    seen.push({ text: o.title, top: page.host.stackPaths().at(-1) });
    toast(o);
  };
  return { page, s, seen };
}

describe('registration', () => {
  // The first row leaves both mobile and password empty yet expects only the mobile message, so
  // checking has to stop at the first failure. 'abcdefg' has an allowed length but no digit. The
  // last row is fully valid, which leaves the unticked box as the only thing to stop it.
  it.each([
    [{ ...VALID, mobile: '', password: '' }, '手机号不能为空'],
    [{ ...VALID, mobile: '1380013800' }, '请输入正确的手机号'],
    [{ ...VALID, code: '' }, '验证码不能为空'],
    [{ ...VALID, code: '1234' }, '请输入正确的验证码'],
    [{ ...VALID, password: '' }, '密码不能为空'],
    [{ ...VALID, password: 'abcdefg' }, '请输入密码（6~12位字母+数字）'],
    [VALID, '请先勾选《用户注册协议》与《隐私政策》'],
  ])('%j shows only %j and sends nothing', async (fields, text) => {
    const { page, s } = setup();
    Object.assign(s.state, fields);
    await s.getregister();
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  it('the agreement box toggles; ticked, unticked and ticked again it is ticked', () => {
    const { s } = setup();
    expect(s.state.check_id).toBe('0');
    expect(s.agreed.value).toBe(false);
    s.toggleAgreement();
    expect(s.agreed.value).toBe(true);
    s.toggleAgreement();
    expect(s.agreed.value).toBe(false);
    s.toggleAgreement();
    expect(s.agreed.value).toBe(true);
  });

  it('a box ticked as the number 1 counts as ticked', async () => {
    const { page, s } = setup();
    page.host.route(REGISTER, { code: 1, msg: '', data: null });
    // check_id goes in as a number although toggleAgreement writes strings. The == in agreed
    // accepts both; with === this case would send nothing.
    Object.assign(s.state, VALID, { check_id: 1 });
    await s.getregister();
    await flush();
    expect(page.host.requestsTo(REGISTER)).toHaveLength(1);
  });

  it('opened above sign-in: sends the fields with type "1", empties the form, closes itself, then "注册成功"; nobody is signed in', async () => {
    const { page, s, seen } = setup();
    page.host.route(REGISTER, { code: 1, msg: '注册成功', data: null });
    Object.assign(s.state, VALID);
    s.toggleAgreement();
    await s.getregister();
    await flush();
    // The whole body is compared, so a state field such as check_id or loading slipping into the
    // request would fail here.
    expect(page.host.requestsTo(REGISTER).map((r) => r.body)).toEqual([{ mobile: '13800138000', type: '1', code: '123456', password: 'abc123' }]);
    expect(page.host.stackPaths()).toEqual([HOME, LOGIN]);
    // top was read as the toast fired, so LOGIN shows that the screen had already closed; a toast
    // shown first would have recorded ROUTE.
    expect(seen).toEqual([{ text: '注册成功', top: LOGIN }]);
    expect(page.host.lastToast()?.icon).toBe('success');
    expect([s.state.mobile, s.state.code, s.state.password, s.agreed.value, s.state.loading]).toEqual(['', '', '', false, false]);
    expect(page.isLogin).toBe(false);
  });

  it('opened as the only screen: lands on sign-in, then "注册成功"', async () => {
    const { page, s, seen } = setup([]);
    // msg is empty here and the success toast is still expected, so its text cannot depend on the
    // reply.
    page.host.route(REGISTER, { code: 1, msg: '', data: null });
    Object.assign(s.state, VALID, { check_id: '1' });
    await s.getregister();
    await flush();
    // With no screen to go back to, sign-in takes the place of registration instead of being
    // stacked on top of it.
    expect(page.host.stackPaths()).toEqual([LOGIN]);
    expect(seen).toEqual([{ text: '注册成功', top: LOGIN }]);
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '该手机号已注册', data: null }, ['该手机号已注册']],
    ['a transport failure shows the client toast, then "注册失败"', transportFailure(), ['服务器错误!', '注册失败']],
  ])('%s and keeps the form', async (_n, reply, texts) => {
    const { page, s } = setup();
    page.host.route(REGISTER, reply);
    Object.assign(s.state, VALID, { check_id: '1' });
    await s.getregister();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE);
    expect(s.state.mobile).toBe(VALID.mobile);
    expect(s.agreed.value).toBe(true);
    expect(s.state.loading).toBe(false);
  });

  it('a second tap while busy sends nothing', async () => {
    const { page, s } = setup();
    page.host.route(REGISTER, HOLD);
    Object.assign(s.state, VALID, { check_id: '1' });
    // Not awaited, because HOLD keeps the reply back and the call would not finish. The flush lets
    // it get as far as the busy state.
    void s.getregister();
    await flush();
    expect(s.state.loading).toBe(true);
    await s.getregister();
    expect(page.host.requestsTo(REGISTER)).toHaveLength(1);
  });

  it('"登录" closes the screen, or opens sign-in when nothing lies under it; the legal links open on top', async () => {
    const above = setup();
    await above.s.toLogin();
    expect(above.page.host.stackPaths()).toEqual([HOME, LOGIN]);

    const alone = setup([]);
    await alone.s.go('/pages/login/agreement/agreement');
    expect(alone.page.host.stackPaths()).toEqual([ROUTE, '/pages/login/agreement/agreement']);
    // Going back one page makes registration the only screen again, which is the situation toLogin
    // has to meet next.
    await alone.page.$urouter.navigateBack(1);
    await alone.s.toLogin();
    expect(alone.page.host.stackPaths()).toEqual([LOGIN]);
  });
});
