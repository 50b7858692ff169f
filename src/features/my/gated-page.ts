// A page context whose bottom and pull-down hooks run only while signed out: the my-courses tab's
// recommended list belongs to its signed-out view and must not load behind the signed-in one.
import type { PageContext } from '@/common/page-context';

export function signedOutOnly(page: PageContext): PageContext {
  const gated = Object.create(page) as PageContext;
  const when = (fn: () => void) => () => {
    if (!page.isLogin) fn();
  };
  gated.onReachBottom = (fn) => page.onReachBottom(when(fn));
  gated.onPullDownRefresh = (fn) => page.onPullDownRefresh(when(fn));
  return gated;
}
