// The my tab's rows and header open their targets by plain navigation; signed out, the
// sign-in screen opens in their place.
import { LOGIN_PAGE_URL } from '@/config';
import type { PageContext } from '@/common/page-context';

export function openOrSignIn(page: Pick<PageContext, 'isLogin' | 'host'>, url: string): Promise<unknown> {
  if (!url) return Promise.resolve();
  return page.host.pages.navigateTo({ url: page.isLogin ? url : LOGIN_PAGE_URL }).catch((err) => console.error(err));
}
