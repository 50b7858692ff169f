/*
 * Tests changing the password with the old one: the order of the field checks, the request body,
 * the way back, failures and repeated taps. VALID is a set of fields that passes every check, and
 * each refused case spoils it in one respect or two. The stack below the screen is a parameter of
 * setup, because the destination after success depends on it.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { changePassword } from '@contract/security.ts';
import { useOldPasswordVerification } from './oldPasswordVerification';

const ROUTE = '/pages/set/oldPasswordVerification/oldPasswordVerification';
const MY = '/pages/tabBar/my/my';
const SET = '/pages/set/set/set';
const CHOICE = '/pages/set/changePassword/changePassword';
const VALID = { oldPassword: 'demo1234', newPassword: 'fresh2025', confirmNewPassword: 'fresh2025' };
const PASSWORD_RULE = '请输入密码（6~12位字母+数字）';

function setup(under = [MY, SET, CHOICE]) {
  const page = createTestPage({ route: ROUTE, token: 't', under });
  return { page, s: useOldPasswordVerification(page) };
}

describe('password change with the old password', () => {
  // The rows follow the order of the checks: old password, new password, confirmation, then the
  // two comparisons. 'abc' is too short, 'abcdefg' has no digit and '1234567' no letter. The last
  // two rows are well formed, so they get as far as the comparisons.
  it.each([
    [{ oldPassword: '', newPassword: '' }, '旧密码不能为空'],
    [{ oldPassword: 'abc' }, PASSWORD_RULE],
    [{ newPassword: '', confirmNewPassword: '' }, '新密码不能为空'],
    [{ newPassword: 'abcdefg' }, PASSWORD_RULE],
    [{ confirmNewPassword: '' }, '确认新密码不能为空'],
    [{ confirmNewPassword: '1234567' }, PASSWORD_RULE],
    [{ newPassword: 'demo1234', confirmNewPassword: 'demo1234' }, '旧密码与新密码不能相同'],
    [{ confirmNewPassword: 'fresh2026' }, '两次输入的密码不一致'],
  ])('%j shows only %j and sends nothing', async (fields, text) => {
    const { page, s } = setup();
    // Later arguments win, so the row's fields overwrite the valid ones and the rest stay valid.
    Object.assign(s.state, VALID, fields);
    await s.getpassword();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  // Success goes back two screens. From four screens that leaves the first two; from two screens
  // only one can be closed, so the choice remains; with nothing below, the settings route given to
  // backTo is opened instead.
  it.each([
    ['from the settings, back to the settings', [MY, SET, CHOICE], [MY, SET]],
    ['opened above the choice alone, back to the choice', [CHOICE], [CHOICE]],
    ['opened by its address, on the settings', [], [SET]],
  ])('sends the three fields, says "更新成功" and goes back two screens: %s', async (_name, under, after) => {
    const { page, s } = setup(under);
    page.host.route(changePassword, { code: 1, msg: '修改成功', data: null });
    Object.assign(s.state, VALID);
    await s.getpassword();
    await flush();
    // The old password travels as security_code, the new one as password_code and its confirmation
    // as password.
    expect(page.host.requestsTo(changePassword).map((r) => r.body)).toEqual([{ security_code: 'demo1234', password_code: 'fresh2025', password: 'fresh2025' }]);
    expect(page.host.toastTexts()).toEqual(['更新成功']);
    expect(page.host.toasts[0].icon).toBe('success');
    expect(page.host.stackPaths()).toEqual(after);
  });

  // The fallback text appears in two situations: after a refusal with an empty message, and after
  // a transport failure, where it follows the client's own toast.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '旧密码错误', data: null }, ['旧密码错误']],
    ['a refusal without one shows "修改失败"', { code: 0, msg: '', data: null }, ['修改失败']],
    ['a transport failure shows the client toast, then "修改失败"', transportFailure(), ['服务器错误!', '修改失败']],
  ])('%s, and the screen stays with what was typed', async (_name, reply, texts) => {
    const { page, s } = setup();
    page.host.route(changePassword, reply);
    Object.assign(s.state, VALID);
    await s.getpassword();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE);
    // Spreading makes a plain copy, and the exact comparison covers all four fields, including the
    // flag that must be cleared.
    expect({ ...s.state }).toEqual({ ...VALID, loading: false });
  });

  it('a second tap while the change is on its way sends nothing', async () => {
    const { page, s } = setup();
    page.host.route(changePassword, HOLD);
    Object.assign(s.state, VALID);
    // This call is not awaited because its reply is held back; awaiting it would block the test.
    void s.getpassword();
    await flush();
    expect(s.state.loading).toBe(true);
    // The flag is still set, so this second call resolves without running the submission again.
    await s.getpassword();
    expect(page.host.requestsTo(changePassword)).toHaveLength(1);
  });
});
