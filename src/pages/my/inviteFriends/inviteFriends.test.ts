/*
 * Checks the invitation screen: fetching the download address, drawing it as a QR code, then
 * sharing or saving the picture. setup returns after load, when the code is already drawn or
 * marked as failed. The host keeps records of codes, shares, saves and toasts, and the cases
 * compare those.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus } from '@/host/testing';
import { configValue } from '@contract/system.ts';
import { useInviteFriends } from './inviteFriends';

const ROUTE = '/pages/my/inviteFriends/inviteFriends';
const DOWNLOAD = { code: 1, msg: '', data: 'https://app.example.com/download' };

async function setup(o: { platform?: 'android' | 'ios'; reply?: unknown; switchOn?: number } = {}) {
  const page = createTestPage({ route: ROUTE, token: 'tok', platform: o.platform });
  // One operation serves two settings, told apart by the code in the body: 'is_on' gets the switch
  // value in an array, and other codes get the download reply.
  page.host.route(
    configValue,
    (body: { code: string }) => (body.code === 'is_on' ? { code: 1, msg: '', data: [o.switchOn ?? 1] } : (o.reply ?? DOWNLOAD)) as Record<string, unknown>,
  );
  // The switch is fetched only for ios, so on android the switchOn value plays no part.
  if (o.platform === 'ios') await page.$store.iosUpdate.getIosFunShow();
  const s = useInviteFriends(page);
  await page.load();
  return { page, s };
}

describe('invite friends', () => {
  it('draws the download address as a QR code: 175, margin 10, level H, black on white', async () => {
    const { page, s } = await setup();
    expect(page.host.lastRequest(configValue).body).toEqual({ code: 'app_dow_url' });
    expect(page.host.qrCodes).toEqual([
      { text: 'https://app.example.com/download', options: { size: 175, margin: 10, level: 'H', background: '#ffffff', foreground: '#000' } },
    ]);
    expect(s.state.codeUrl).toBe('memory://qrcode-1.png');
  });

  // On ios only 1 shows the button, while 2 and 0 both hide it; android shows it even at 0.
  it.each([
    ['android', 0, true],
    ['ios', 1, true],
    ['ios', 2, false],
    ['ios', 0, false],
  ] as const)('on %s with the switch at %i "一键分享" shown: %s', async (platform, switchOn, shown) => {
    const { s } = await setup({ platform, switchOn });
    expect(s.canShare()).toBe(shown);
  });

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ] as const)('%s shares the picture with the title into %s', async (_name, scene) => {
    const { page, s } = await setup();
    s.state.shareShown = true;
    await s.shareFrend(scene);
    expect(page.host.shares).toEqual([{ provider: 'weixin', type: 2, title: '朔禾专升本', imageUrl: 'memory://qrcode-1.png', scene }]);
    expect(page.host.toasts.map((t) => [t.title, t.icon])).toEqual([['分享成功', 'success']]);
    // Sharing leaves the panel open, since shareFrend does not touch shareShown.
    expect(s.state.shareShown).toBe(true);
  });

  it('a share that did not happen says "分享失败"', async () => {
    const { page, s } = await setup();
    // A false answer makes the host's share fail, which sends shareFrend into its catch.
    page.host.answerShares(() => false);
    await s.shareFrend('WXSceneSession');
    expect(page.host.toastTexts()).toEqual(['分享失败']);
  });

  it('saves the picture to the album', async () => {
    const { page, s } = await setup();
    await s.saveImg();
    expect(page.host.saved).toEqual(['memory://qrcode-1.png']);
    expect(page.host.toastTexts()).toEqual(['已保存到相册，您可以通过微信分享了']);
  });

  // 'oops' is a string and could be drawn as a code, so it takes the http(s) pattern in initCode
  // to turn it down.
  it.each([
    ['the address call failed', httpStatus(500)],
    ['the reply held no address', { code: 1, msg: '', data: null }],
    ['the reply held no web address', { code: 1, msg: '', data: 'oops' }],
  ])('%s: nothing drawn, saving says "保存失败", a retry draws it', async (_what, reply) => {
    const { page, s } = await setup({ reply });
    expect(s.state).toMatchObject({ codeUrl: '', code: 'failed' });
    // The empty codeUrl makes saveImg throw before it reaches the album, so nothing is recorded as
    // saved.
    await s.saveImg();
    expect(page.host.toastTexts().at(-1)).toBe('保存失败');
    expect(page.host.saved).toEqual([]);
    page.host.route(configValue, DOWNLOAD);
    await s.initCode();
    await flush();
    // The picture is number 1, which confirms that the failed attempt drew none.
    expect(s.state.codeUrl).toBe('memory://qrcode-1.png');
  });
});
