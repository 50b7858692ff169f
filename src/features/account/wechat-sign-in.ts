// WeChat quick sign-in: the device's WeChat identity goes to the backend; an identity the
// backend has no phone number for is completed on the phone-binding screen.
import type { PageContext } from '@/common/page-context';
import type { WechatProfile } from '@/host/types';
import { acceptSignIn } from './sign-in';
import { wechatLogin } from '@contract/account.ts';
import { routes } from '@/app/routes';

export const BIND_PHONE_URL = routes.bindPhone();
/** the backend's answer for a WeChat identity without a phone number */
export const NEEDS_PHONE = -999;

export function useTripartiteLogin(page: PageContext) {
  let busy = false;

  async function wechatProfile(): Promise<WechatProfile | undefined> {
    const { wechat } = page.host;
    try {
      const providers = await wechat.loginProviders();
      if (!providers.includes('weixin')) return undefined;
      await wechat.login();
      return await wechat.userInfo();
    } catch {
      // unavailable, refused or cancelled: the indicator goes, nothing else is said
      return undefined;
    }
  }

  async function tripartiteLogin() {
    if (busy) return;
    busy = true;
    // no mask: the host's WeChat login may need the student's taps (its own sheet) meanwhile;
    // the busy flag above keeps further taps on the picture from starting a second run
    page.host.ui.showLoading({ title: 'loading...', mask: false });
    try {
      const profile = await wechatProfile();
      if (!profile) return;
      let res;
      try {
        res = await page.$post(wechatLogin, { wx_unionid: profile.openId, type: 1 });
      } catch (err) {
        if ((err as { code?: unknown } | undefined)?.code == NEEDS_PHONE) {
          const { eventChannel } = await page.host.pages.navigateTo({ url: BIND_PHONE_URL, events: {} });
          eventChannel.emit('userInfo', profile);
        }
        return;
      }
      // no tourist mark and no reload of my courses, unlike the password sign-in
      await acceptSignIn(page, res, { failText: '登录失败', doneText: '登录成功' });
    } finally {
      page.host.ui.hideLoading();
      busy = false;
    }
  }

  return { tripartiteLogin };
}
