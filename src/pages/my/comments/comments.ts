import type { PageContext } from '@/common/page-context';
import { routePath } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';

/** a fixed sample of a purchase; no screen opens this one */
export const SAMPLE = { title: '示例题库', price: '￥0.00', dates: '—', paid: '￥0.00', time: '—', method: '—' };

export function useComments(page: PageContext) {
  const toEvaluations = () => page.handleJumpDiy({ url: routePath('viewCommentes'), type: 'navigateTo' });
  return { toEvaluations, goBack: () => backOrHome(page) };
}
