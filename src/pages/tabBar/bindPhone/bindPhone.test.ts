/*
 * Covers binding a phone number to a WeChat profile, from the form checks to the finished sign-in.
 * The setup hands the profile over through the opener channel and answers the profile request that
 * follows a successful binding. Cases then vary the form fields or the reply to the bind request
 * and check toasts, stored token, events, busy flag and stack. A second group opens the screen
 * from its address, where the profile is either still kept or lost.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { useBindPhone } from './bindPhone';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';

const BIND = pathOf(accountOps.bindPhone);
const HOME = '/pages/tabBar/index/index';
const ROUTE = '/pages/tabBar/bindPhone/bindPhone';
/**
 * Passes every check, with the password at the shortest length allowed: six characters, letters
 * and digits mixed.
 */
const VALID = { mobile: '13900139000', code: '246810', password: 'wx1234' };

async function setup() {
  const page = createTestPage({ route: ROUTE, under: [HOME, '/pages/tabBar/login/login'] });
  page.host.route(pathOf(accountOps.rUserInfo), { code: 1, msg: '', data: { id: 5, user_name: '绑定同学' } });
  // Sent before the screen subscribes in its load hook, so these cases rely on the channel holding
  // the event until someone listens.
  page.getOpenerEventChannel().emit('userInfo', { openId: 'wx-9', nickName: '阿禾' });
  const s = useBindPhone(page);
  await page.load();
  return { page, s };
}

describe('phone binding', () => {
  // The first row breaks two rules and still expects one message: the checks stop at the first
  // failure. In the last row the length is right, but the password has no digit.
  it.each([
    [{ ...VALID, mobile: '', password: '' }, '手机号不能为空'],
    [{ ...VALID, mobile: '1390013900' }, '请输入正确的手机号'],
    [{ ...VALID, code: '' }, '验证码不能为空'],
    [{ ...VALID, code: '24681' }, '请输入6位验证码'],
    [{ ...VALID, password: '' }, '请输入密码（6~12位字母+数字）'],
    [{ ...VALID, password: 'abcdef' }, '请输入密码（6~12位字母+数字）'],
  ])('%j shows only %j and sends nothing', async (fields, text) => {
    const { page, s } = await setup();
    Object.assign(s.state, fields);
    // Returns nothing to wait for, so the flush lets the work behind it finish.
    s.getbinding();
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.requests).toHaveLength(0);
  });

  it('binds with the profile from the opener: "绑定成功", token, profile, my courses reloaded, home tab', async () => {
    const { page, s } = await setup();
    page.host.route(BIND, { code: 1, msg: '', data: { userinfo: { user_token: 'tok-b' } } });
    expect(s.state.cUserInfo).toEqual({ openId: 'wx-9', nickName: '阿禾' });
    Object.assign(s.state, VALID);
    s.getbinding();
    await flush();
    // The form fields and the type are laid over the handed profile, so one flat body carries
    // both.
    expect(page.host.requestsTo(BIND).map((r) => r.body)).toEqual([{ openId: 'wx-9', nickName: '阿禾', ...VALID, type: 6 }]);
    expect(page.host.toastTexts()).toEqual(['绑定成功']);
    expect(page.host.storage.get('USER_TOKEN')).toBe('tok-b');
    expect(page.isLogin).toBe(true);
    expect(page.userInfo.user_name).toBe('绑定同学');
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(1);
    // Both the binding screen and the sign-in screen under it are gone, leaving the home tab that
    // was at the bottom.
    expect(page.host.stackPaths()).toEqual([HOME]);
  });

  it('keeps the button busy until the reply; a second tap sends nothing', async () => {
    const { page, s } = await setup();
    page.host.route(BIND, HOLD);
    Object.assign(s.state, VALID);
    s.getbinding();
    await flush();
    // The held reply keeps the promise of the first tap open, and the flag is set for as long as
    // that lasts.
    expect(s.state.loading).toBe(true);
    s.getbinding();
    await flush();
    expect(page.host.requestsTo(BIND)).toHaveLength(1);
    // A refusal has to free the button as well, or the student could not try another number.
    page.host.pending(BIND)[0].respond({ code: 0, msg: '该手机号已绑定其他微信', data: null });
    await flush();
    expect(page.host.toastTexts()).toEqual(['该手机号已绑定其他微信']);
    expect(s.state.loading).toBe(false);
    expect(page.isLogin).toBe(false);
    expect(page.host.eventsNamed('UPDATE_NOT_STARTED_PAGE_LIST')).toHaveLength(0);
  });

  // The last row answers with code 1 but carries no token. Without one nobody can be signed in, so
  // it counts as a failure.
  it.each<[string, Reply, string[]]>([
    ['a transport failure', transportFailure(), ['服务器错误!', '绑定失败']],
    ['a refusal without message', { code: 0, msg: '', data: null }, ['绑定失败']],
    ['a success without a token', { code: 1, msg: '', data: {} }, ['绑定失败']],
  ])('%s shows "绑定失败" and stays', async (_n, reply, texts) => {
    const { page, s } = await setup();
    page.host.route(BIND, reply);
    Object.assign(s.state, VALID);
    s.getbinding();
    await flush();
    expect(page.host.toastTexts()).toEqual(texts);
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE);
    expect(s.state.loading).toBe(false);
  });
});

describe('phone binding opened again from the address', () => {
  // A kept event is heard as soon as the load hook subscribes, which is before the screen decides
  // whether the profile is lost. With nothing kept, no listener runs and the flag goes up.
  it.each([
    ['with the WeChat profile kept from before the reload: the form binds it', [['userInfo', [{ openId: 'wx-9' }]]] as [string, unknown[]][], false],
    ['with nothing kept: it says so and leads back', undefined, true],
  ])('%s', async (_, handedOver, lost) => {
    const page = createTestPage({ route: ROUTE, fromAddress: { handedOver } });
    const s = useBindPhone(page);
    await page.load();
    expect(s.state.lost).toBe(lost);
    expect(s.state.cUserInfo.openId).toBe(lost ? undefined : 'wx-9');
  });
});
