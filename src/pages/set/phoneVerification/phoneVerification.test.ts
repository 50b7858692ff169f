/*
 * Tests the phone check on the way to a new password, where the code is only carried along and not
 * verified. It also covers the bound number: shown from the profile, and replaced by a retry once
 * the user is signed out.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { rUserInfo } from '@contract/account.ts';
import { usePhoneVerification } from './phoneVerification';

const ROUTE = '/pages/set/phoneVerification/phoneVerification';
const CHOICE = '/pages/set/changePassword/changePassword';

describe('phone check for the password', () => {
  it('sends nothing: a right-looking code travels to the new-password screen, a wrong one too', async () => {
    const page = createTestPage({ route: ROUTE, token: 't', under: [CHOICE] });
    page.$store.app.userInfo = { mobile: '138****8000', _mobile: '13800138000' };
    const s = usePhoneVerification(page);
    await page.load();
    expect([s.phone.mobile, s.phone._mobile]).toEqual(['138****8000', '13800138000']);
    // Six zeros satisfy the format check, which is all this screen asks of a code.
    s.state.code = '000000';
    await s.getcode();
    expect(page.host.requests).toHaveLength(0);
    // The code reaches the next screen as the iCode query value, with its leading zeros intact
    // because it stays a string.
    expect(page.host.stackPaths()).toEqual([CHOICE, ROUTE, '/pages/set/verification/verification?iCode=000000']);
  });

  it('once the sign-in has ended, the retry in the number’s place leads to the sign-in screen', async () => {
    const page = createTestPage({ route: ROUTE, token: 't', under: [CHOICE] });
    page.host.route(rUserInfo, { code: 1, msg: '', data: { mobile: '138****8000', _mobile: '13800138000' } });
    const s = usePhoneVerification(page);
    await page.load();
    await flush();
    // Signing out after the number has loaded must turn the shown phone into its failed state
    // without another page load.
    page.$store.app.logout();
    expect(s.phone.failed).toBe(true);
    await s.retry();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/tabBar/login/login');
  });
});
