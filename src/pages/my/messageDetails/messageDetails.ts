import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import type { Notice } from '@contract/messages.ts';

/** opened with no record handed over: the screen stops waiting and stays empty */
export const WAIT_FOR_RECORD_MS = 1500;

export function useMessageDetails(page: PageContext) {
  const state = reactive({ info: {} as Partial<Notice>, content: '', loading: true });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function take(record: Record<string, unknown>) {
    if (timer !== undefined) clearTimeout(timer);
    state.info = (record ?? {}) as Partial<Notice>;
    state.content = typeof state.info.content === 'string' ? state.info.content : '';
    state.loading = false;
  }

  page.onLoad(() => {
    // only the record the list handed over is shown; no backend call here
    if (!page.rRoute().pRoute) {
      state.loading = false;
      return;
    }
    timer = setTimeout(() => (state.loading = false), WAIT_FOR_RECORD_MS);
    page.getOpenerEventChannel().on('info', take);
  });
  page.onUnload(() => {
    if (timer !== undefined) clearTimeout(timer);
  });

  return { state, goBack: () => backOrHome(page) };
}
