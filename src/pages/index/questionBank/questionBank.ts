// The bank-kind chooser: 专升本 or 考研, then the bank list of that kind.
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { SelectItem } from '@/components/zorvin-select-diy/types';
import { routes } from '@/app/routes';

export function useQuestionBank(page: PageContext) {
  const state = reactive({
    choiceType: [
      { name: '专升本', value: '1', image: `${page.STATIC_URL}exam-zsb.png` },
      { name: '考研', value: '2', image: `${page.STATIC_URL}exam-ky.png` },
    ] as SelectItem[],
    choice: '1' as unknown,
  });

  // Reads the choice at call time, so the last pick counts. `choice` is typed unknown and goes
  // through `String`: '2' gives `type` '2', while `parentType` is 2 for both kinds.
  function getjump() {
    return page.host.pages.navigateTo({ url: routes.expertRiseBook({ type: String(state.choice), parentType: 2 }) });
  }

  return { state, getjump };
}
