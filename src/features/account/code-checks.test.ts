// The code checks of the three phone screens, which word the length failure differently.
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { useBindMobileNumber } from '@/pages/set/bindMobileNumber/bindMobileNumber';
import { useNewPhone } from '@/pages/set/newPhone/newPhone';
import { usePhoneVerification } from '@/pages/set/phoneVerification/phoneVerification';

/**
 * Gives the three screens one shape: the state a test types into and the tap that runs the code
 * check, whatever each screen calls its own method.
 */
type Screen = (page: ReturnType<typeof createTestPage>) => { state: { code: string; mobile?: string }; tap: () => unknown };
/**
 * The keys must match the first column of the case table, which looks its screen up by them.
 */
const SCREENS: Record<string, Screen> = {
  'phone check for the password': (page) => {
    const s = usePhoneVerification(page);
    return { state: s.state, tap: s.getcode };
  },
  'phone check for the rebind': (page) => {
    const s = useBindMobileNumber(page);
    return { state: s.state, tap: s.getcheck };
  },
  'new phone': (page) => {
    const s = useNewPhone(page);
    // This screen also takes a phone number; a valid one is filled in so that the toast comes from
    // the code.
    s.state.mobile = '13512345678';
    return { state: s.state, tap: s.getbinding };
  },
};

describe('the code on the phone screens', () => {
  it.each([
    ['phone check for the password', '', '验证码不能为空'],
    ['phone check for the password', '12345', '请输入6位验证码'],
    ['phone check for the rebind', '', '验证码不能为空'],
    ['phone check for the rebind', '12345', '验证码长度为6位'],
    ['new phone', '', '验证码不能为空'],
    ['new phone', '12345', '请输入6位验证码'],
  ])('%s: %j shows %j and goes nowhere', async (name, code, text) => {
    const page = createTestPage({ route: '/pages/set/x/x', token: 't' });
    // With `_mobile` present, boundMobile has its number without asking for the profile again.
    page.$store.app.userInfo = { mobile: '138****8000', _mobile: '13800138000' };
    const screen = SCREENS[name](page);
    screen.state.code = code;
    await screen.tap();
    // Exactly one toast: an empty code shows the require text alone, without the length text after
    // it.
    expect(page.host.toastTexts()).toEqual([text]);
    // No request and an unchanged page stack show that the failed check stopped the tap before any
    // further step.
    expect(page.host.requests).toHaveLength(0);
    expect(page.host.stackPaths()).toEqual(['/pages/set/x/x']);
  });
});
