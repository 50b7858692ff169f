/*
 * Checks the step that verifies the bound number by code before a new one may be entered. The
 * profile in the app store supplies the number: the masked form is shown, the full one is sent.
 * Cases cover an accepted and a refused code, a repeated tap, a profile that arrives late or not
 * at all, and a sign-out while the screen is open.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, type Reply } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { checkBoundPhone } from '@contract/security.ts';
import { useBindMobileNumber } from './bindMobileNumber';

const ROUTE = '/pages/set/bindMobileNumber/bindMobileNumber';
const SET = '/pages/set/set/set';
const NEW_PHONE = '/pages/set/newPhone/newPhone';

/**
 * Passing null leaves the store's profile unset, as when the screen is opened directly by its
 * address. The settings page lies underneath so that the stack checks can tell staying from
 * leaving.
 */
async function setup(profile: Record<string, string> | null = { mobile: '138****8000', _mobile: '13800138000' }) {
  const page = createTestPage({ route: ROUTE, token: 't', under: [SET] });
  if (profile) page.$store.app.userInfo = profile;
  const s = useBindMobileNumber(page);
  return { page, s };
}

describe('phone check before the rebind', () => {
  it('checks the code of the bound number, then opens the new-phone screen', async () => {
    const { page, s } = await setup();
    await page.load();
    expect([s.phone.mobile, s.phone.failed]).toEqual(['138****8000', false]);
    page.host.route(checkBoundPhone, { code: 1, msg: '', data: null });
    s.state.code = '123456';
    await s.getcheck();
    await flush();
    // The body carries the unmasked _mobile, not the starred number on screen.
    expect(page.host.requestsTo(checkBoundPhone).map((r) => r.body)).toEqual([{ mobile: '13800138000', type: 4, code: '123456' }]);
    expect(page.host.stackPaths()).toEqual([SET, ROUTE, NEW_PHONE]);
  });

  it.each<[string, Reply, string]>([
    ['its message', { code: 0, msg: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['"验证码错误请重新输入" when it has none', { code: 0, msg: '', data: null }, '验证码错误请重新输入'],
  ])('a refused code shows %s and stays', async (_name, reply, text) => {
    const { page, s } = await setup();
    page.host.route(checkBoundPhone, reply);
    s.state.code = '123456';
    await s.getcheck();
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.stackPaths()).toEqual([SET, ROUTE]);
    // The typed code is kept after a refusal.
    expect(s.state.code).toBe('123456');
  });

  it('a second tap while the check is on its way sends nothing', async () => {
    const { page, s } = await setup();
    // The held reply keeps the first check pending, which is why that call is not awaited below;
    // awaiting it would hang the test.
    page.host.route(checkBoundPhone, HOLD);
    s.state.code = '123456';
    void s.getcheck();
    await flush();
    await s.getcheck();
    // The second call returns without a request while loading is still true from the first.
    expect(page.host.requestsTo(checkBoundPhone)).toHaveLength(1);
    expect(s.state.loading).toBe(true);
  });

  it.each<[string, Reply, { mobile: string; failed: boolean }]>([
    [
      'shows the number once the profile comes',
      { code: 1, msg: '', data: { mobile: '138****8000', _mobile: '13800138000' } },
      { mobile: '138****8000', failed: false },
    ],
    ['offers a retry when it cannot come', { code: 0, msg: '请稍后再试', data: null }, { mobile: '', failed: true }],
  ])('opened by its address before the profile came, asks for it and %s', async (_name, reply, shown) => {
    const { page, s } = await setup(null);
    page.host.route(rUserInfo, reply);
    await page.load();
    await flush();
    // The page asks for the profile once, even when that request is refused; trying again is left
    // to the retry.
    expect(page.host.requestsTo(rUserInfo)).toHaveLength(1);
    expect({ mobile: s.phone.mobile, failed: s.phone.failed }).toEqual(shown);
  });

  it('once the sign-in has ended the number gives way to the retry', async () => {
    const { page, s } = await setup();
    await page.load();
    page.$store.app.logout();
    // The number follows the store, so signing out empties it at once, without another load.
    expect([s.phone.mobile, s.phone.failed]).toEqual(['', true]);
  });
});
