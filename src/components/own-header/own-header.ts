import type { PageContext } from '@/common/page-context';
import { HOME_PAGE_URL } from '@/config';

/** the header's back: the screen below, or the home tab when the screen was opened on its own */
export function backOrHome(page: Pick<PageContext, 'rRoute' | 'handleJumpDiy' | '$urouter'>) {
  if (page.rRoute().pRoute) return page.handleJumpDiy({ url: '1', type: 'back' });
  return page.$urouter.switchTab(HOME_PAGE_URL);
}
