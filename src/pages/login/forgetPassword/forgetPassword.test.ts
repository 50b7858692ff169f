/*
 * Checks the password reset from the field checks to the return to sign-in. A success has a fixed
 * order: send the fields, empty them, leave the screen, and only then show the toast. A failure
 * must leave the screen and the typed values in place. The stack given to setup decides whether
 * leaving means closing this screen or opening sign-in.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { useForgetPassword } from './forgetPassword';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';

const RESET = pathOf(accountOps.forgetPassword);
const ROUTE = '/pages/login/forgetPassword/forgetPassword';
const LOGIN = '/pages/tabBar/login/login';
const HOME = '/pages/tabBar/index/index';
const VALID = { mobile: '13800138000', code: '123456', password: 'new123' };

/**
 * By default the screen lies above the sign-in screen; an empty list makes it the only page.
 */
function setup(under: string[] = [HOME, LOGIN]) {
  const page = createTestPage({ route: ROUTE, under });
  return { page, s: useForgetPassword(page) };
}

describe('password reset', () => {
  // Each row breaks VALID in one or two fields. With phone and code both empty only the phone text
  // shows, because checking stops at the first failure.
  it.each([
    [{ ...VALID, mobile: '', code: '' }, '手机号不能为空'],
    [{ ...VALID, mobile: '138001380000' }, '请输入正确的手机号'],
    [{ ...VALID, code: '' }, '验证码不能为空'],
    [{ ...VALID, code: '1234567' }, '请输入正确的验证码'],
    [{ ...VALID, password: '' }, '密码不能为空'],
    [{ ...VALID, password: 'abc' }, '请输入密码（6~12位字母+数字）'],
  ])('%j shows only %j and sends nothing', async (fields, text) => {
    const { page, s } = setup();
    Object.assign(s.state, fields);
    await s.getforgetPwd();
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  it('sends the three fields, empties them, closes the screen, then shows "重置成功"', async () => {
    const { page, s } = setup();
    page.host.route(RESET, { code: 1, msg: '', data: null });
    // Records which page was on top when the toast appeared; looking at the stack after the flush
    // could not tell which came first.
    let topAtToast: string | undefined;
    const toast = page.host.ui.toast;
    page.host.ui.toast = (o) => {
      topAtToast = page.host.stackPaths().at(-1);
      // The call is passed on to the original, otherwise toastTexts would stay empty.
      toast(o);
    };
    Object.assign(s.state, VALID);
    await s.getforgetPwd();
    await flush();
    expect(page.host.requestsTo(RESET).map((r) => r.body)).toEqual([VALID]);
    expect(page.host.stackPaths()).toEqual([HOME, LOGIN]);
    expect(page.host.toastTexts()).toEqual(['重置成功']);
    // Sign-in was already on top, so the message appears there and not on the screen being closed.
    expect(topAtToast).toBe(LOGIN);
    expect([s.state.mobile, s.state.code, s.state.password, s.state.loading]).toEqual(['', '', '', false]);
  });

  it('opened on its own, a reset lands on sign-in', async () => {
    // With nothing below there is no page to go back to, so sign-in has to take the place of this
    // screen.
    const { page, s } = setup([]);
    page.host.route(RESET, { code: 1, msg: '', data: null });
    Object.assign(s.state, VALID);
    await s.getforgetPwd();
    await flush();
    expect(page.host.stackPaths()).toEqual([LOGIN]);
    expect(page.host.toastTexts()).toEqual(['重置成功']);
  });

  // A refusal gives one toast with the message of the reply; a transport failure gives two, the
  // client's and then the fallback of the form.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '验证码已过期', data: null }, ['验证码已过期']],
    ['a transport failure shows the client toast, then "提交失败"', transportFailure(), ['服务器错误!', '提交失败']],
  ])('%s and stays', async (_n, reply, texts) => {
    const { page, s } = setup();
    page.host.route(RESET, reply);
    Object.assign(s.state, VALID);
    await s.getforgetPwd();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE);
    // The fields are emptied only on success, so the user can correct the code without typing the
    // password again.
    expect(s.state.password).toBe(VALID.password);
    expect(s.state.loading).toBe(false);
  });

  it('a second tap while busy sends nothing', async () => {
    const { page, s } = setup();
    // Holding the reply keeps the first call busy while the second is made.
    page.host.route(RESET, HOLD);
    Object.assign(s.state, VALID);
    void s.getforgetPwd();
    await flush();
    expect(s.state.loading).toBe(true);
    await s.getforgetPwd();
    expect(page.host.requestsTo(RESET)).toHaveLength(1);
  });
});
