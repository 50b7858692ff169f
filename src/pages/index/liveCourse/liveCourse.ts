/*
 * Holds the exam choice of the screen and turns it into a jump to the course list. `choice` starts
 * at '1', in step with the option flagged as selected, and is read only when the start button is
 * tapped.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { routes } from '@/app/routes';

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
    // `parentType` 1 makes the next page list courses; with 2 it would list question banks.
    return page.host.pages.navigateTo({ url: routes.expertRiseBook({ type: state.choice, parentType: 1 }) });
  }

  const goBack = () => backOrHome(page);

  return { state, getjump, goBack };
}
