import { nextTick, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';

export const EXAMPLE_LINE = 'ksdjflaksfdf';

export function useExample(page: PageContext) {
  const state = reactive({ list: [] as string[], scrollTop: 0 });

  /** the view reports its content height; the list then scrolls to the newest line */
  let contentHeight = () => 0;
  function measure(fn: () => number) {
    contentHeight = fn;
  }

  async function add() {
    state.list.push(EXAMPLE_LINE);
    await nextTick();
    state.scrollTop = contentHeight();
  }

  page.onPullDownRefresh(() => {
    // nothing to reload: the indicator is stopped by the page itself
  });

  return { state, add, measure };
}
