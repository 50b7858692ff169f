import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { HOME_PAGE_URL } from '@/config';

export const LIST_URL = '/pages/index/expertRiseBook/expertRiseBook';

export interface ExamOption {
  value: string;
  name: string;
  image: string;
  isSelected?: boolean;
}

export function useLiveCourse(page: PageContext) {
  const state = reactive({
    choiceType: [
      { value: '1', name: '专升本', image: `${page.STATIC_URL}exam-zsb.png`, isSelected: true },
      { value: '2', name: '考研', image: `${page.STATIC_URL}exam-ky.png`, isSelected: false },
    ] as ExamOption[],
    choice: '1',
  });

  /** the start button: the list of the chosen exam's courses */
  function getjump() {
    return page.host.pages.navigateTo({ url: `${LIST_URL}?type=${encodeURIComponent(state.choice)}&parentType=1` });
  }

  function goBack() {
    if (page.rRoute().pRoute) return page.handleJumpDiy({ url: '1', type: 'back' });
    return page.$urouter.switchTab(HOME_PAGE_URL);
  }

  return { state, getjump, goBack };
}
