// A sample of the wrong-question list with fixed content: one card and "开始做题".
import type { PageContext } from '@/common/page-context';
import { routePath, routes } from '@/app/routes';

export const SAMPLE_QUESTION = '下列关于函数极限的说法中，正确的是哪一项？若函数在某点的左右极限都存在且相等，则函数在该点的极限存在。';

export function useQuestionType(page: PageContext) {
  return {
    toSample: () => page.handleJumpDiy({ url: routes.subject(), type: 'navigateTo' }),
    toPractice: () => page.handleJumpDiy({ url: routePath('practice'), type: 'navigateTo' }),
  };
}
