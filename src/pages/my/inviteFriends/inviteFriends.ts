import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import type { WechatShare } from '@/host/types';
import { configValue } from '@contract/system.ts';

export const QR_OPTIONS = { size: 175, margin: 10, level: 'H', background: '#ffffff', foreground: '#000' } as const;
export const SHARE_TITLE = '朔禾专升本';

export const TARGETS: ReadonlyArray<{ name: string; image: string; scene: WechatShare['scene'] }> = [
  { name: '微信好友', image: '68.png', scene: 'WXSceneSession' },
  { name: '朋友圈', image: '69.png', scene: 'WXSceneTimeline' },
];

export function useInviteFriends(page: PageContext) {
  const state = reactive({
    shareShown: false,
    /** the QR picture's local address; "" until drawn */
    codeUrl: '',
    /** 'failed' offers a retry: without the address there is nothing to share or save */
    code: 'loading' as 'loading' | 'ready' | 'failed',
    sharing: false,
  });

  async function initCode() {
    state.code = 'loading';
    try {
      const res = await page.$post(configValue, { code: 'app_dow_url' });
      // a code a phone could not open is no invitation
      if (typeof res.data !== 'string' || !/^https?:\/\/\S+$/i.test(res.data)) throw new Error('no download address');
      state.codeUrl = await page.host.images.qrCode(res.data, QR_OPTIONS);
      state.code = 'ready';
    } catch {
      state.code = 'failed';
    }
  }

  page.onLoad(() => void initCode());

  const profile = () => ({
    avatar: page.userInfo?.head_img || `${page.STATIC_URL}61.png`,
    // the WeChat nickname, or the profile's own where none was kept
    name: page.userInfo?.user_nickname || page.userInfo?.user_name || '',
  });

  async function shareFrend(scene: WechatShare['scene']) {
    if (state.sharing) return;
    if (!state.codeUrl) return page.$message.info('分享失败');
    state.sharing = true;
    try {
      await page.host.wechat.share({ provider: 'weixin', type: 2, title: SHARE_TITLE, imageUrl: state.codeUrl, scene });
      page.$message.success('分享成功');
    } catch {
      // a share that did not happen is never reported as one
      page.$message.info('分享失败');
    } finally {
      state.sharing = false;
    }
  }

  async function saveImg() {
    try {
      if (!state.codeUrl) throw new Error('not drawn');
      await page.host.images.saveToAlbum(state.codeUrl);
      page.$message.info('已保存到相册，您可以通过微信分享了');
    } catch {
      page.$message.info('保存失败');
    }
  }

  return {
    state,
    profile,
    initCode,
    shareFrend,
    saveImg,
    /** "一键分享" is offered on Android always, on iOS when the switch allows */
    canShare: () => page.iosUpdate,
    goBack: () => backOrHome(page),
  };
}
