// An empty list of the student's own things says so and offers the one step that fills it: courses
// are chosen on the home tab, banks and practice start at the bank-type chooser.
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { HOME_PAGE_URL } from '@/config';

export type EmptyKind = 'course' | 'bank' | 'practice' | 'collection';

export const EMPTY_LISTS: Record<EmptyKind, { text: string; action: string }> = {
  course: { text: '暂无课程', action: '去选课' },
  bank: { text: '暂无题库', action: '去选题库' },
  practice: { text: '暂无错题，请先练习', action: '去练习' },
  collection: { text: '暂无收藏', action: '去逛逛' },
};

export function fillEmpty(page: PageContext, kind: EmptyKind): Promise<unknown> {
  if (kind === 'course' || kind === 'collection') return page.host.pages.switchTab({ url: HOME_PAGE_URL });
  return page.host.pages.navigateTo({ url: routes.questionBank() });
}
