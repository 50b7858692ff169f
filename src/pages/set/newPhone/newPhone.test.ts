/*
 * Tests binding a new number, from the field checks through the request to the return to the
 * settings. The setup places the screen above the settings and the phone check, with a bound
 * number in the profile and valid fields already filled in. Each case then changes only the fields
 * or replies it is about.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, transportFailure, type Reply } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { rebindPhone } from '@contract/security.ts';
import { useNewPhone } from './newPhone';

const ROUTE = '/pages/set/newPhone/newPhone';
const SET = '/pages/set/set/set';
const CHECK = '/pages/set/bindMobileNumber/bindMobileNumber';

function setup() {
  const page = createTestPage({ route: ROUTE, token: 't', under: [SET, CHECK] });
  // The profile holds the number twice, masked and whole; the rebind request must carry the whole
  // one.
  page.$store.app.userInfo = { mobile: '138****8000', _mobile: '13800138000' };
  const s = useNewPhone(page);
  Object.assign(s.state, { mobile: '13512345678', code: '123456' });
  return { page, s };
}

describe('new phone', () => {
  // Only one message may appear even when several fields are wrong. With both fields empty the
  // phone message wins, since its checks come before those of the code; the second number has ten
  // digits, one short.
  it.each([
    [{ mobile: '', code: '' }, '手机号不能为空'],
    [{ mobile: '1351234567' }, '请输入正确的手机号'],
    [{ code: '' }, '验证码不能为空'],
  ])('%j shows only %j and sends nothing', async (fields, text) => {
    const { page, s } = setup();
    Object.assign(s.state, fields);
    await s.getbinding();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  it('rebinds from the bound number, says "更新成功", reloads the profile and goes back to the settings', async () => {
    const { page, s } = setup();
    page.host.route(rebindPhone, { code: 1, msg: '', data: null });
    page.host.route(rUserInfo, { code: 1, msg: '', data: { mobile: '135****5678', _mobile: '13512345678' } });
    await s.getbinding();
    // The profile reload is started but not awaited by getbinding, so pending work has to finish
    // before the profile is compared.
    await flush();
    // The old number is taken from the profile's _mobile, not typed by the user.
    expect(page.host.requestsTo(rebindPhone).map((r) => r.body)).toEqual([{ mobile: '13512345678', code: '123456', old_mobile: '13800138000' }]);
    expect(page.host.toasts.map((t) => [t.title, t.icon])).toEqual([['更新成功', 'success']]);
    // Going back two screens removes this one and the phone check from a stack of three, leaving
    // the settings.
    expect(page.host.stackPaths()).toEqual([SET]);
    // the phone checks read the number from the profile
    expect(page.userInfo.mobile).toBe('135****5678');
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', { code: 0, msg: '请先验证当前绑定的手机号', data: null }, ['请先验证当前绑定的手机号']],
    ['a transport failure shows the client toast, then "修改失败"', transportFailure(), ['服务器错误!', '修改失败']],
  ])('%s and keeps what was typed', async (_name, reply, texts) => {
    const { page, s } = setup();
    page.host.route(rebindPhone, reply);
    await s.getbinding();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE);
    // The fields and the cleared flag together mean the user can submit again without retyping.
    expect([s.state.mobile, s.state.code, s.state.loading]).toEqual(['13512345678', '123456', false]);
  });
});
