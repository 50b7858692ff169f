/*
 * Tests setting a new password once the phone check has passed. The setup opens the screen with
 * the code in its address, puts a profile in the store unless told otherwise and fills in a valid
 * pair of passwords, so a case changes only what it is about. The form checks, the request body, a
 * late refusal of the code and the way back are covered.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { forgetPassword, rUserInfo } from '@contract/account.ts';
import { useVerification } from './verification';

const ROUTE = '/pages/set/verification/verification';
const SET = '/pages/set/set/set';
const CHOICE = '/pages/set/changePassword/changePassword';
const CHECK = '/pages/set/phoneVerification/phoneVerification';
/**
 * The first number is masked for display and the second is complete. The request must carry the
 * complete one.
 */
const PROFILE = { mobile: '138****8000', _mobile: '13800138000' };

async function setup(o: { profile?: boolean; under?: string[] } = {}) {
  // The default stack mirrors the usual way here: settings, the choice of method, then the phone
  // check.
  const page = createTestPage({ route: ROUTE, token: 't', query: { iCode: '654321' }, under: o.under ?? [SET, CHOICE, CHECK] });
  if (o.profile !== false) page.$store.app.userInfo = { ...PROFILE };
  const s = useVerification(page);
  await page.load();
  Object.assign(s.state, { newPassword: 'fresh2025', confirmPassward: 'fresh2025' });
  return { page, s };
}

describe('new password after the phone check', () => {
  // The last row has two passwords that are each well formed, so it gets past the single checks
  // and fails only on the comparison.
  it.each([
    [{ newPassword: '' }, '新密码不能为空'],
    [{ newPassword: 'fresh' }, '请输入密码（6~12位字母+数字）'],
    [{ confirmPassward: '' }, '确认新密码不能为空'],
    [{ confirmPassward: '12345678' }, '请输入密码（6~12位字母+数字）'],
    [{ confirmPassward: 'fresh2026' }, '两次输入的密码不一致'],
  ])('%j shows only %j and sends nothing', async (fields, text) => {
    const { page, s } = await setup();
    Object.assign(s.state, fields);
    await s.getpassword();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  it('sets the password with the bound number and the code of the address, then goes back to the choice', async () => {
    const { page, s } = await setup();
    page.host.route(forgetPassword, { code: 1, msg: '重置成功', data: null });
    await s.getpassword();
    await flush();
    expect(page.host.requestsTo(forgetPassword).map((r) => r.body)).toEqual([{ mobile: '13800138000', password: 'fresh2025', code: '654321' }]);
    expect(page.host.toastTexts()).toEqual(['更新成功']);
    // Going back two screens from settings, choice, phone check and this one leaves settings and
    // choice.
    expect(page.host.stackPaths()).toEqual([SET, CHOICE]);
  });

  it('a wrong code is found out here: the backend says so and the student stays', async () => {
    const { page, s } = await setup();
    page.host.route(forgetPassword, { code: 0, msg: '验证码错误或已过期', data: null });
    await s.getpassword();
    await flush();
    expect(page.host.toastTexts()).toEqual(['验证码错误或已过期']);
    expect(page.host.stackPaths().at(-1)).toBe(`${ROUTE}?iCode=654321`);
  });

  it('opened by its address before the profile came, asks for the profile first', async () => {
    // With nothing under this screen there are not two screens to go back, so the choice screen is
    // opened in its place and stands alone.
    const { page, s } = await setup({ profile: false, under: [] });
    page.host.route(rUserInfo, { code: 1, msg: '', data: PROFILE });
    page.host.route(forgetPassword, { code: 1, msg: '', data: null });
    await s.getpassword();
    await flush();
    expect(page.host.requestsTo(forgetPassword)[0].body).toMatchObject({ mobile: '13800138000' });
    expect(page.host.stackPaths()).toEqual([CHOICE]);
  });
});
