/*
 * Refreshes the app version on every show; version is a function, so callers read the store's
 * current value.
 */
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';

export function useAboutUs(page: PageContext) {
  page.onShow(() => page.$store.app.getAppVersion());
  return { version: () => page.$store.app.appVersion, goBack: () => backOrHome(page) };
}
