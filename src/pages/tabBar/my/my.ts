import { computed } from 'vue';
import type { PageContext } from '@/common/page-context';
import { useNetworkState } from '@/components/fu-notwork/notwork';
import { routes } from '@/app/routes';
import { LOGIN_PAGE_URL } from '@/config';

export interface MyEntry {
  title: string;
  icon: string;
  url: string;
}

export const ENTRIES: readonly MyEntry[] = [
  { title: '错题库', icon: '52.png', url: routes.wrongQuestion() },
  { title: '学习报告', icon: '116.png', url: routes.studyReport() },
  { title: '我的购买', icon: '53.png', url: routes.purchase() },
  { title: '我的钱包', icon: '110.png', url: routes.myWallet() },
  { title: '我的收藏', icon: '54.png', url: routes.myCollection() },
  { title: '邀请好友', icon: '55.png', url: routes.inviteFriends() },
  { title: '系统设置', icon: '56.png', url: routes.set() },
];

export const PROFILE_URL = routes.myInformation();
export const NEWS_URL = routes.news();

export function useMy(page: PageContext) {
  /** what the profile row shows: the held profile, or the placeholder and "立即登录" */
  const profile = () => ({
    avatar: page.userInfo?.head_img || `${page.STATIC_URL}user_plac.png`,
    name: page.userInfo?.user_name || '立即登录',
  });

  function toDetail(url: string) {
    if (!page.isLogin) return page.host.pages.navigateTo({ url: LOGIN_PAGE_URL });
    if (page.isTouristLogin) return page.$message.info('游客登录不可修改');
    return page.host.pages.navigateTo({ url });
  }

  // start-up fills neither count nor badge: the tab asks once when it is first opened signed in
  page.onLoad(() => {
    if (page.isLogin) void page.$store.systemMsg.rSystemMsg();
  });

  // the badge, name and avatar follow as their replies come; neither waits for the other
  function refresh() {
    if (!page.isLogin) return;
    void page.$store.systemMsg.rSystemMsg();
    void page.$store.app.rUserInfo().then((failed) => failed && page.$message.info(failed));
  }
  page.onPullDownRefresh(refresh);

  // offline, the profile and the badge cannot come: the tab says so, and asks again once the network is back
  const net = useNetworkState(page, (connected) => connected && refresh());
  const offline = computed(() => page.isLogin && !net.connected.value);
  async function retry() {
    if (await net.refresh()) refresh();
  }

  return { profile, toDetail, offline, retry };
}
