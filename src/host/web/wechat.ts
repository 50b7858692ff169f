// WeChat on the web: there is no WeChat app to ask, so the only provider is the local backend's
// sandbox identity service, offered when the backend says it runs one.
import type { UiHost, WechatHost, WechatProfile, WechatShare } from '../types';
import { fileAt } from './picked-files';

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'same-origin' });
  const json = (await res.json()) as { code: number; data: T; msg?: string };
  if (!res.ok || json.code != 1) throw new Error(json.msg || `sandbox ${path} failed`);
  return json.data;
}

export function createWebWechat(ui: UiHost, base = ''): WechatHost {
  let chosen: WechatProfile | undefined;
  return {
    async loginProviders() {
      try {
        const res = await fetch(`${base}/sandbox/status`, { credentials: 'same-origin' });
        if (!res.ok) return [];
        const json = (await res.json()) as { data?: { wechat?: boolean } };
        return json.data?.wechat ? ['weixin'] : [];
      } catch {
        return [];
      }
    },
    async login() {
      const known = await post<WechatProfile[]>(`${base}/sandbox/wechat/identities`, {});
      const items = ['新的微信测试身份', ...known.map((p) => `${p.nickName ?? '微信用户'}（${String(p.openId).slice(-6)}）`)];
      const index = await ui.actionSheet({ title: '微信登录（测试环境）', itemList: items });
      if (index < 0) throw new Error('login cancelled');
      const profile = await post<WechatProfile>(`${base}/sandbox/wechat/authorize`, index === 0 ? { new: true } : { openId: known[index - 1].openId });
      chosen = profile;
      return { code: String(profile.openId) };
    },
    async userInfo() {
      if (!chosen) throw new Error('not signed in with WeChat');
      return post<WechatProfile>(`${base}/sandbox/wechat/userinfo`, { openId: chosen.openId });
    },
    async share(o) {
      if (await shareBySystem(o)) return;
      // no system share sheet here: the sandbox asks in place of WeChat, when the backend runs one
      if (!(await this.loginProviders()).includes('weixin')) throw new Error('share unavailable');
      const where = o.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友';
      const r = await ui.modal({ title: '微信分享（测试环境）', content: `分享图片到${where}？`, confirmText: '分享', cancelText: '取消', showCancel: true });
      if (!r.confirm) throw new Error('share cancelled');
    },
  };
}

/**
 * The system share sheet with the picture as a file, where the browser offers one (WeChat is among
 * its targets on a phone). false when there is none; rejects when the student closed it.
 */
async function shareBySystem(o: WechatShare): Promise<boolean> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  const blob = await fileAt(o.imageUrl);
  const file = new File([blob], `${o.title}.png`, { type: blob.type || 'image/png' });
  if (!navigator.canShare({ files: [file] })) return false;
  await navigator.share({ files: [file], title: o.title });
  return true;
}
