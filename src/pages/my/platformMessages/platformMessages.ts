/*
 * Runs the platform message list: paged loading, an unread-count refresh on each show, and a row
 * passed to the details screen over the navigation's event channel.
 */
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { getNoticeList, type Notice } from '@contract/messages.ts';
import { plainText } from '@/features/my/plain-text';

export { plainText };

export function usePlatformMessages(page: PageContext) {
  const list = usePagedList(page, { op: getNoticeList });

  // also when coming back from a message: the badges elsewhere follow the backend
  page.onShow(() => void page.$store.systemMsg.rSystemMsg());

  async function toDetails(row: Notice) {
    const { eventChannel } = await page.host.pages.navigateTo({ url: routes.messageDetails() });
    // A shallow copy goes out, so replacing a field there leaves the list row as it is.
    eventChannel.emit('info', { ...row });
  }

  return { list, toDetails, goBack: () => backOrHome(page) };
}
