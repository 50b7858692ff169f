import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import type { Notice } from '@contract/messages.ts';

/** opened with no record handed over: the screen stops waiting and stays empty */
export const WAIT_FOR_RECORD_MS = 1500;

export const MSG_NO_MESSAGE = '消息已失效，请返回消息列表重新打开';

export function useMessageDetails(page: PageContext) {
  // lost: opened from the address with nothing kept from the list, so there is no message to show
  const state = reactive({ info: {} as Partial<Notice>, content: '', loading: true, lost: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function take(record: Record<string, unknown>) {
    if (timer !== undefined) clearTimeout(timer);
    state.info = (record ?? {}) as Partial<Notice>;
    state.content = typeof state.info.content === 'string' ? state.info.content : '';
    state.loading = false;
  }

  page.onLoad(() => {
    // only the record the list handed over is shown; no backend call here
    if (page.fromAddress) {
      // what was kept from before a reload is heard at once
      page.getOpenerEventChannel().on('info', take);
      if (state.loading) Object.assign(state, { loading: false, lost: true });
      return;
    }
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
